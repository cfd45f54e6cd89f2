/**
 * Folds the one-second snapshots of one game into the in-game record: every player's starting
 * items, first boots and the order and game second of each completed item first held, and the
 * own ability order. Pure: no file, network, clock or names.
 */
import {
  MAX_ABILITY_LEVEL,
  MAX_CORE_ITEMS,
  MAX_SKILLS,
  MAX_STARTING_ITEMS,
  STARTING_WINDOW_SEC,
  playerKey,
  roundHalfUp,
  type CollectSnapshot,
  type ItemSets,
  type PlayerRecord,
  type RecordState,
  type SkillSlot,
} from './formats.js';

const SKILL_KEYS = ['Q', 'W', 'E', 'R'] as const;

/** A record before the first snapshot. */
export function emptyRecord(): RecordState {
  return { firstTime: null, lastTime: null, players: [], me: null, skills: [], skillLevels: [0, 0, 0, 0] };
}

function copyRecord(state: RecordState): RecordState {
  return {
    firstTime: state.firstTime,
    lastTime: state.lastTime,
    players: state.players.map((p) => ({ ...p, starting: [...p.starting], core: [...p.core], coreTimes: [...p.coreTimes] })),
    me: state.me ? { ...state.me } : null,
    skills: [...state.skills],
    skillLevels: [...state.skillLevels],
  };
}

export class MayhemGameRecorder {
  private readonly state: RecordState;
  private readonly byKey = new Map<string, PlayerRecord>();

  constructor(
    private readonly items: ItemSets,
    restored?: RecordState,
  ) {
    this.state = restored ? copyRecord(restored) : emptyRecord();
    for (const player of this.state.players) this.byKey.set(playerKey(player.team, player.championId), player);
  }

  /** Game seconds of the first accepted snapshot, or null. */
  get firstTime(): number | null {
    return this.state.firstTime;
  }

  /** A copy of the record; later snapshots do not change it. */
  snapshotState(): RecordState {
    return copyRecord(this.state);
  }

  /** Folds one snapshot in. */
  add(snapshot: CollectSnapshot): void {
    const t = snapshot.gameTime;
    if (typeof t !== 'number' || !Number.isFinite(t) || t < 0) return;
    const state = this.state;
    if (state.firstTime === null) state.firstTime = t;
    state.lastTime = t;
    const second = roundHalfUp(t);
    for (const player of snapshot.players) {
      const key = playerKey(player.team, player.championId);
      let record = this.byKey.get(key);
      if (!record) {
        record = { team: player.team, championId: player.championId, starting: [], shoes: null, core: [], coreTimes: [] };
        state.players.push(record);
        this.byKey.set(key, record);
      }
      if (t <= STARTING_WINDOW_SEC) record.starting = [...player.items].sort((a, b) => a - b).slice(0, MAX_STARTING_ITEMS);
      for (const item of player.items) {
        if (this.items.boots.has(item)) {
          if (record.shoes === null) record.shoes = item;
        } else if (this.items.completed.has(item) && record.core.length < MAX_CORE_ITEMS && !record.core.includes(item)) {
          record.core.push(item);
          record.coreTimes.push(second);
        }
      }
    }
    const me = snapshot.me;
    if (!me) return;
    if (state.me === null) state.me = { team: me.team, championId: me.championId };
    SKILL_KEYS.forEach((key, index) => {
      const level = me.abilities[key];
      // A level no ability can reach is a broken reading: counting up to it would never end.
      if (typeof level !== 'number' || !Number.isFinite(level) || level > MAX_ABILITY_LEVEL) return;
      while (state.skillLevels[index]! < level) {
        state.skillLevels[index] = state.skillLevels[index]! + 1;
        if (state.skills.length < MAX_SKILLS) state.skills.push((index + 1) as SkillSlot);
      }
    });
  }
}
