import { describe, expect, it } from 'vitest';
import { parseMayhemPickbanSession } from './index.js';

/** A champion-select member as the client sends it, identity fields included. */
function member(cellId: number, championId: number, extra: Record<string, unknown> = {}) {
  return {
    cellId,
    championId,
    championPickIntent: 0,
    assignedPosition: '',
    summonerId: 1000 + cellId,
    puuid: `puuid-${cellId}`,
    gameName: `소환사${cellId}`,
    tagLine: 'KR1',
    team: 1,
    ...extra,
  };
}

function session(overrides: Record<string, unknown> = {}) {
  return {
    gameId: 777,
    localPlayerCellId: 4,
    myTeam: [0, 1, 2, 3, 4].map((c) => member(c, 0)),
    theirTeam: [5, 6, 7, 8, 9].map((c) => member(c, 0)),
    actions: [],
    bans: { myTeamBans: [], theirTeamBans: [] },
    benchEnabled: true,
    benchChampions: [],
    trades: [],
    rerollsRemaining: 0,
    timer: { phase: 'BAN_PICK', adjustedTimeLeftInPhase: 15000, totalTimeInPhase: 15000, isInfinite: false },
    ...overrides,
  };
}

describe('parseMayhemPickbanSession', () => {
  it('summarises the first session of a Mayhem champion select', () => {
    expect(parseMayhemPickbanSession(session(), 123456)).toEqual({
      timerPhase: 'BAN_PICK',
      timeLeftMs: 15000,
      receivedAt: 123456,
      myCellId: 4,
      team: [0, 1, 2, 3, 4].map((cellId) => ({ cellId, championId: 0, isMe: cellId === 4, tradable: false })),
      benchEnabled: true,
      bench: [],
    });
  });

  it('takes champions from championId only and marks the AVAILABLE trades during FINALIZATION', () => {
    const data = session({
      // The client zeroes the pick intent when FINALIZATION begins.
      myTeam: [
        member(3, 222, { championPickIntent: 0 }),
        member(4, 103, { championPickIntent: 0 }),
        member(0, 266, { championPickIntent: 0 }),
        member(2, 64, { championPickIntent: 0 }),
        member(1, 412, { championPickIntent: 0 }),
      ],
      trades: [
        { cellId: 0, id: 1, state: 'AVAILABLE' },
        { cellId: 1, id: 2, state: 'AVAILABLE' },
        { cellId: 2, id: 3, state: 'INVALID' },
        { cellId: 3, id: 4, state: 'AVAILABLE' },
        { id: 5, state: 'AVAILABLE' },
      ],
      benchChampions: [
        { championId: 59, isPriority: false },
        { championId: 0, isPriority: false },
        { championId: -3 },
        { championId: 'x' },
        { championId: 7, isPriority: true },
        { championId: 59 },
      ],
      timer: { phase: 'FINALIZATION', adjustedTimeLeftInPhase: 30000, isInfinite: false },
    });
    const summary = parseMayhemPickbanSession(data, 1);
    expect(summary?.team).toEqual([
      { cellId: 0, championId: 266, isMe: false, tradable: true },
      { cellId: 1, championId: 412, isMe: false, tradable: true },
      { cellId: 2, championId: 64, isMe: false, tradable: false },
      { cellId: 3, championId: 222, isMe: false, tradable: true },
      { cellId: 4, championId: 103, isMe: true, tradable: false },
    ]);
    // positional bench, duplicates kept, non-positive and non-numeric ids left out
    expect(summary?.bench).toEqual([59, 7, 59]);
    expect(summary?.timerPhase).toBe('FINALIZATION');
  });

  it('shows a bench swap as the champion taken in my slot and the one given up in its bench slot', () => {
    const before = session({
      myTeam: [member(4, 103)],
      benchChampions: [{ championId: 59 }, { championId: 7 }, { championId: 25 }],
    });
    const after = session({
      myTeam: [member(4, 7)],
      benchChampions: [{ championId: 59 }, { championId: 103 }, { championId: 25 }],
    });
    expect(parseMayhemPickbanSession(before, 1)?.bench).toEqual([59, 7, 25]);
    const summary = parseMayhemPickbanSession(after, 2);
    expect(summary?.team[0]).toMatchObject({ championId: 7, isMe: true });
    expect(summary?.bench).toEqual([59, 103, 25]);
  });

  it('carries no identity of any player', () => {
    const text = JSON.stringify(parseMayhemPickbanSession(session(), 1));
    for (const key of ['summonerId', 'puuid', 'gameName', 'tagLine', 'gameId', '소환사', 'theirTeam']) {
      expect(text).not.toContain(key);
    }
  });

  it.each([
    ['no data', undefined],
    ['null', null],
    ['an empty object', {}],
    ['a text', 'session'],
    ['a list', [member(0, 1)]],
    ['no myTeam list', { localPlayerCellId: 1, myTeam: 'x' }],
  ])('gives null for %s', (_name, data) => {
    expect(parseMayhemPickbanSession(data, 1)).toBeNull();
  });

  it.each([
    ['infinite timer', { phase: 'BAN_PICK', adjustedTimeLeftInPhase: 15000, isInfinite: true }, 'BAN_PICK', null],
    ['no timer', undefined, '', null],
    ['null timer', null, '', null],
    ['no number', { phase: 'GAME_STARTING', adjustedTimeLeftInPhase: '0' }, 'GAME_STARTING', null],
    ['unknown phase passed on', { phase: 'PLANNING', adjustedTimeLeftInPhase: 0 }, 'PLANNING', 0],
    ['non-text phase', { phase: 3, adjustedTimeLeftInPhase: 500 }, '', 500],
  ])('timer: %s', (_name, timer, phase, left) => {
    const summary = parseMayhemPickbanSession(session({ timer }), 1);
    expect(summary?.timerPhase).toBe(phase);
    expect(summary?.timeLeftMs).toBe(left);
  });

  it('keeps the first seven slots of a bench of 200,000 champions', () => {
    const benchChampions = Array.from({ length: 200_000 }, (_, i) => ({ championId: i + 1, isPriority: false }));
    expect(parseMayhemPickbanSession(session({ benchChampions }), 1)?.bench).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps the first five members with a cell, then sorts them, out of a team of 200,000', () => {
    const myTeam = [
      { championId: 1 },
      member(9, 90),
      'x',
      member(3, 30),
      { cellId: '0', championId: 5 },
      member(7, 70),
      member(1, 10),
      member(5, 50),
      // A sixth member with a cell, and every one after it, is past the team.
      member(0, 1),
      ...Array.from({ length: 200_000 }, (_, i) => member(10 + i, 2)),
    ];
    const summary = parseMayhemPickbanSession(session({ myTeam, localPlayerCellId: 5 }), 1);
    expect(summary?.team).toEqual([
      { cellId: 1, championId: 10, isMe: false, tradable: false },
      { cellId: 3, championId: 30, isMe: false, tradable: false },
      { cellId: 5, championId: 50, isMe: true, tradable: false },
      { cellId: 7, championId: 70, isMe: false, tradable: false },
      { cellId: 9, championId: 90, isMe: false, tradable: false },
    ]);
  });

  it('reads the first ten trade offers only', () => {
    const declined = Array.from({ length: 10 }, (_, i) => ({ id: i, cellId: 0, state: 'INVALID' }));
    const late = Array.from({ length: 200_000 }, (_, i) => ({ id: 10 + i, cellId: 1 + (i % 3), state: 'AVAILABLE' }));
    const summary = parseMayhemPickbanSession(session({ trades: [{ id: 99, cellId: 0, state: 'AVAILABLE' }, ...declined.slice(1), ...late] }), 1);
    expect(summary?.team.filter((slot) => slot.tradable).map((slot) => slot.cellId)).toEqual([0]);
  });

  it.each([
    ['an unknown phase name', 'NEW_PHASE', 'NEW_PHASE'],
    ['a phase of 6 million characters', 'P'.repeat(6_000_000), ''],
  ])('passes on %s only as long as a phase name can be', (_name, phase, expected) => {
    expect(parseMayhemPickbanSession(session({ timer: { phase, adjustedTimeLeftInPhase: 1 } }), 1)?.timerPhase).toBe(expected);
  });

  it('falls back field by field on a malformed session', () => {
    const summary = parseMayhemPickbanSession(
      {
        localPlayerCellId: '4',
        myTeam: [member(1, 5), { cellId: '2', championId: 9 }, null, { cellId: 0, championId: 'x' }, 7],
        trades: 'none',
        benchChampions: { championId: 1 },
        benchEnabled: 'true',
      },
      99,
    );
    expect(summary).toEqual({
      timerPhase: '',
      timeLeftMs: null,
      receivedAt: 99,
      myCellId: -1,
      team: [
        { cellId: 0, championId: 0, isMe: false, tradable: false },
        { cellId: 1, championId: 5, isMe: false, tradable: false },
      ],
      benchEnabled: false,
      bench: [],
    });
  });

  it('takes the current time when no receipt time is given', () => {
    const before = Date.now();
    const summary = parseMayhemPickbanSession(session());
    expect(summary?.receivedAt).toBeGreaterThanOrEqual(before);
    expect(summary?.receivedAt).toBeLessThanOrEqual(Date.now());
  });
});
