/**
 * Answers of the live client data API as the game gives them and as a hostile peer might: the
 * simulator's ten-player frame of a Mayhem game at its end, and the table of odd answers the
 * poll path is tried with (too many players, items by the thousand, numbers past their ranges,
 * an answer at and past the readers' byte cap). Shared by the poll-path test and its benchmark.
 */
import { readFileSync } from 'node:fs';
import type { LiveFrame } from '../../sim/lcu/types.js';
import { MAX_BODY_BYTES } from '../../src/main/lol/liveClient.js';
import type { MayhemLiveSnapshot } from '../../src/shared/models/mayhem.js';

/** The last live frame of the simulator's Mayhem game: ten players near the end, items bought. */
export function realLiveFrame(): LiveFrame {
  const scenario = JSON.parse(readFileSync(new URL('../../sim/scenarios/mayhem.json', import.meta.url), 'utf8')) as {
    steps: Array<{ live?: { frame?: LiveFrame } }>;
  };
  const frames = scenario.steps.flatMap((s) => (s.live?.frame ? [s.live.frame] : []));
  const last = frames.at(-1);
  if (!last) throw new Error('the Mayhem scenario has no live frame');
  return last;
}

/** One case of the table: the two answers of a poll and what the poll must give. */
export interface LiveCase {
  /** Short name, for the benchmark's figures. */
  readonly key: string;
  readonly name: string;
  /** The active player's answer (JSON text). */
  readonly active: string;
  /** The player list's answer (JSON text). */
  readonly list: string;
  /** Whether the poll relays a snapshot or none. */
  readonly outcome: 'snapshot' | 'none';
  /** What the relayed snapshot must show, beside what it shows: [actual, expected], given the real answer's snapshot. */
  readonly shows?: (snapshot: MayhemLiveSnapshot, real: MayhemLiveSnapshot) => readonly [unknown, unknown];
}

type Player = LiveFrame['allPlayers'][number];

/** The snapshot without its game time (each poll has its own). */
const timeless = (s: MayhemLiveSnapshot) => ({ ...s, gameTime: null });

/**
 * Ten real players padded to exactly `bytes` bytes: each keeps its items and then lists empty
 * slots up to the seventh and thousands of real items after them, and the first one carries a
 * filler field; a poll of it must give the real players' snapshot.
 */
function paddedPlayers(players: ReadonlyArray<Player>, bytes: number): string {
  const pad = (extra: number): Player[] =>
    players.map((p) => ({
      ...p,
      items: [
        ...p.items,
        ...Array.from({ length: Math.max(0, 7 - p.items.length) }, (_, i) => ({ ...p.items[0], itemID: 0, slot: p.items.length + i })),
        ...Array.from({ length: extra }, () => ({ itemID: 3340 })),
      ],
    })) as unknown as Player[];
  const entry = Buffer.byteLength(JSON.stringify({ itemID: 3340 })) + 1;
  const bare = Buffer.byteLength(JSON.stringify(pad(0)));
  const perPlayer = Math.floor((bytes - bare - 64) / entry / players.length);
  const padded = pad(perPlayer);
  const [first, ...rest] = padded;
  const without = Buffer.byteLength(JSON.stringify([{ ...first, filler: '' }, ...rest]));
  const text = JSON.stringify([{ ...first, filler: 'x'.repeat(bytes - without) }, ...rest]);
  if (Buffer.byteLength(text) !== bytes) throw new Error(`padded answer of ${Buffer.byteLength(text)} bytes, not ${bytes}`);
  return text;
}

/** A list of `count` empty players ("[{},{},…]", 3 bytes a player and one more). */
function emptyPlayers(count: number): string {
  return `[${Array.from({ length: count }, () => '{}').join(',')}]`;
}

/** The most empty players an answer under the cap can list. */
const EMPTY_AT_CAP = Math.floor((MAX_BODY_BYTES - 1) / 3);

function cases(): LiveCase[] {
  const frame = realLiveFrame();
  const active = JSON.stringify(frame.activePlayer);
  const players = frame.allPlayers;
  const far = 1e308;
  const outOfRange = players.map((p) => ({ ...p, level: far, isDead: true, respawnTimer: far, scores: { ...p.scores, kills: far, deaths: -1, assists: 10_001 } }));
  return [
    {
      key: 'ten',
      name: 'ten players of the game: kept whole',
      active,
      list: JSON.stringify(players),
      outcome: 'snapshot',
      shows: (s, real) => [timeless(s), timeless(real)],
    },
    { key: 'eleven', name: 'eleven players: no snapshot', active, list: JSON.stringify([...players, players[9]]), outcome: 'none' },
    { key: 'players100k', name: '100,000 players (300 KB): no snapshot', active, list: emptyPlayers(100_000), outcome: 'none' },
    {
      key: 'playersAtCap',
      name: `${EMPTY_AT_CAP.toLocaleString('en-US')} players, the most the cap holds: no snapshot`,
      active,
      list: emptyPlayers(EMPTY_AT_CAP),
      outcome: 'none',
    },
    {
      key: 'atCap',
      name: 'the largest answer under the cap: seven item slots of ten players',
      active,
      list: paddedPlayers(players, MAX_BODY_BYTES),
      outcome: 'snapshot',
      shows: (s, real) => [timeless(s), timeless(real)],
    },
    {
      key: 'outOfRange',
      name: 'numbers past their ranges ("레벨 1e+308"): read as 0',
      active: JSON.stringify({ ...frame.activePlayer, level: far, currentGold: far }),
      list: JSON.stringify(outOfRange),
      outcome: 'snapshot',
      shows: (s) => [
        [s.level, s.gold, s.players.map((p) => [p.level, p.kills, p.deaths, p.assists, p.respawnTimer])],
        [0, 0, players.map(() => [0, 0, 0, 0, 0])],
      ],
    },
    { key: 'overCap', name: 'ten players in one byte over the cap: refused unread', active, list: paddedPlayers(players, MAX_BODY_BYTES + 1), outcome: 'none' },
  ];
}

/** The table of cases, in the order the poll path is tried with them. */
export const LIVE_CASES: ReadonlyArray<LiveCase> = cases();
