import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, startLcuSim, type LcuSim } from '../../sim/lcu/index.js';
import { createGameClientLink } from '../../src/main/lol/index.js';
import { silentLogger } from '../../src/main/base/log.js';
import { AHRI_BUILD, AHRI_PERKS, until, useSim } from './link.testkit.js';

// The link exactly as the app builds it. It cannot be stopped, so this file holds one test only.
let sim: LcuSim | undefined;

afterAll(async () => {
  await sim?.stop();
});

describe('the game client link as the app builds it', () => {
  it('follows a ranked game at speed and writes the build into the client when my champion is picked', async () => {
    sim = await startLcuSim({ scenario: 'sr-ranked', livePort: 0 });
    useSim(sim);
    const statuses: unknown[] = [];
    const { quelt, writers } = createGameClientLink({
      log: silentLogger,
      window: { isDestroyed: () => false, send: (channel, payload) => channel === 'client-status' && statuses.push(payload) },
    });
    const applied: Array<Promise<unknown>> = [];
    quelt.on('pick-my-champion', (championId) => {
      applied.push(
        writers.applyRunes(AHRI_BUILD, '아리'),
        writers.applyItems(AHRI_BUILD, { championId, name: '아리' }),
        writers.applySpells([4, 14], false),
      );
    });
    const ready = new Promise<void>((resolve) => quelt.on('lcu-ready', () => resolve()));
    const phases: string[] = [];
    quelt.on('phase-changed', (phase) => phases.push(phase));
    quelt.updateKillSoundEnabled(false);
    quelt.start();
    await ready;

    await sim.run({ speed: 25 });
    await until(() => phases.at(-1) === 'Lobby' && applied.length === 3, 'the end of the game');
    const [runes] = await Promise.all(applied);

    expect(runes).toEqual({ success: true, reason: 'success' });
    expect(statuses[0]).toBe('ON');
    expect(statuses).not.toContain('OFF');
    expect(phases).toEqual(expect.arrayContaining(['ChampSelect', 'GameStart', 'InProgress', 'WaitingForStats', 'EndOfGame', 'Lobby']));
    const state = await sim.state();
    expect(state.pages.find((p) => p.id === state.currentPageId)).toMatchObject({ name: 'QZ:아리', selectedPerkIds: AHRI_PERKS });
    const sets = state.itemSets[String(DEFAULT_SUMMONER.summonerId)]?.itemSets as Array<{ title?: string }>;
    expect(sets.map((s) => s.title)).toEqual(['나의 아리 아이템', '빈 세트', 'QZ:아리']);
    expect(state.mySelection).toEqual({ spell1Id: 14, spell2Id: 4 });
    expect((await sim.records()).every((r) => r.status < 300)).toBe(true);
  });
});
