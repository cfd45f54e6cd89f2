import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runIngameMock, runPickbanReplay, type FeedSend } from './devFeeds.js';
import { silentLogger } from '../base/log.js';

const dir = mkdtempSync(join(tmpdir(), 'quelt-feeds-'));
const session = (championId: number) => ({ localPlayerCellId: 0, myTeam: [{ cellId: 0, championId, summonerId: 1 }], timer: { phase: 'BAN_PICK' } });

function log(name: string, lines: string[]): string {
  const file = join(dir, name);
  writeFileSync(file, lines.join('\n'));
  return file;
}

/** A feed's sender that hands each message's name and payload to `take`. */
const sender =
  (take: (name: string, payload: unknown) => void): FeedSend =>
  (name, ...payload) =>
    take(name, payload[0]);

afterEach(() => vi.useRealTimers());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a feed to its end under fake timers while its file reads complete for real. */
async function drain(run: Promise<void>): Promise<void> {
  let done = false;
  const settled = run.finally(() => {
    done = true;
  });
  while (!done) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(1);
  }
  await settled;
}

const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

describe('champion-select replay', () => {
  const file = log('replay.jsonl', [
    JSON.stringify({ t: 0.35, path: '/lol-champ-select/v1/session', data: session(55) }),
    '',
    JSON.stringify({ t: 1, path: '/lol-gameflow/v1/gameflow-phase', data: 'ChampSelect' }),
    JSON.stringify({ t: 6.372, path: '/lol-champ-select/v1/session', data: { noTeam: true } }),
    JSON.stringify({ t: 7.01, path: '/lol-champ-select/v1/session', data: session(17) }),
  ]);

  it.each([
    [{}, [6022, 638]],
    [{ QUELT_MAYHEM_REPLAY_SPEED: '2' }, [3011, 319]],
    [{ QUELT_MAYHEM_REPLAY_SPEED: 'abc' }, [6022, 638]],
  ])('plays at the recorded pace divided by the speed (%j)', async (env, gaps) => {
    fake();
    const sent: Array<[string, number]> = [];
    await drain(runPickbanReplay(file, sender((channel) => sent.push([channel, Date.now()])), env, silentLogger));
    expect(sent.map(([c]) => c)).toEqual(['mayhem-pickban-phase-started', 'mayhem-pickban-session', 'mayhem-pickban-session']);
    expect(sent[2]![1] - sent[1]![1]).toBe(gaps[0]! + gaps[1]!);
  });

  it('stops after the held line, counting lines without a summary, and sends no name', async () => {
    fake();
    const sent: unknown[] = [];
    await drain(runPickbanReplay(file, sender((c, p) => sent.push([c, p])), { QUELT_MAYHEM_REPLAY_HOLD: '2' }, silentLogger));
    expect(sent).toHaveLength(2);
    expect(JSON.stringify(sent)).not.toContain('summonerId');
  });

  it('sends nothing when a line is not JSON', async () => {
    const bad = log('bad.jsonl', [JSON.stringify({ t: 0, path: '/lol-champ-select/v1/session', data: session(1) }), '{oops']);
    const send = vi.fn();
    await expect(runPickbanReplay(bad, send, {}, silentLogger)).rejects.toThrow();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('in-game mock', () => {
  const frame = (gameTime: number) => ({ gameTime, activeplayer: { riotId: '나#KR1', level: 3 }, playerlist: [{ riotId: '나#KR1', rawChampionName: 'game_character_displayname_Ahri' }] });
  const file = join(dir, 'mock.json');
  writeFileSync(file, JSON.stringify({ frames: [frame(60), frame(61), frame(62)] }));
  const shown = join(dir, 'shown.json');
  writeFileSync(shown, JSON.stringify({ luck: '좋음', selections: [], _comment: 'x' }));

  it.each([
    [{}, 3],
    [{ QUELT_MAYHEM_INGAME_HOLD: '2' }, 2],
  ])('sends one snapshot a second, then the shown augments (%j)', async (env, frames) => {
    fake();
    const sent: Array<[string, unknown]> = [];
    await drain(runIngameMock(file, sender((c, p) => sent.push([c, p])), { ...env, QUELT_MAYHEM_SHOWN_MOCK: shown }, silentLogger));
    expect(sent.map(([c]) => c)).toEqual(['mayhem-ingame-phase-started', ...Array(frames).fill('mayhem-live-snapshot'), 'mayhem-augment-shown']);
    expect(sent[1]![1]).toMatchObject({ gameTime: 60, level: 3, me: { alias: 'Ahri' } });
    expect(sent.at(-1)![1]).toEqual({ luck: '좋음', selections: [] });
  });

  it('sends no shown augments from a file of another shape', async () => {
    fake();
    const bad = join(dir, 'shown-bad.json');
    writeFileSync(bad, JSON.stringify([{ luck: '좋음' }]));
    const sent: string[] = [];
    await drain(runIngameMock(file, sender((c) => sent.push(c)), { QUELT_MAYHEM_SHOWN_MOCK: bad, QUELT_MAYHEM_INGAME_HOLD: '1' }, silentLogger));
    expect(sent).toEqual(['mayhem-ingame-phase-started', 'mayhem-live-snapshot']);
  });
});
