import { laneOfPosition, type LaneId } from '../../../shared/game.js';
import type { LaneEntry, LcuLaneSnapshot } from '../../../shared/models/lane.js';
import type { PickBan, Select } from '../../../shared/models/pickban.js';
import { EventSource } from '../../base/events.js';
import { errorMessage, type Logger } from '../../base/log.js';
import type { LcuSocket } from '../kit/types.js';

/** Topic of the champion-select session. */
export const SESSION_TOPIC = '/lol-champ-select/v1/session';

/** Events of `ChampSelect`, in the order one session update raises them. */
export interface ChampSelectEvents {
  'lol-session-raw': unknown;
  'lol-enemy-champ-select': ReadonlyArray<number>;
  'lol-enemy-champ-decided': ReadonlyArray<number>;
  'lol-my-champ-select': number;
  'lol-my-assigned-position': string;
  'lol-lane-snapshot': LcuLaneSnapshot;
}

/** A session update that lacks a field the parsing needs; the update's handling ends there. */
export class SessionFormatError extends Error {
  readonly code = 'BAD_SESSION';
}

type Rec = Record<string, unknown>;

function rec(value: unknown): Rec | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : undefined;
}

function list(value: unknown): ReadonlyArray<unknown> {
  return Array.isArray(value) ? value : [];
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return '0';
}

/** A cell id for a message; a value without a primitive form (`{ toString: 0 }`) is named by its type. */
function cellText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value === null || value === undefined ? String(value) : typeof value;
}

function localMember(session: unknown): Rec | undefined {
  const s = rec(session);
  const local = s?.localPlayerCellId;
  if (typeof local !== 'number') return undefined;
  for (const m of list(s?.myTeam)) {
    const member = rec(m);
    if (member?.cellId === local) return member;
  }
  return undefined;
}

/**
 * Picks and bans of one session update, split into my side and theirs. The side of a cell
 * follows from the size of my team: cells below it are blue, the rest red.
 * Throws `SessionFormatError` when `myTeam`, `actions`, `timer` or the local cell is missing,
 * or when an action's cell has no member row in its team.
 */
export function parsePickban(session: unknown): PickBan {
  const s = rec(session);
  if (!s) throw new SessionFormatError('세션이 객체가 아님');
  if (!Array.isArray(s.myTeam)) throw new SessionFormatError('myTeam 없음');
  if (!Array.isArray(s.actions)) throw new SessionFormatError('actions 없음');
  const timer = rec(s.timer);
  if (!timer) throw new SessionFormatError('timer 없음');
  const local = s.localPlayerCellId;
  if (typeof local !== 'number' || !Number.isFinite(local)) throw new SessionFormatError('localPlayerCellId 없음');

  const myTeam: ReadonlyArray<unknown> = s.myTeam;
  const theirTeam = list(s.theirTeam);
  const size = myTeam.length;
  const meBlue = local < size;
  const pick = { my_team: [] as Select[], their_team: [] as Select[] };
  const ban = { my_team: [] as Select[], their_team: [] as Select[] };

  for (const group of s.actions) {
    for (const item of list(group)) {
      const action = rec(item);
      if (!action || (action.type !== 'ban' && action.type !== 'pick')) continue;
      const cell = action.actorCellId;
      const blue = typeof cell === 'number' && cell < size;
      const slot = typeof cell === 'number' ? (blue ? cell : cell - size) : -1;
      const mine = blue === meBlue;
      const row = Number.isInteger(slot) && slot >= 0 ? rec((mine ? myTeam : theirTeam)[slot]) : undefined;
      if (!row) throw new SessionFormatError(`행동 셀 ${cellText(cell)}의 팀원 없음`);
      const select: Select = {
        slot,
        decided: action.completed === true,
        summoner_name: idText(row.summonerId),
        champion_id: num(action.championId),
      };
      const target = action.type === 'ban' ? ban : pick;
      (mine ? target.my_team : target.their_team).push(select);
    }
  }
  return { pick, ban, timer: num(timer.adjustedTimeLeftInPhase) };
}

/** My champion: the hovered pick intent when there is one, else the champion id; 0 when none. */
export function parseMyPick(session: unknown): number {
  const me = localMember(session);
  if (!me) return 0;
  const intent = num(me.championPickIntent);
  return intent !== 0 ? intent : num(me.championId);
}

/** My `assignedPosition` as the client gives it, or the empty text. */
export function parseMyAssignedPosition(session: unknown): string {
  const position = localMember(session)?.assignedPosition;
  return typeof position === 'string' ? position : '';
}

/** Champion ids of the locked enemy picks, repeats dropped (first occurrence kept). */
export function decidedEnemyPicks(pickban: PickBan): number[] {
  const seen = new Set<number>();
  for (const select of list(rec(rec(pickban)?.pick)?.their_team)) {
    const s = rec(select);
    if (s?.decided !== true) continue;
    const id = Number(s.champion_id);
    if (id > 0 && !seen.has(id)) seen.add(id);
  }
  return [...seen];
}

/**
 * The lanes of my team of five, in team order, when every member holds a champion and a
 * distinct lane and the game id is known; otherwise null. Never throws on malformed input.
 */
export function parseTeamLaneSnapshot(session: unknown, now: number): LcuLaneSnapshot | null {
  const s = rec(session);
  const gameId = s?.gameId;
  if (typeof gameId !== 'number' || !Number.isSafeInteger(gameId) || gameId <= 0) return null;
  const team = list(s?.myTeam);
  if (team.length !== 5) return null;
  const lanes: LaneEntry[] = [];
  for (const m of team) {
    const member = rec(m);
    const championId = num(member?.championId);
    const laneId: LaneId | undefined = laneOfPosition(member?.assignedPosition ?? '');
    if (championId <= 0 || laneId === undefined) return null;
    lanes.push({ championId, laneId });
  }
  if (new Set(lanes.map((l) => l.laneId)).size !== lanes.length) return null;
  return { gameId: String(gameId), lanes, capturedAt: now };
}

/**
 * Subscriber of the champion-select session on one opened WebSocket (one per connection
 * generation). Every pushed update runs the same steps and raises its events in a fixed order;
 * a malformed update stops at the step that cannot be done, and the events already raised stand.
 */
export class ChampSelect extends EventSource<ChampSelectEvents> {
  private myChamp = 0;
  private myAssignedPosition = '';
  private lastLaneSnapshotJson = '';
  private readonly loggedFailures = new Set<string>();

  constructor(
    private readonly socket: LcuSocket | undefined,
    private readonly logger: Logger,
    private readonly now: () => number = Date.now,
  ) {
    super('[ChampSelect]', logger);
  }

  /**
   * Subscribes the session topic; each update runs the update steps. Every champion select
   * starts from a clean memory, so the same champion picked after a dodge is raised again.
   */
  subscribeSession(): void {
    this.forget();
    this.socket?.subscribe(SESSION_TOPIC, (data, info) => {
      // The client announces the end of a champion select with a Delete event and no session.
      if (data === null && info?.eventType === 'Delete') return;
      this.handleUpdate(data);
    });
  }

  /** Ends the subscription and forgets this champion select's pick, position and lanes. */
  unsubscribeSession(): void {
    try {
      this.socket?.unsubscribe(SESSION_TOPIC);
    } catch (err) {
      this.logger.warn(`[ChampSelect] 세션 구독 해제 실패: ${errorMessage(err)}`);
    }
    this.forget();
  }

  private forget(): void {
    this.myChamp = 0;
    this.myAssignedPosition = '';
    this.lastLaneSnapshotJson = '';
    this.loggedFailures.clear();
  }

  private handleUpdate(session: unknown): void {
    this.logger.info(`[ChampSelect] 세션 이벤트 수신: ${SESSION_TOPIC}`);
    // first, so the Mayhem screen still gets its update when a later step fails
    this.emit('lol-session-raw', session);
    try {
      const pickban = parsePickban(session);
      this.emit(
        'lol-enemy-champ-select',
        pickban.pick.their_team.map((s) => s.champion_id).filter((id) => id !== 0),
      );
      this.emit('lol-enemy-champ-decided', decidedEnemyPicks(pickban));

      const myPick = parseMyPick(session);
      this.logger.info(`[ChampSelect] 내 챔피언: ${myPick}`);
      if (myPick !== this.myChamp) {
        this.emit('lol-my-champ-select', myPick);
        this.myChamp = myPick;
      }

      const position = parseMyAssignedPosition(session);
      if (position !== '' && this.myAssignedPosition === '') {
        this.myAssignedPosition = position;
        this.emit('lol-my-assigned-position', position);
      }

      const snapshot = parseTeamLaneSnapshot(session, this.now());
      if (snapshot) {
        const key = JSON.stringify([snapshot.gameId, snapshot.lanes]);
        if (key !== this.lastLaneSnapshotJson) {
          this.lastLaneSnapshotJson = key;
          this.emit('lol-lane-snapshot', snapshot);
        }
      }
    } catch (err) {
      // one line per distinct fault, not one per update: the client pushes several a second
      const message = errorMessage(err);
      if (!this.loggedFailures.has(message)) {
        this.loggedFailures.add(message);
        this.logger.error(`[ChampSelect] 세션 처리 중단: ${message}`);
      }
    }
  }
}
