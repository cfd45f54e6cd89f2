/**
 * The summoner backend's in-game briefing, as a real peer: the PUUID by Riot ID, the spectator
 * record of the live game (built from a scenario's champion select), lane-correction saves,
 * the voice list, the streamed MP3 briefing with its task id, the task status with the script,
 * and faults for each. The spoken MP3s are fixtures made by scripts/make-voice-fixtures.sh. The
 * script states blue's expected win rate as the formula gives it on the record served for the game.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { numberToHangul } from 'es-hangul';
import { blueExpectedWinrate, type WinrateSpectator } from '../../src/shared/expectedWinrate.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const FIXTURES = join(HERE, 'briefing');
const SCENARIOS = join(HERE, '..', 'scenarios');

/** A participant of the simulated spectator record. */
export interface SimParticipant {
  puuid: string;
  teamId: 100 | 200;
  championId: number;
  laneId: number;
  spell1Id: number;
  spell2Id: number;
  perks: { perkIds: number[]; perkStyle: number; perkSubStyle: number };
  isAnonymous?: boolean;
}

/** A live game the simulated backend serves. */
export interface SimLiveGame {
  /** The spectator record without `laneAssignment` and `laneCorrection` (the backend adds them). */
  readonly record: Record<string, unknown> & { gameId: number; participants: SimParticipant[] };
  /** Riot IDs ("name#tag") → PUUID of the accounts the summary lookup knows. */
  readonly accounts: Readonly<Record<string, string>>;
  /** The spoken script and its MP3 per lane arrangement source; the first states the record's expected win rate. */
  readonly script: string;
  readonly audio: Buffer;
  readonly relistenScript: string;
  readonly relistenAudio: Buffer;
}

/** A fault of the briefing routes. */
export type BriefingFault =
  | { readonly kind: 'none-first'; readonly times: number }
  | { readonly kind: 'busy'; readonly code: 'RIOT_UNAVAILABLE' | 'REQUEST_LIMITED'; readonly retryAfter?: number | null; readonly header?: string; readonly times?: number }
  | { readonly kind: 'stream-drop'; readonly afterBytes: number }
  | { readonly kind: 'stream-empty' }
  | { readonly kind: 'stream-slow-first'; readonly ms: number }
  | { readonly kind: 'stream-error'; readonly status: number; readonly errorCode?: string; readonly retryAfter?: number; readonly times?: number }
  | { readonly kind: 'task-failed' };

/** One save the backend accepted. */
export interface LaneSave {
  readonly puuid: string;
  readonly gameId: string;
  readonly lanes: ReadonlyArray<{ championId: number; laneId: number }>;
  readonly version: number;
}

/** One briefing stream as the backend served it (times in ms since the epoch). */
export interface StreamRecord {
  readonly taskId: string;
  readonly startedAt: number;
  firstByteAt: number | null;
  bytes: number;
  /** When the answer ended: all sent, or the connection closed first. */
  endedAt: number | null;
  /** Every byte of the briefing was sent. */
  complete: boolean;
}

/** The control surface of the briefing routes. */
export interface BriefingSim {
  /** Sets the live game (none: no game is running). */
  setLiveGame(game: SimLiveGame | null): void;
  readonly liveGame: SimLiveGame | null;
  setFault(fault: BriefingFault | null): void;
  /** Tokens the stream refuses with 401 TOKEN_INVALID (and the lane save with 401). */
  refuseTokens(tokens: ReadonlyArray<string>): void;
  /** Lane corrections a player may save per game (default 2). */
  setLaneLimit(limit: number): void;
  /** Milliseconds after the stream's start at which the task completes (default 1500). */
  setTaskDelay(ms: number): void;
  /** Bytes per paced chunk and its period (default 4096 per 100 ms). */
  setPacing(bytes: number, everyMs: number): void;
  readonly saves: ReadonlyArray<LaneSave>;
  /** Every briefing stream served since the last reset, in order. */
  readonly streams: ReadonlyArray<StreamRecord>;
  /** The promotion key the /promo paths require. */
  readonly promoKey: string;
  /** The current lanes of the live game (after saves and snapshots), champion id → lane. */
  lanes(): Record<number, number>;
  reset(): void;
}

export const SIM_PROMO_KEY = 'sim-promo-key';
const LANE_POSITIONS: Record<string, number> = { top: 0, jungle: 1, middle: 2, bottom: 3, utility: 4 };
// Keystone, three primary runes, two secondary, three shards; style and sub-style per lane.
const LANE_RUNES: ReadonlyArray<{ perkIds: number[]; perkStyle: number; perkSubStyle: number }> = [
  { perkIds: [8010, 9111, 9104, 8299, 8444, 8242, 5008, 5008, 5001], perkStyle: 8000, perkSubStyle: 8400 },
  { perkIds: [8112, 8143, 8138, 8135, 8275, 8234, 5008, 5008, 5001], perkStyle: 8100, perkSubStyle: 8200 },
  { perkIds: [8112, 8126, 8138, 8106, 8226, 8210, 5008, 5008, 5001], perkStyle: 8100, perkSubStyle: 8200 },
  { perkIds: [8008, 9101, 9104, 8014, 8345, 8347, 5005, 5008, 5001], perkStyle: 8000, perkSubStyle: 8300 },
  { perkIds: [8439, 8446, 8429, 8451, 8345, 8347, 5007, 5001, 5001], perkStyle: 8400, perkSubStyle: 8300 },
];
const TIERS = ['DIAMOND', 'EMERALD', 'PLATINUM', 'MASTER', 'GOLD', 'DIAMOND', 'EMERALD', 'GRANDMASTER', 'PLATINUM', 'SILVER'];
const RANKS = ['II', 'I', 'III', 'I', 'IV', 'I', 'II', 'I', 'I', 'III'];
const ENEMY_NAMES = ['데마시아의힘', '공허의사냥꾼', '그림자검', '필트오버보안관', '새벽의방패'];
const QZ = [55, 28, 50, 67, 53, 64, 62, 55, 46, 39];
const RESULTS = [
  [1, 0, 1, 1, 0, 1, 1, 1, 1, 0],
  [0, 0, 1, 0, 1, 0, 0, 0, 0, 0],
  [1, 1, 0, 1, 0, 1, 1, 1, 1, 1],
  [0, 1, 1, 0, 1, 0, 1, 1, 1, 1],
  [1, 0, 0, 1, 1, 0, 1, 0, 1, 1],
  [1, 1, 1, 0, 1, 0, 1, 0, 1, 1],
  [0, 1, 0, 1, 1, 1, 0, 0, 0, 1],
  [1, 0, 1, 0, 1, 1, 0, 1, 0, 1],
  [1, 1, 1, 1, 0, 1, 0, 1, 0, 0],
  [0, 0, 1, 1, 0, 0, 1, 0, 1, 0],
];

/** A fixture file of this module. */
export function briefingFixture(name: string): Buffer {
  return readFileSync(join(FIXTURES, name));
}

const WINRATE_SENTENCE = /블루 팀 예상 승률은 [가-힣]+ 퍼센트입니다\./u;

/** The script's sentence of blue's expected win rate on `record`, in whole percent as the board rounds it. */
export function winrateSentence(record: object): string {
  const blue = Math.floor(blueExpectedWinrate(record as WinrateSpectator) + 0.5);
  return `블루 팀 예상 승률은 ${numberToHangul(blue)} 퍼센트입니다.`;
}

/** `script` with its win-rate sentence stating the figure of `record`; a script without one stays as it is. */
export function statedScript(script: string, record: object): string {
  return script.replace(WINRATE_SENTENCE, winrateSentence(record));
}

function fixedPuuid(seed: number): string {
  let out = '';
  let x = seed * 2654435761 + 12345;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  for (let i = 0; i < 78; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += alphabet[x % 64];
  }
  return out;
}

interface ScenarioPlayer {
  championId: number;
  assignedPosition?: string;
  spell1Id: number;
  spell2Id: number;
  puuid?: string;
  gameName?: string;
  tagLine?: string;
}

/** The live game of a scenario's champion select: its game id, queue, the ten champions, spells and lanes. */
export function liveGameFromScenario(name = 'sr-ranked'): SimLiveGame {
  const scenario = JSON.parse(readFileSync(join(SCENARIOS, `${name}.json`), 'utf8')) as {
    steps: Array<{ champSelect?: { myTeam: ScenarioPlayer[]; theirTeam: ScenarioPlayer[] }; phase?: string; gameflowSession?: { gameData?: { gameId?: number; queue?: { id?: number } } } }>;
  };
  const select = [...scenario.steps].reverse().find((s) => s.champSelect)?.champSelect;
  const flow = scenario.steps.find((s) => s.phase === 'InProgress')?.gameflowSession;
  if (!select || !flow?.gameData?.gameId) throw new Error(`scenario ${name} has no champion select or game`);
  const accounts: Record<string, string> = {};
  const participants: SimParticipant[] = [];
  const info: Record<string, unknown> = {};
  const lanesWin: Record<string, number[]> = {};
  const add = (p: ScenarioPlayer, teamId: 100 | 200, index: number, order: number): void => {
    const laneId = teamId === 100 ? (LANE_POSITIONS[p.assignedPosition ?? ''] ?? index) : index;
    const puuid = p.puuid && p.puuid !== '' ? p.puuid : fixedPuuid(order + 1);
    const name = p.gameName && p.gameName !== '' ? `${p.gameName}#${p.tagLine ?? 'KR1'}` : `${ENEMY_NAMES[index] ?? '소환사'}#KR1`;
    if (p.gameName) accounts[name] = puuid;
    participants.push({ puuid, teamId, championId: p.championId, laneId, spell1Id: p.spell1Id, spell2Id: p.spell2Id, perks: LANE_RUNES[laneId] ?? LANE_RUNES[0]! });
    info[puuid] = {
      summonerName: name,
      tier: TIERS[order],
      rank: RANKS[order],
      championStat: { winrate: 44 + ((order * 7) % 20) + 0.5, kda: 2.1 + order * 0.23, count: 12 + order * 9 },
      matchResults: (RESULTS[order] ?? []).map((win) => ({ win })),
      mainLane: laneId,
      mainLanes: [laneId],
      qzScore: QZ[order],
      ganked: [1.4, 0.2, 0.8, 1.1, 0.6][index],
      turrets: [2.3, 0.4, 1.2, 2.6, 0.3][index],
    };
    lanesWin[puuid] = [0, 1, 2, 3, 4].map((l) => (l === laneId ? 0.53 : 0.47));
  };
  select.myTeam.forEach((p, i) => add(p, 100, i, i));
  select.theirTeam.forEach((p, i) => add(p, 200, i, i + 5));
  const record = {
    gameId: flow.gameData.gameId,
    gameQueueConfigId: flow.gameData.queue?.id ?? 420,
    participants,
    participantInfo: info,
    timelineWinrate: { blue: { total: [1500] }, red: { total: [1490] } },
    laneScoreWeights: [0.82, 1.04, 1.24, 1.27, 0.63],
    laneMismatchPenalty: [0, 0, 1.7, 2.2, 2.2, 2.2],
    championLaneWinrate: lanesWin,
    championLaneCoef: 3.3,
  };
  return {
    record,
    accounts,
    script: statedScript(readFileSync(join(FIXTURES, 'briefing-sr-ranked.txt'), 'utf8').trim(), record),
    audio: briefingFixture('briefing-sr-ranked.mp3'),
    relistenScript: readFileSync(join(FIXTURES, 'briefing-relisten.txt'), 'utf8').trim(),
    relistenAudio: briefingFixture('briefing-relisten.mp3'),
  };
}

/** The reference record of the expected win rate (blue jungle and support exchanged). */
export function referenceLiveGame(): SimLiveGame {
  const base = liveGameFromScenario();
  const blueLanes = [0, 4, 2, 3, 1];
  const participants = base.record.participants.map((p, i) => {
    const laneId = i < 5 ? (blueLanes[i] ?? i) : i - 5;
    return { ...p, laneId };
  });
  const info: Record<string, unknown> = {};
  const table: Record<string, number[]> = {};
  participants.forEach((p, i) => {
    const old = (base.record.participantInfo as Record<string, Record<string, unknown>>)[p.puuid] ?? {};
    info[p.puuid] = { ...old, qzScore: QZ[i], mainLanes: [i % 5], mainLane: i % 5 };
    table[p.puuid] = i === 1 ? [0.5, 0.53, 0.5, 0.5, 0.41] : [0.51, 0.49, 0.5, 0.52, 0.47];
  });
  const record = { ...base.record, participants, participantInfo: info, championLaneWinrate: table };
  return { ...base, record, script: statedScript(base.script, record) };
}

const VOICES = [
  { voiceKey: 'default', name: '프로관전러 Q.Z', type: 'DEFAULT' },
  { voiceKey: 'jn-haneul-2026', name: 'JN 하늘', type: 'PARTNER', teamCode: 'JN', role: 'MID', portrait: true },
  { voiceKey: 'jn-sup-2026', name: 'JN 숲', type: 'PARTNER', teamCode: 'JN', role: 'JUNGLE', portrait: true },
  { voiceKey: 'jn-byeol-2026', name: 'JN 별', type: 'PARTNER', teamCode: 'JN', role: 'TOP', portrait: true },
  { voiceKey: 'jn-gang-2026', name: 'JN 강', type: 'PARTNER', teamCode: 'JN', role: 'ADC', portrait: true },
  { voiceKey: 'jn-bada-2026', name: 'JN 바다', type: 'PARTNER', teamCode: 'JN', role: 'SUPPORT', portrait: false },
  { voiceKey: 'jn-dal-2026', name: 'JN 달', type: 'PARTNER', teamCode: 'JN', role: 'SUP', portrait: true },
];
/** The user id that has a personal voice. */
export const PERSONAL_VOICE_USER = 'sim-user-1';
const PERSONAL_VOICE = { voiceKey: 'noeul', name: '노을', type: 'PARTNER', teamCode: 'NOEUL' };

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A solid RGBA PNG (the logo). */
export function solidPng(size: number, rgba: [number, number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgba).flat())]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

interface Task {
  readonly startedAt: number;
  readonly script: string;
}

/** What a route handler gives back: handled or not. */
export type BriefingHandler = (req: IncomingMessage, res: ServerResponse, ctx: BriefingRequestContext) => boolean;

/** The request as the server has read it. */
export interface BriefingRequestContext {
  readonly segments: ReadonlyArray<string>;
  readonly query: URLSearchParams;
  readonly bearer: string | null;
  readonly body: Promise<string>;
  readonly cors: Record<string, string>;
  readonly mediaBase: () => string;
  setStatus(status: number): void;
}

/** The briefing routes of the summoner server and their state. */
export function createBriefingRoutes(): { sim: BriefingSim; handle: BriefingHandler } {
  let live: SimLiveGame | null = null;
  let fault: BriefingFault | null = null;
  let faultUses = 0;
  const refused = new Set<string>();
  let limit = 2;
  let taskDelay = 1500;
  let pacing = { bytes: 4096, everyMs: 100 };
  let version = 1;
  let source: 'lcu' | 'manual' = 'lcu';
  let manualLanes: Record<number, number> | null = null;
  let snapshotLanes: Record<number, number> | null = null;
  const used = new Map<string, number>();
  const saves: LaneSave[] = [];
  const streams: StreamRecord[] = [];
  const tasks = new Map<string, Task>();
  let taskSeq = 0;

  const reset = (): void => {
    fault = null;
    faultUses = 0;
    refused.clear();
    limit = 2;
    taskDelay = 1500;
    pacing = { bytes: 4096, everyMs: 100 };
    version = 1;
    source = 'lcu';
    manualLanes = null;
    snapshotLanes = null;
    used.clear();
    saves.length = 0;
    streams.length = 0;
    tasks.clear();
  };

  const currentLanes = (): Record<number, number> => {
    const out: Record<number, number> = {};
    for (const p of live?.record.participants ?? []) out[p.championId] = p.laneId;
    return { ...out, ...(snapshotLanes ?? {}), ...(manualLanes ?? {}) };
  };

  const json = (res: ServerResponse, ctx: BriefingRequestContext, status: number, body: unknown, headers: Record<string, string> = {}): true => {
    const text = JSON.stringify(body);
    ctx.setStatus(status);
    res.writeHead(status, { ...ctx.cors, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), ...headers });
    res.end(text);
    return true;
  };
  const error = (res: ServerResponse, ctx: BriefingRequestContext, status: number, errorCode: string, message: string, retryAfter: number | null = null, headers: Record<string, string> = {}) =>
    json(res, ctx, status, { errorCode, message, retryAfter }, headers);

  const takeFault = <K extends BriefingFault['kind']>(kind: K): Extract<BriefingFault, { kind: K }> | null => {
    if (!fault || fault.kind !== kind) return null;
    const times = 'times' in fault && typeof fault.times === 'number' ? fault.times : Number.POSITIVE_INFINITY;
    if (faultUses >= times) return null;
    faultUses += 1;
    return fault as Extract<BriefingFault, { kind: K }>;
  };

  const parseLanes = (text: string | null): Record<number, number> | null => {
    if (!text) return null;
    const out: Record<number, number> = {};
    for (const pair of text.split(',')) {
      const m = /^(\d{1,6}):([0-4])$/.exec(pair);
      if (!m) return null;
      out[Number(m[1])] = Number(m[2]);
    }
    return out;
  };

  const spectatorRecord = (bearer: string | null, puuid: string): Record<string, unknown> => {
    const lanes = currentLanes();
    const record = live!.record;
    const out: Record<string, unknown> = {
      ...record,
      participants: record.participants.map((p) => ({ ...p, laneId: lanes[p.championId] ?? p.laneId })),
      laneAssignment: { version, source },
    };
    if (bearer !== null) out.laneCorrection = { limit, remaining: Math.max(0, limit - (used.get(`${puuid}:${record.gameId}`) ?? 0)) };
    return out;
  };

  const stream = (res: ServerResponse, ctx: BriefingRequestContext, audio: Buffer, script: string): void => {
    const taskId = `task-${++taskSeq}`;
    const task: Task = { startedAt: Date.now(), script };
    tasks.set(taskId, task);
    const served: StreamRecord = { taskId, startedAt: task.startedAt, firstByteAt: null, bytes: 0, endedAt: null, complete: false };
    streams.push(served);
    const drop = takeFault('stream-drop');
    const empty = takeFault('stream-empty');
    const slow = takeFault('stream-slow-first');
    ctx.setStatus(200);
    res.writeHead(200, { ...ctx.cors, 'Content-Type': 'audio/mpeg', 'X-Task-Id': taskId, 'Cache-Control': 'no-store' });
    res.flushHeaders();
    if (empty) {
      served.endedAt = Date.now();
      res.end();
      return;
    }
    let offset = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const next = (): void => {
      if (res.destroyed) return;
      if (drop && offset >= drop.afterBytes) {
        res.socket?.destroy();
        return;
      }
      const end = Math.min(audio.length, offset + pacing.bytes);
      res.write(audio.subarray(offset, end));
      served.firstByteAt ??= Date.now();
      served.bytes += end - offset;
      offset = end;
      if (offset >= audio.length) {
        served.endedAt = Date.now();
        served.complete = true;
        res.end();
        return;
      }
      timer = setTimeout(next, pacing.everyMs);
    };
    res.on('close', () => {
      if (timer) clearTimeout(timer);
      served.endedAt ??= Date.now();
    });
    timer = setTimeout(next, slow ? slow.ms : 0);
  };

  const handle: BriefingHandler = (req, res, ctx) => {
    const s = ctx.segments;
    const method = req.method ?? 'GET';
    const promo = s[0] === 'promo';
    const rest = promo ? s.slice(1) : s;
    if (promo && rest[0] === 'partner-tts' && req.headers['x-promo-api-key'] !== SIM_PROMO_KEY) {
      return error(res, ctx, 403, 'PROMO_KEY_INVALID', '프로모션 키가 올바르지 않습니다.');
    }

    if (!promo && s[0] === 'summoner' && s[1] === 'summary' && s.length === 3 && method === 'GET') {
      const puuid = live?.accounts[s[2]!] ?? null;
      return puuid ? json(res, ctx, 200, { status: 'success', data: { puuid, riotId: s[2] } }) : error(res, ctx, 404, 'SUMMONER_NOT_FOUND', '소환사를 찾을 수 없습니다.');
    }

    if (!promo && s[0] === 'spectator' && s[1] === 'v2' && s.length === 3 && method === 'GET') {
      const busy = takeFault('busy');
      if (busy) {
        const headers: Record<string, string> = busy.header !== undefined ? { 'Retry-After': busy.header } : {};
        return error(res, ctx, 503, busy.code, busy.code === 'RIOT_UNAVAILABLE' ? 'Riot 관전 서비스를 사용할 수 없습니다.' : '요청 한도를 넘었습니다.', busy.retryAfter ?? null, headers);
      }
      if (takeFault('none-first')) return error(res, ctx, 404, 'GAME_NOT_FOUND', '진행 중인 게임이 없습니다.');
      const puuid = s[2]!;
      if (!live || !live.record.participants.some((p) => p.puuid === puuid)) return error(res, ctx, 404, 'GAME_NOT_FOUND', '진행 중인 게임이 없습니다.');
      if (ctx.bearer !== null && !refused.has(ctx.bearer) && source === 'lcu' && ctx.query.get('lcuGameId') === String(live.record.gameId)) {
        snapshotLanes = parseLanes(ctx.query.get('lcuLanes')) ?? snapshotLanes;
      }
      return json(res, ctx, 200, { status: 'success', data: spectatorRecord(ctx.bearer, puuid) });
    }

    if (!promo && s[0] === 'spectator' && s[1] === 'lane-assignment' && s.length === 2 && method === 'POST') {
      void ctx.body.then((text) => {
        if (ctx.bearer === null || refused.has(ctx.bearer)) return error(res, ctx, 401, 'TOKEN_INVALID', '로그인이 필요합니다.');
        let body: { puuid?: unknown; gameId?: unknown; lanes?: unknown; baseVersion?: unknown };
        try {
          body = JSON.parse(text) as typeof body;
        } catch {
          return error(res, ctx, 400, 'INVALID_REQUEST', '잘못된 요청입니다.');
        }
        const lanes = Array.isArray(body.lanes) ? (body.lanes as Array<{ championId?: unknown; laneId?: unknown }>) : null;
        const sorted = lanes?.every((l, i) => Number.isInteger(l.championId) && Number.isInteger(l.laneId) && (l.laneId as number) >= 0 && (l.laneId as number) <= 4 && (i === 0 || (lanes[i - 1]!.championId as number) < (l.championId as number)));
        if (typeof body.puuid !== 'string' || typeof body.gameId !== 'string' || !lanes || !sorted || (body.baseVersion !== undefined && !Number.isInteger(body.baseVersion))) {
          return error(res, ctx, 400, 'INVALID_REQUEST', '잘못된 요청입니다.');
        }
        if (!live || String(live.record.gameId) !== body.gameId || !live.record.participants.some((p) => p.puuid === body.puuid)) return error(res, ctx, 404, 'GAME_NOT_FOUND', '진행 중인 게임이 없습니다.');
        if (body.baseVersion !== undefined && body.baseVersion !== version) return error(res, ctx, 409, 'LANE_CONFLICT', '다른 저장이 먼저 반영되었습니다.');
        const key = `${body.puuid}:${body.gameId}`;
        const count = used.get(key) ?? 0;
        if (count >= limit) return error(res, ctx, 429, 'LANE_LIMIT', '보정 횟수를 다 썼습니다.');
        used.set(key, count + 1);
        version += 1;
        source = 'manual';
        manualLanes = { ...(manualLanes ?? {}), ...Object.fromEntries(lanes.map((l) => [l.championId as number, l.laneId as number])) };
        saves.push({ puuid: body.puuid, gameId: body.gameId, lanes: lanes as LaneSave['lanes'], version });
        return json(res, ctx, 200, { status: 'success', data: { version, remaining: limit - count - 1 } });
      });
      return true;
    }

    if (rest[0] === 'partner-tts' && rest[1] === 'voices' && rest.length === 2 && method === 'GET') {
      const media = ctx.mediaBase();
      const voices: Array<Record<string, unknown>> = VOICES.map(({ portrait, ...v }) => (portrait ? { ...v, profileImageUrl: `${media}/quelt/desktop-app/partner-portraits/${v.voiceKey}.webp` } : v));
      if (ctx.query.get('userId') === PERSONAL_VOICE_USER) voices.push(PERSONAL_VOICE);
      return json(res, ctx, 200, { status: 'success', data: { voices } });
    }

    if (rest[0] === 'partner-tts' && rest[1] === 'play' && rest.length === 3 && method === 'GET') {
      if (!promo && (ctx.bearer === null || refused.has(ctx.bearer))) return error(res, ctx, 401, 'TOKEN_INVALID', '토큰이 유효하지 않습니다.');
      const failure = takeFault('stream-error');
      if (failure) return error(res, ctx, failure.status, failure.errorCode ?? 'TTS_EXECUTION_FAILED', '브리핑을 만들 수 없습니다.', failure.retryAfter ?? null);
      const voiceKey = ctx.query.get('voiceKey') ?? '';
      if (!VOICES.some((v) => v.voiceKey === voiceKey) && !(voiceKey === PERSONAL_VOICE.voiceKey && ctx.query.get('userId') === PERSONAL_VOICE_USER)) {
        return error(res, ctx, 404, 'VOICE_NOT_FOUND', '음성을 찾을 수 없습니다.');
      }
      const puuid = rest[2]!;
      if (!live || !live.record.participants.some((p) => p.puuid === puuid)) return error(res, ctx, 404, 'GAME_NOT_IN_PROGRESS', '진행 중인 게임이 없습니다.');
      const manual = source === 'manual';
      stream(res, ctx, manual ? live.relistenAudio : live.audio, manual ? live.relistenScript : statedScript(live.script, spectatorRecord(ctx.bearer, puuid)));
      return true;
    }

    if (!promo && s[0] === 'strategy-analysis' && s[1] === 'status' && s.length === 3 && method === 'GET') {
      const task = tasks.get(s[2]!);
      if (!task) return json(res, ctx, 404, { status: 'error', message: '작업을 찾을 수 없습니다.' });
      const elapsed = Date.now() - task.startedAt;
      if (fault?.kind === 'task-failed') return json(res, ctx, 200, { status: 'success', data: { status: 'FAILED', progress: '실패' } });
      if (elapsed < taskDelay) return json(res, ctx, 200, { status: 'success', data: { status: 'PROCESSING', progress: `${Math.min(99, Math.round((elapsed / taskDelay) * 100))}%` } });
      return json(res, ctx, 200, { status: 'success', data: { status: 'COMPLETED', progress: '100%', result: { script: task.script } } });
    }
    return false;
  };

  const sim: BriefingSim = {
    setLiveGame(game) {
      live = game;
      version = 1;
      source = 'lcu';
      manualLanes = null;
      snapshotLanes = null;
      used.clear();
    },
    get liveGame() {
      return live;
    },
    setFault(next) {
      fault = next;
      faultUses = 0;
    },
    refuseTokens(tokens) {
      refused.clear();
      for (const t of tokens) refused.add(t);
    },
    setLaneLimit(n) {
      limit = n;
    },
    setTaskDelay(ms) {
      taskDelay = ms;
    },
    setPacing(bytes, everyMs) {
      pacing = { bytes, everyMs };
    },
    get saves() {
      return saves;
    },
    get streams() {
      return streams;
    },
    promoKey: SIM_PROMO_KEY,
    lanes: currentLanes,
    reset,
  };
  return { sim, handle };
}

/** Media of the briefing: example clips, partner portraits, the default voice's logo and profile icons; none for other paths. */
export function briefingMedia(segments: ReadonlyArray<string>): { type: string; body: Buffer } | null {
  const path = segments.join('/');
  const clip = /^quelt\/desktop-app\/ingame-example-sounds\/([a-z0-9-]{1,40})\.mp3$/.exec(path);
  if (clip) {
    const known = new Set(['default-qz', 'jn-haneul', 'jn-sup', 'jn-byeol', 'jn-gang', 'jn-bada', 'jn-dal', 'noeul', 'saebyeok']);
    if (!known.has(clip[1]!)) return null;
    return { type: 'audio/mpeg', body: briefingFixture(clip[1] === 'default-qz' ? 'example-default.mp3' : 'example-partner.mp3') };
  }
  if (path === 'assets/desktop-app/images/ingame-qz-logo.png') return { type: 'image/png', body: solidPng(64, [14, 165, 233, 255]) };
  return null;
}
