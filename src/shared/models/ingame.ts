/** A kill sound of the local player, at most one per live poll. */
export interface IngameSoundEvent {
  readonly type: 'kill' | 'multikill' | 'ace';
  readonly killStreak?: number;
}

/** The game-phase notice sent when a match starts or ends. */
export type GamePhaseNotice =
  | { readonly phase: 'start'; readonly queueId: number | null; readonly resumed: boolean }
  | { readonly phase: 'end'; readonly queueId: number | null };

/** The game session read at each phase change. */
export interface GameSessionInfo {
  readonly mapId: number | null;
  readonly queueId: number | null;
  readonly gameId: number | null;
}

/** The `game-session` event payload. */
export interface GameSessionEvent {
  readonly phase: string;
  readonly queueId: number | null;
  readonly gameId: number | null;
}
