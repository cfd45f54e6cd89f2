/** One own-team cell of an ARAM Mayhem champion select. */
export interface MayhemTeamSlot {
  readonly cellId: number;
  readonly championId: number;
  readonly isMe: boolean;
  readonly tradable: boolean;
}

/** Identity-free summary of one ARAM Mayhem champion-select update. */
export interface MayhemPickbanSession {
  readonly timerPhase: string;
  readonly timeLeftMs: number | null;
  readonly receivedAt: number;
  readonly myCellId: number;
  readonly team: ReadonlyArray<MayhemTeamSlot>;
  readonly benchEnabled: boolean;
  readonly bench: ReadonlyArray<number>;
}

/** One player of the live game as the Mayhem in-game screen needs it. */
export interface MayhemLivePlayer {
  readonly alias: string;
  readonly championName: string;
  readonly team: string;
  readonly level: number;
  readonly isDead: boolean;
  readonly items: ReadonlyArray<number>;
  readonly isMe: boolean;
  readonly kills: number;
  readonly deaths: number;
  readonly assists: number;
  readonly respawnTimer: number;
}

/** The Mayhem in-game snapshot of one poll. */
export interface MayhemLiveSnapshot {
  readonly gameTime: number | null;
  readonly level: number;
  readonly gold: number;
  readonly isDead: boolean;
  readonly me: MayhemLivePlayer | null;
  readonly players: ReadonlyArray<MayhemLivePlayer>;
}
