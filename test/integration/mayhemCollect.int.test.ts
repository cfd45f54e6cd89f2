/**
 * The Mayhem game-record collection end to end with the simulators as peers: the game client
 * (a separate process, with its live API), the member backend and the Mayhem data CDN. The
 * collector is wired to the link the way the core process wires it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, PLAYER_NAMES, startLcuSim, type LcuSim, type ScenarioStep } from '../../sim/lcu/index.js';
import { startMemberSim, type MemberSim } from '../../sim/member/server.js';
import { startMayhemSim, type MayhemSim } from '../../sim/mayhem/server.js';
import { MemberRequests, createMayhemCollector, type TokenSource, type WiredCollector } from '../../src/main/mayhem/collect/index.js';
import { connectedLink, startLink, until, type TestLink } from './link.testkit.js';

const GAME_ID = 7_512_500_222;
/**
 * The simulated game runs four times as fast as the wall clock, and so do the collector's clock
 * (its saves during the game) and its waits for the match history after the game; a poll still
 * sees every game second.
 */
const GAME_SPEED = 4;
const START = Date.now();
const fastClock = (): number => START + (Date.now() - START) * GAME_SPEED;
const IDENTITY_KEYS = /"(puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname)"/i;

let sim: LcuSim | undefined;
let member: MemberSim | undefined;
let cdn: MayhemSim | undefined;
let dir: string | undefined;
const links: TestLink[] = [];
const collectors: WiredCollector[] = [];

afterEach(async () => {
  for (const c of collectors.splice(0)) c.dispose();
  for (const l of links.splice(0)) l.dispose();
  await sim?.stop();
  await member?.stop();
  await cdn?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
  sim = member = cdn = dir = undefined;
});

/** The session cookies of a signed-in user. */
function signedIn(memberSim: MemberSim): TokenSource & { token: string } {
  const tokens = memberSim.issueTokens();
  return { token: tokens.accessToken, getAccessToken: async () => tokens.accessToken, refreshToken: async () => ({ success: false }) };
}

/**
 * A collector on `link`, wired to its events as the core process does, with the consent the
 * core process knows when it builds it (null: the window has not reported it yet).
 */
function collectorOn(link: TestLink, tokens: TokenSource, consent: boolean | null = true): WiredCollector {
  const collector = createMayhemCollector(link.quelt, {
    userDataDir: dir!,
    appVersion: '0.1.0',
    member: new MemberRequests({ baseUrl: member!.baseUrl, tokens, log: link.logger }),
    mayhemBaseUrl: cdn!.baseUrl,
    log: link.logger,
    now: fastClock,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / GAME_SPEED)),
  });
  link.quelt.on('game-session', (s) => collector.onGameSession(s.phase, s.queueId, s.gameId));
  link.quelt.on('phase-changed', (p) => collector.onPhase(p));
  link.quelt.on('lcu-ready', () => collector.onLcuReady());
  link.quelt.on('lcu-disconnected', () => collector.onLcuDisconnected());
  link.quelt.on('mayhem-live-raw', (raw) => collector.onLive(raw.active, raw.list, raw.gameTime ?? null));
  collector.setConsent(consent);
  collectors.push(collector);
  return collector;
}

/**
 * The window's part after a start: it reads the account settings from the member backend and
 * reports the data-sharing consent they hold, or nothing when the read fails.
 */
async function windowReadsConsent(tokens: { token: string }): Promise<boolean | null> {
  const answer = await fetch(`${member!.baseUrl}/member/app-settings/desktop`, { headers: { Authorization: `Bearer ${tokens.token}` } });
  if (answer.status !== 200) return null;
  const body = (await answer.json()) as { data?: { settings?: Record<string, unknown> } };
  return body.data?.settings?.mayhem_data_consent === true;
}

function frameTime(step: ScenarioStep | undefined): number | null {
  return step?.live && 'frame' in step.live ? step.live.frame.gameData.gameTime : null;
}

/**
 * Plays the scenario from its current step up to `to`: phases until routed; a live frame
 * until the game clock seen by the poll reaches the next frame's time, so purchase times come
 * out as in a real game.
 */
async function play(link: TestLink, to: number, onFrame: (index: number) => Promise<void> = async () => {}): Promise<void> {
  const steps = sim!.scenario?.steps ?? [];
  while (sim!.nextStep < to) {
    const index = sim!.nextStep;
    const step = steps[index];
    const since = link.mark();
    await sim!.step();
    if (step?.phase !== undefined) await link.waitRouted(step.phase, since);
    const own = frameTime(step);
    if (own !== null) {
      const next = steps.slice(index + 1).map(frameTime).find((t) => t !== null) ?? own + 2;
      await link.waitEvent('mayhem-live-raw', since, (p) => ((p as { gameTime?: number }).gameTime ?? 0) >= next, 30_000);
      await onFrame(index);
    }
  }
}

function pendingTexts(): string[] {
  const folder = join(dir!, 'mayhem-collect');
  try {
    return readdirSync(folder).map((name) => readFileSync(join(folder, name), 'utf8'));
  } catch {
    return [];
  }
}

function expectNoIdentity(text: string): void {
  expect(text).not.toMatch(IDENTITY_KEYS);
  for (const name of [DEFAULT_SUMMONER.gameName, ...PLAYER_NAMES]) expect(text).not.toContain(name);
  for (const id of [DEFAULT_SUMMONER.puuid, String(DEFAULT_SUMMONER.summonerId), String(DEFAULT_SUMMONER.accountId), '3100000000', '2100000000']) {
    expect(text).not.toContain(id);
  }
}

async function setup(): Promise<TestLink> {
  dir = mkdtempSync(join(tmpdir(), 'quelt-collect-int-'));
  member = await startMemberSim();
  cdn = await startMayhemSim();
  sim = await startLcuSim({ scenario: 'mayhem', livePort: 0 });
  const link = await connectedLink(sim, { mayhemEnabled: true, gameSpeed: GAME_SPEED });
  links.push(link);
  return link;
}

const EXPECTED_SKILLS = [1, 2, 3, 1, 2, 4, 1, 1, 1, 2, 2, 2, 3, 4, 4, 3];

describe('Mayhem game-record collection with the simulators', () => {
  it('uploads one clean record of the Mayhem scenario, and nothing written or sent holds an identity', async () => {
    const link = await setup();
    const tokens = signedIn(member!);
    collectorOn(link, tokens);
    const texts = new Set<string>();
    await play(link, sim!.scenario!.steps.length, async () => {
      for (const t of pendingTexts()) texts.add(t);
    });
    await until(() => member!.mayhem.stored.length === 1, 'the upload', 20_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(member!.mayhem.stored).toHaveLength(1);
    const { payload, userId } = member!.mayhem.stored[0]!;
    expect(userId).toBe(1001);
    expect(payload).toMatchObject({ v: 2, gameId: GAME_ID, gameVersion: '16.22.834.8910', queueId: 2400, durationSec: 905 });
    const players = payload.players as Array<Record<string, unknown>>;
    expect(players).toHaveLength(10);
    const own = players.find((p) => p.me === true)!;
    expect(own).toMatchObject({
      team: 100,
      championId: 222,
      starting: [1055, 2003],
      shoes: 3006,
      core: [6672, 3031, 3094, 3072, 3036],
      skills: EXPECTED_SKILLS,
      finalItems: [3006, 6672, 3031, 3094, 3072, 3036],
      augments: [201, 205, 101, 303],
      win: true,
    });
    const times = own.coreTimes as number[];
    expect(times[0]).toBeGreaterThan(60);
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(players.filter((p) => p.me !== true).every((p) => (p.skills as unknown[]).length === 0)).toBe(true);
    expect(pendingTexts()).toEqual([]);
    expect(link.lines('[MayhemCollect] 게임 7512500222: 기록 시작')).toHaveLength(1);
    expect(link.lines('[MayhemCollect] 게임 7512500222: 전송 완료')).toHaveLength(1);

    expect(texts.size).toBeGreaterThan(0);
    for (const text of [...texts, JSON.stringify(member!.mayhem.stored)]) expectNoIdentity(text);
    const log = link.all('log').map((e) => e.payload as string).join('\n');
    expect(log).not.toContain(tokens.token);
    expect(log).not.toMatch(/Refresh=|Authentication=/);
    expect(log).not.toContain(`${DEFAULT_SUMMONER.gameName}#`);
  });

  /**
   * A first core records the scenario up to its first core item and closes mid-game; the
   * pending file it saves at the close is what a restarted core resumes.
   */
  async function firstCoreClosesMidGame(): Promise<{ tokens: TokenSource & { token: string }; steps: ReadonlyArray<ScenarioStep>; restartAt: number }> {
    const first = await setup();
    const tokens = signedIn(member!);
    const steps = sim!.scenario!.steps;
    const restartAt = steps.findIndex((s) => s.note?.startsWith('첫 코어'));
    const collector = collectorOn(first, tokens);
    await play(first, restartAt + 1);
    await first.waitLog('[MayhemCollect] 게임 7512500222: 기록 시작');

    // The app closes mid-game: the collector saves the game and the link goes away.
    collectors.splice(collectors.indexOf(collector), 1);
    collector.dispose();
    first.dispose();
    expect(JSON.parse(pendingTexts()[0] ?? '{}')).toMatchObject({ gameId: GAME_ID, ended: false });
    return { tokens, steps, restartAt };
  }

  const inProgress = (p: unknown): boolean => (p as { phase?: unknown }).phase === 'InProgress';
  const configRequests = (): number => member!.requests.filter((r) => r.path === '/member/mayhem/collect-config').length;

  it('resumes the game after a core restart and uploads it once, after the history held it back three times', async () => {
    const { tokens, steps } = await firstCoreClosesMidGame();

    // Wired before the link's first event, with the consent already known, as the core process wires a later window.
    const second = startLink(sim!, { mayhemEnabled: true, gameSpeed: GAME_SPEED });
    links.push(second);
    collectorOn(second, tokens);
    await second.waitLog('[MayhemCollect] 게임 7512500222: 기록 시작(이어 쓰기)', 0, 30_000);
    const lookupsBefore = (await sim!.state()).matchLookups[String(GAME_ID)] ?? 0;
    await sim!.holdMatchHistory({ lookups: 3, answer: 'missing' });
    await play(second, steps.length);
    await until(() => member!.mayhem.stored.length === 1, 'the upload', 60_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(member!.mayhem.stored).toHaveLength(1);
    expect(((await sim!.state()).matchLookups[String(GAME_ID)] ?? 0) - lookupsBefore).toBe(4);
    const own = (member!.mayhem.stored[0]!.payload.players as Array<Record<string, unknown>>).find((p) => p.me === true)!;
    expect(own).toMatchObject({ starting: [1055, 2003], shoes: 3006, core: [6672, 3031, 3094, 3072, 3036], skills: EXPECTED_SKILLS });
    expect(pendingTexts()).toEqual([]);
  }, 150_000);

  it('resumes the game when the consent arrives after the game report, the first settings read having failed', async () => {
    const { tokens, steps } = await firstCoreClosesMidGame();
    member!.appSettings.seed(1001, { mayhem_data_consent: true });
    member!.setFault('app-settings:get', { status: 503 }, { times: 1 });

    const second = startLink(sim!, { mayhemEnabled: true, gameSpeed: GAME_SPEED });
    links.push(second);
    const collector = collectorOn(second, tokens, null);
    expect(await windowReadsConsent(tokens)).toBeNull();
    await second.waitEvent('game-session', 0, inProgress, 30_000);
    expect(second.lines('기록 시작')).toEqual([]);
    // The window's second read holds the consent.
    collector.setConsent(await windowReadsConsent(tokens));
    await second.waitLog('[MayhemCollect] 게임 7512500222: 기록 시작(이어 쓰기)', 0, 30_000);
    await play(second, steps.length);
    await until(() => member!.mayhem.stored.length === 1, 'the upload', 60_000);
    await new Promise((r) => setTimeout(r, 300));
    expect(member!.mayhem.stored).toHaveLength(1);
    // The whole game: the part before the restart and the part after it.
    const own = (member!.mayhem.stored[0]!.payload.players as Array<Record<string, unknown>>).find((p) => p.me === true)!;
    expect(own).toMatchObject({ starting: [1055, 2003], shoes: 3006, core: [6672, 3031, 3094, 3072, 3036], skills: EXPECTED_SKILLS });
    expect(pendingTexts()).toEqual([]);
  }, 150_000);

  it('does not record a game reported while consent was really off, even when consent is turned on during it', async () => {
    const { tokens, steps, restartAt } = await firstCoreClosesMidGame();
    member!.appSettings.seed(1001, { mayhem_data_consent: false });
    const consent = await windowReadsConsent(tokens);
    expect(consent).toBe(false);
    const configBefore = configRequests();

    const second = startLink(sim!, { mayhemEnabled: true, gameSpeed: GAME_SPEED });
    links.push(second);
    const collector = collectorOn(second, tokens, consent);
    await second.waitEvent('game-session', 0, inProgress, 30_000);
    // The player turns consent on during the game: the game stays unrecorded. Nothing turns the
    // collection's poll on, so the game's progress is followed on the Mayhem screen's snapshots.
    collector.setConsent(true);
    const since = second.mark();
    await sim!.step();
    const past = (frameTime(steps[restartAt + 1]) ?? 0) + 4;
    await second.waitEvent('mayhem-live-snapshot', since, (p) => ((p as { gameTime?: number }).gameTime ?? 0) >= past, 30_000);
    expect(second.lines('기록 시작')).toEqual([]);
    expect(collector.recordingGameId).toBeNull();
    expect(configRequests()).toBe(configBefore);
    expect(member!.mayhem.stored).toEqual([]);
    // The file of the part before the restart waits for a pass after the game.
    expect(JSON.parse(pendingTexts()[0] ?? '{}')).toMatchObject({ gameId: GAME_ID, ended: false });
  }, 150_000);
});
