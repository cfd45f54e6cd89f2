/*
 * Drives a ChampSelect through a fake socket that hands session updates straight to the subscribed
 * handler, and records the raised events in one list. Updates come from a builder whose default is
 * a well-formed session, so a case states just the fields it changes. Cell numbers tie a session
 * together: my team is numbered from 0, the enemies carry on after it, and an action names the
 * cell that acted. The first block checks order, repeats and faults across several updates; the
 * later blocks call the parsers directly with the same kind of sessions.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../base/log.js';
import type { LcuSocket, TopicHandler } from '../kit/types.js';
import {
  ChampSelect,
  type ChampSelectEvents,
  decidedEnemyPicks,
  parseMyAssignedPosition,
  parseMyPick,
  parsePickban,
  SessionFormatError,
  parseTeamLaneSnapshot,
  SESSION_TOPIC,
} from './champSelect.js';
import type { PickBan, Select } from '../../../shared/models/pickban.js';

/**
 * Holds one handler, that of the session topic, and calls it synchronously, so the events can be
 * checked as soon as `push` returns. The listener methods do nothing and return `this` for
 * chaining.
 */
class FakeSocket implements LcuSocket {
  readyState = 1;
  handler: TopicHandler | undefined;
  on(): this {
    return this;
  }
  once(): this {
    return this;
  }
  removeAllListeners(): this {
    return this;
  }
  terminate(): void {}
  subscribe(path: string, handler: TopicHandler): void {
    // Other topics are ignored, so subscribing to one cannot displace the session handler.
    if (path === SESSION_TOPIC) this.handler = handler;
  }
  unsubscribe(path: string): void {
    if (path === SESSION_TOPIC) this.handler = undefined;
  }
  push(data: unknown): void {
    // Without a subscription the update is silently dropped, so a test must subscribe before it
    // pushes.
    this.handler?.(data, { eventType: 'Update', uri: SESSION_TOPIC });
  }
}

/**
 * The index is a member's default cell and also the lane id expected in snapshots: 'middle' at
 * index 2 is lane 2.
 */
const POSITIONS = ['top', 'jungle', 'middle', 'bottom', 'utility'];

/**
 * The fields are `unknown` so that cases can pass wrong types, such as the text '41' or null.
 */
interface MemberFields {
  championId?: unknown;
  championPickIntent?: unknown;
  assignedPosition?: unknown;
}

/** A session with my team of five (me in `local`), an enemy team and one action group. */
function session(options: {
  local?: number;
  members?: MemberFields[];
  theirSize?: number;
  myTeamSize?: number;
  actions?: unknown[];
  gameId?: unknown;
}): Record<string, unknown> {
  const size = options.myTeamSize ?? 5;
  // The overrides are spread last, so a case replaces just the fields it names, and an explicit
  // `undefined` replaces the default too. Cells start at 0 even when `local` is 5 or more; the
  // cases for the red side rely on rows being found by position and not by these cell ids.
  const mine = Array.from({ length: size }, (_, i) => ({
    cellId: i,
    championId: [266, 64, 103, 222, 412][i] ?? 0,
    championPickIntent: 0,
    assignedPosition: POSITIONS[i] ?? '',
    summonerId: 100 + i,
    ...(options.members?.[i] ?? {}),
  }));
  // The `in` test lets a case pass `gameId: undefined`, which `??` would turn back into 7001.
  // Enemy cells start at the size of my team, so teams of three give the enemies cells 3 to 5.
  return {
    gameId: 'gameId' in options ? options.gameId : 7001,
    localPlayerCellId: options.local ?? 0,
    myTeam: mine,
    theirTeam: Array.from({ length: options.theirSize ?? 5 }, (_, i) => ({ cellId: size + i, summonerId: 200 + i })),
    actions: [options.actions ?? []],
    timer: { phase: 'BAN_PICK', adjustedTimeLeftInPhase: 27000 },
  };
}

const enemyPick = (cell: number, championId: number, completed: boolean) => ({ type: 'pick', actorCellId: cell, championId, completed });

function setup() {
  const socket = new FakeSocket();
  const lines: string[] = [];
  // Warnings and errors share one list because the tests count reports of trouble, whatever their
  // level; info lines are dropped.
  const log: Logger = { info: () => {}, warn: (l) => lines.push(l), error: (l) => lines.push(l) };
  let now = 1000;
  // The clock is a closure over `now`, so a later `tick` is seen by the object already built.
  const cs = new ChampSelect(socket, log, () => now);
  // One list for all the names keeps the order between different events, which separate lists
  // would lose.
  const events: Array<[keyof ChampSelectEvents, unknown]> = [];
  for (const name of [
    'lol-session-raw',
    'lol-enemy-champ-select',
    'lol-enemy-champ-decided',
    'lol-my-champ-select',
    'lol-my-assigned-position',
    'lol-lane-snapshot',
  ] as const) {
    cs.on(name, (payload) => events.push([name, payload]));
  }
  cs.subscribeSession();
  const of = (name: keyof ChampSelectEvents): unknown[] => events.filter(([n]) => n === name).map(([, p]) => p);
  return { socket, cs, events, lines, of, tick: (ms: number) => (now += ms) };
}

describe('ChampSelect updates', () => {
  it('raises the events of one update in order, with hovered and locked enemy picks', () => {
    const t = setup();
    // Cell 5 has locked 58, cell 6 only hovers over 24 and cell 7 has no champion yet. The select
    // event therefore lists 58 and 24, the decided event just 58, and the 0 appears in neither.
    const s = session({ actions: [enemyPick(5, 58, true), enemyPick(6, 24, false), enemyPick(7, 0, false)] });
    t.socket.push(s);
    expect(t.events).toEqual([
      ['lol-session-raw', s],
      ['lol-enemy-champ-select', [58, 24]],
      ['lol-enemy-champ-decided', [58]],
      ['lol-my-champ-select', 266],
      ['lol-my-assigned-position', 'top'],
      [
        'lol-lane-snapshot',
        {
          gameId: '7001',
          lanes: [
            { championId: 266, laneId: 0 },
            { championId: 64, laneId: 1 },
            { championId: 103, laneId: 2 },
            { championId: 222, laneId: 3 },
            { championId: 412, laneId: 4 },
          ],
          capturedAt: 1000,
        },
      ],
    ]);
  });

  it('a hover counts as my pick, the lock changes nothing, and a return to 0 is raised', () => {
    const t = setup();
    t.socket.push(session({ members: [{ championId: 0, championPickIntent: 41 }] }));
    // The lock moves 41 from the intent to the champion field. The resulting pick is still 41, so
    // no second event is due.
    t.socket.push(session({ members: [{ championId: 41, championPickIntent: 0 }] }));
    t.socket.push(session({ members: [{ championId: 0, championPickIntent: 0 }] }));
    expect(t.of('lol-my-champ-select')).toEqual([41, 0]);
  });

  it('raises the position once per champion select and again after unsubscribing', () => {
    const t = setup();
    t.socket.push(session({ local: 2 }));
    // My own position now reads 'top', yet nothing more is raised: the first position found holds
    // for this champion select.
    t.socket.push(session({ local: 2, members: [{}, {}, { assignedPosition: 'top' }, { assignedPosition: 'middle' }] }));
    expect(t.of('lol-my-assigned-position')).toEqual(['middle']);
    t.cs.unsubscribeSession();
    t.cs.subscribeSession();
    // Unsubscribing has to clear the remembered position, or this equal 'middle' would be held
    // back as a repeat.
    t.socket.push(session({ local: 2 }));
    expect(t.of('lol-my-assigned-position')).toEqual(['middle', 'middle']);
  });

  it('raises the lane snapshot only when lanes or game change, not for a new capture time', () => {
    const t = setup();
    t.socket.push(session({}));
    t.tick(500);
    // Same lanes and game at time 1500 instead of 1000, so this update must raise no snapshot.
    t.socket.push(session({}));
    // members 0 and 2 swap positions and champions
    const swapped = session({ members: [{ championId: 103, assignedPosition: 'middle' }, {}, { championId: 266, assignedPosition: 'top' }] });
    t.socket.push(swapped);
    // The members are back at their defaults here, so both the lanes and the game differ from the
    // swapped update.
    t.socket.push(session({ gameId: 7002 }));
    const snaps = t.of('lol-lane-snapshot') as Array<{ gameId: string; lanes: unknown[]; capturedAt: number }>;
    expect(snaps.map((s) => s.gameId)).toEqual(['7001', '7001', '7002']);
    // Lanes follow the order of the members and are not sorted by lane id, so member 0, now in the
    // middle, still comes first with lane 2.
    expect(snaps[1]?.lanes.slice(0, 3)).toEqual([
      { championId: 103, laneId: 2 },
      { championId: 64, laneId: 1 },
      { championId: 266, laneId: 0 },
    ]);
    expect(snaps[1]?.capturedAt).toBe(1500);
    t.cs.unsubscribeSession();
    t.cs.subscribeSession();
    t.socket.push(session({ gameId: 7002 }));
    // Three snapshots came before. The fourth repeats game 7002 with the same lanes and is raised
    // because unsubscribing cleared the last one.
    expect(t.of('lol-lane-snapshot')).toHaveLength(4);
  });

  it('an ARAM Mayhem update with no enemies and no actions parses to empty lists', () => {
    const t = setup();
    // `actions` is replaced because the builder would wrap an empty list into one empty group.
    const s = { ...session({ theirSize: 0 }), actions: [] };
    t.socket.push(s);
    expect(t.events[0]).toEqual(['lol-session-raw', s]);
    // The empty list is raised on the first update and not swallowed as "nothing to tell".
    expect(t.of('lol-enemy-champ-select')).toEqual([[]]);
    expect(parsePickban(s)).toEqual({ pick: { my_team: [], their_team: [] }, ban: { my_team: [], their_team: [] }, timer: 27000 });
  });

  // Most cases spoil one field of a good session. In the case with two enemies, cells 5 and 6 have
  // rows, so the pick by cell 8 would need enemy row 3, which does not exist.
  it.each([
    { name: 'a text', data: 'garbage' },
    { name: 'null', data: null },
    { name: 'no myTeam', data: { ...session({}), myTeam: undefined } },
    { name: 'myTeam not a list', data: { ...session({}), myTeam: { 0: {} } } },
    { name: 'no actions', data: { ...session({}), actions: undefined } },
    { name: 'no timer', data: { ...session({}), timer: undefined } },
    { name: 'no local cell', data: { ...session({}), localPlayerCellId: undefined } },
    { name: 'an action whose cell has no row', data: session({ theirSize: 2, actions: [enemyPick(8, 58, true)] }) },
    { name: 'an action without a cell', data: session({ actions: [{ type: 'ban', championId: 58 }] }) },
  ])('a malformed update ($name) stops after the raw event and logs once', ({ data }) => {
    const t = setup();
    t.socket.push(data);
    // The second push shows both halves of the rule: the raw event is raised again, but the same
    // failure is not logged twice.
    t.socket.push(data);
    expect(t.events.map(([n]) => n)).toEqual(['lol-session-raw', 'lol-session-raw']);
    expect(t.lines).toHaveLength(1);
    expect(t.lines[0]).toMatch(/^\[ChampSelect\] 세션 처리 중단: /);
    // the next well-formed update is handled afresh
    t.socket.push(session({}));
    expect(t.of('lol-my-champ-select')).toEqual([266]);
  });

  it('a listener that throws does not stop the later events of the update', () => {
    const t = setup();
    // The fault sits on the first event of an update, so the later ones would be lost if the error
    // escaped.
    t.cs.on('lol-session-raw', () => {
      throw new Error('listener fault');
    });
    t.socket.push(session({}));
    expect(t.of('lol-my-champ-select')).toEqual([266]);
  });
});

describe('parsePickban', () => {
  // `slot` is the row counted from 0, and the name is the summoner id as text. The builder gives
  // my rows ids from 100 and the enemy rows ids from 200, so an id shows which team and row was
  // read.
  const select = (slot: number, summonerId: number, championId: number, decided = false): Select => ({
    slot,
    decided,
    summoner_name: String(summonerId),
    champion_id: championId,
  });

  // A row is the cell less the first cell of its side. With teams of five, cell 7 is row 7 - 5 =
  // 2; with teams of three, cell 4 is row 4 - 3 = 1. A local cell in the second half makes that
  // half mine, so with `local` 7 the pick by cell 6 is my row 1, summoner 101. The last case also
  // shows that champion 'x' becomes 0 and that a `completed` of 'yes' does not count as decided.
  it.each([
    {
      name: 'blue side, teams of five: a ban by cell 7 is the enemy third row',
      s: session({ local: 1, actions: [{ type: 'ban', actorCellId: 7, championId: 58, completed: true }] }),
      where: ['ban', 'their_team'] as const,
      expected: select(2, 202, 58, true),
    },
    {
      name: 'red side (cells 5 to 9): a pick by cell 6 is my second row',
      s: session({ local: 7, actions: [{ type: 'pick', actorCellId: 6, championId: 24, completed: false }] }),
      where: ['pick', 'my_team'] as const,
      expected: select(1, 101, 24),
    },
    {
      name: 'teams of three, blue side: a ban by cell 4 is the enemy row 1',
      s: session({ myTeamSize: 3, theirSize: 3, local: 0, actions: [{ type: 'ban', actorCellId: 4, championId: 7, completed: true }] }),
      where: ['ban', 'their_team'] as const,
      expected: select(1, 201, 7, true),
    },
    {
      name: 'red side: a blue pick by cell 0 is the enemy first row',
      s: session({ local: 5, actions: [{ type: 'pick', actorCellId: 0, championId: 'x', completed: 'yes' }] }),
      where: ['pick', 'their_team'] as const,
      expected: select(0, 200, 0),
    },
  ])('$name', ({ s, where, expected }) => {
    const pb = parsePickban(s);
    expect(pb[where[0]][where[1]]).toEqual([expected]);
    const others = (['pick', 'ban'] as const).flatMap((k) => (['my_team', 'their_team'] as const).map((t) => [k, t] as const));
    // The other three lists must stay empty, so an action filed twice or under the wrong team
    // fails here.
    for (const [k, t] of others) if (k !== where[0] || t !== where[1]) expect(pb[k][t]).toEqual([]);
  });

  // Turning the first three values into a number makes JavaScript itself throw a TypeError.
  // Callers are promised the format error instead, the same as for 99, which is a number but has
  // no row.
  it.each<[string, unknown]>([
    ['an object without a primitive form', { toString: 0 }],
    ['an object without toString or valueOf', { valueOf: null, toString: null }],
    ['a symbol', Symbol('cell')],
    ['a cell beyond both teams', 99],
  ])('an action cell that is %s throws the format error', (_, cell) => {
    const s = session({ actions: [{ type: 'pick', actorCellId: cell, championId: 1 }] });
    expect(() => parsePickban(s)).toThrow(SessionFormatError);
  });

  it('skips actions of other kinds and malformed entries in groups', () => {
    // Cell 99 would throw in a pick, so the type has to be checked before the cell. The null, the
    // 3 and the group 'x' are passed over without losing the pick in the last group.
    const s = { ...session({}), actions: [[{ type: 'ten_bans_reveal', actorCellId: 99 }, null, 3], 'x', [enemyPick(5, 58, true)]] };
    expect(parsePickban(s).pick.their_team).toEqual([select(0, 200, 58, true)]);
  });
});

describe('my pick and position', () => {
  it.each([
    { name: 'hover', member: { championId: 0, championPickIntent: 41 }, pick: 41 },
    { name: 'lock', member: { championId: 41, championPickIntent: 0 }, pick: 41 },
    { name: 'nothing yet', member: { championId: 0, championPickIntent: 0 }, pick: 0 },
    { name: 'non-number values', member: { championId: '41', championPickIntent: null }, pick: 0 },
  ])('parseMyPick: $name → $pick', ({ member, pick }) => {
    // The empty objects leave members 0 to 2 at their defaults, so reading the wrong row would
    // give 266, 64 or 103.
    expect(parseMyPick(session({ local: 3, members: [{}, {}, {}, member] }))).toBe(pick);
  });

  // No member of the team has cell 9, and a text is no session; both give an empty position
  // instead of an error.
  it.each([
    { data: session({ local: 2 }), position: 'middle' },
    { data: session({ local: 2, members: [{}, {}, { assignedPosition: undefined }] }), position: '' },
    { data: session({ local: 9 }), position: '' },
    { data: 'nope', position: '' },
  ])('parseMyAssignedPosition → "$position"', ({ data, position }) => {
    expect(parseMyAssignedPosition(data)).toBe(position);
  });
});

describe('decidedEnemyPicks', () => {
  // My own team holds a decided 99, which would show up in a result if the wrong side were read.
  // The cast lets cases put a text where a number belongs.
  const pb = (theirs: Array<[unknown, boolean]>): PickBan => ({
    pick: {
      my_team: [{ slot: 0, decided: true, summoner_name: '1', champion_id: 99 }],
      their_team: theirs.map(([champion_id, decided], slot) => ({ slot, decided, summoner_name: '2', champion_id: champion_id as number })),
    },
    ban: { my_team: [], their_team: [] },
    timer: 0,
  });

  // In the third case 24 is taken, the text '58' becomes the number 58, -3 is no champion and the
  // second 24 is a repeat, which leaves [24, 58] in order of first appearance. A decided pick of 0
  // is dropped as well.
  it.each([
    { theirs: [[58, true], [24, false], [0, false]], expected: [58] },
    { theirs: [[0, true], [58, true], [58, true]], expected: [58] },
    { theirs: [[24, true], ['58', true], [-3, true], [24, true]], expected: [24, 58] },
    { theirs: [[24, false]], expected: [] },
    { theirs: [], expected: [] },
  ] as Array<{ theirs: Array<[unknown, boolean]>; expected: number[] }>)('$theirs → $expected', ({ theirs, expected }) => {
    expect(decidedEnemyPicks(pb(theirs))).toEqual(expected);
  });
});

describe('parseTeamLaneSnapshot', () => {
  it('makes the snapshot of a full team', () => {
    expect(parseTeamLaneSnapshot(session({}), 1000)).toEqual({
      gameId: '7001',
      lanes: [
        { championId: 266, laneId: 0 },
        { championId: 64, laneId: 1 },
        { championId: 103, laneId: 2 },
        { championId: 222, laneId: 3 },
        { championId: 412, laneId: 4 },
      ],
      capturedAt: 1000,
    });
  });

  it('reads positions case-insensitively ("TOP" is lane 0)', () => {
    expect(parseTeamLaneSnapshot(session({ members: [{ assignedPosition: 'TOP' }] }), 1)?.lanes[0]).toEqual({ championId: 266, laneId: 0 });
  });

  // A snapshot needs five members with a champion, five different known positions and a positive
  // number as game id; one miss gives none, not a partial list. A text game id is refused even
  // though the snapshot itself holds the id as text.
  it.each([
    { name: 'a member with champion 0', s: session({ members: [{}, { championId: 0 }] }) },
    { name: 'a member with an empty position', s: session({ members: [{}, {}, { assignedPosition: '' }] }) },
    { name: 'two members on top', s: session({ members: [{}, { assignedPosition: 'top' }] }) },
    { name: 'an unknown position', s: session({ members: [{ assignedPosition: 'support' }] }) },
    { name: 'a team of four', s: session({ myTeamSize: 4 }) },
    { name: 'game id 0', s: session({ gameId: 0 }) },
    { name: 'no game id', s: session({ gameId: undefined }) },
    { name: 'a text game id', s: session({ gameId: '7001' }) },
    { name: 'members that are not records', s: { ...session({}), myTeam: [1, 2, 3, 4, 5] } },
    { name: 'not a session', s: 42 },
  ])('gives none for $name', ({ s }) => {
    expect(parseTeamLaneSnapshot(s, 1)).toBeNull();
  });
});
