/**
 * The records of the in-game briefing as the summoner backend sends them: the voice list, the
 * briefing task's status and the spectator record of a running game. Every member may be
 * missing or malformed in an answer; readers check what they use.
 */

/** One voice of the voice list. */
export interface VoiceItem {
  readonly voiceKey: string;
  readonly name: string;
  readonly type: 'DEFAULT' | 'PARTNER' | string;
  readonly teamCode?: string;
  readonly role?: string;
  readonly profileImageUrl?: string;
}

/** The voice list answer, in the service's order. */
export interface VoicesResponse {
  readonly voices: ReadonlyArray<VoiceItem>;
}

/** The state of one briefing task. */
export interface TaskStatusResult {
  readonly status: 'PROCESSING' | 'COMPLETED' | 'FAILED' | string;
  readonly progress?: string;
  readonly script?: string;
}

/** One player of the spectator record. */
export interface SpectatorParticipant {
  readonly puuid?: string;
  readonly teamId?: number;
  readonly championId?: number;
  readonly laneId?: number;
  readonly spell1Id?: number;
  readonly spell2Id?: number;
  readonly perks?: { readonly perkIds?: ReadonlyArray<number>; readonly perkStyle?: number; readonly perkSubStyle?: number };
  readonly isAnonymous?: boolean;
}

/** One player's statistics in the spectator record. */
export interface PlayerInfo {
  readonly summonerName?: string;
  readonly tier?: string;
  readonly rank?: string;
  readonly championStat?: { readonly winrate?: number; readonly kda?: number; readonly count?: number };
  readonly matchResults?: ReadonlyArray<{ readonly win?: number }>;
  readonly mainLane?: number;
  readonly mainLanes?: ReadonlyArray<number>;
  readonly qzScore?: number;
  readonly ganked?: number;
  readonly turrets?: number;
}

/** The spectator record of a running game (the `data` of a live answer). */
export interface SpectatorData {
  readonly gameId?: number | string;
  readonly gameQueueConfigId?: number;
  readonly participants?: ReadonlyArray<SpectatorParticipant>;
  readonly participantInfo?: Readonly<Record<string, PlayerInfo | undefined>>;
  readonly timelineWinrate?: { readonly blue?: { readonly total?: ReadonlyArray<number> }; readonly red?: { readonly total?: ReadonlyArray<number> } };
  readonly laneAssignment?: { readonly version?: number; readonly source?: 'lcu' | 'manual' | string } | null;
  readonly laneCorrection?: { readonly limit?: number; readonly remaining?: number };
  readonly laneScoreWeights?: ReadonlyArray<number>;
  readonly laneMismatchPenalty?: ReadonlyArray<number>;
  readonly championLaneWinrate?: Readonly<Record<string, ReadonlyArray<number> | undefined>>;
  readonly championLaneCoef?: number;
  readonly [key: string]: unknown;
}
