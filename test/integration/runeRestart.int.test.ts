import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, startLcuSim, type LcuSim, type PerkPage, type RequestTrip } from '../../sim/lcu/index.js';
import { AHRI_BUILD, connectedLink, until, type TestLink } from './link.testkit.js';

const PAGES = '/lol-perks/v1/pages/';
/** The player's current page of the simulator's default account, which gives way in its full book. */
const PLAYER_PAGE = {
  name: '나의 아리 룬',
  primaryStyleId: 8100,
  subStyleId: 8300,
  selectedPerkIds: [8112, 8143, 8137, 8135, 8345, 8347, 5008, 5008, 5011],
};
const OTHER_ACCOUNT = { summoner: { puuid: 'c0ffee00-0000-4000-8000-00000000beef', gameName: '다른소환사', tagLine: 'KR2', summonerId: 77_001, accountId: 77_002 } };

let sim: LcuSim | undefined;
let links: TestLink[] = [];
let userData = '';

beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'quelt-rune-keep-'));
});

afterEach(async () => {
  for (const l of links) l.dispose();
  links = [];
  await sim?.stop();
  sim = undefined;
  rmSync(userData, { recursive: true, force: true });
});

async function link(): Promise<TestLink> {
  const l = await connectedLink(sim as LcuSim, { userDataDir: userData });
  links.push(l);
  return l;
}

const ownPages = (pages: ReadonlyArray<PerkPage>): PerkPage[] => pages.filter((p) => p.isDeletable);
const isPlayerPage = (p: PerkPage): boolean =>
  p.name === PLAYER_PAGE.name && p.primaryStyleId === PLAYER_PAGE.primaryStyleId && p.subStyleId === PLAYER_PAGE.subStyleId && JSON.stringify(p.selectedPerkIds) === JSON.stringify(PLAYER_PAGE.selectedPerkIds);

/** Waits until the client's book holds the player's page as the current page and no page of the app. */
async function playerPageBack(s: LcuSim): Promise<PerkPage> {
  let found: PerkPage | undefined;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const state = await s.state();
    const own = ownPages(state.pages);
    found = own.find((p) => isPlayerPage(p) && p.id === state.currentPageId);
    if (found && !own.some((p) => p.name.startsWith('QZ:'))) return found;
    if (Date.now() > deadline) throw new Error(`the player's page did not come back: ${JSON.stringify(own.map((p) => [p.id, p.name]))}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every file of the user-data folder, as text. */
function userDataText(): string {
  return readdirSync(userData)
    .map((name) => readFileSync(join(userData, name), 'utf8'))
    .join('\n');
}

/** A client that answers every request 300 ms late and restarts at `trip` during one rune write. */
async function writeThroughRestart(l: TestLink, trip: RequestTrip, signIn?: typeof OTHER_ACCOUNT): Promise<number> {
  const s = sim as LcuSim;
  await s.setFault({ kind: 'slowMs', ms: 300 });
  const { done } = await s.restartAt(trip, signIn ? { signIn } : {});
  const mark = l.mark();
  const result = await l.writers.applyRunes(AHRI_BUILD, '아리');
  expect(result.success).toBe(false);
  // The old client went down with the write: what is recorded from here on reached the new one.
  s.clearRecords();
  await done;
  return mark;
}

describe("the player's rune page through a client restart in the middle of a write", () => {
  it.each<[string, RequestTrip, boolean]>([
    ['before the reads are answered', { method: 'GET', path: PAGES, moment: 'received' }, false],
    ['after the delete is answered', { method: 'DELETE', path: `${PAGES}*`, moment: 'answered' }, true],
    ['after the create is answered and before the page is made current', { method: 'POST', path: PAGES, moment: 'answered' }, true],
  ])('%s: the page is back, current, with nothing of the app beside it', async (_what, trip, deleted) => {
    sim = await startLcuSim({ livePort: 0 });
    const l = await link();
    const before = await sim.state();
    const given = ownPages(before.pages).find((p) => p.id === before.currentPageId) as PerkPage;
    expect(isPlayerPage(given)).toBe(true);

    const mark = await writeThroughRestart(l, trip);
    await l.waitEvent('lcu-ready', mark);

    const back = await playerPageBack(sim);
    if (deleted) expect(back.id).not.toBe(given.id);
    const after = await sim.state();
    expect(ownPages(after.pages).map((p) => p.name).sort()).toEqual(ownPages(before.pages).map((p) => p.name).sort());

    // The next write goes through, and nothing is kept after it.
    expect(await l.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: true, reason: 'success' });
    expect(userDataText()).not.toContain(PLAYER_PAGE.name);
  });

  it('puts the page back before a write that comes in with the reconnect', async () => {
    sim = await startLcuSim({ livePort: 0 });
    const l = await link();
    let written: Promise<unknown> | undefined;
    // The write is handed in inside the reconnect's own event, as early as the app can send one.
    l.quelt.on('lcu-ready', () => {
      if (l.lolClient.credentials?.port === sim?.port && !written) written = l.writers.applyRunes(AHRI_BUILD, '아리');
    });
    const mark = await writeThroughRestart(l, { method: 'DELETE', path: `${PAGES}*`, moment: 'answered' });
    await l.waitEvent('lcu-ready', mark);
    await until(() => written !== undefined, 'the write at the reconnect');
    expect(await written).toEqual({ success: true, reason: 'success' });

    const records = await sim.records();
    const writes = records.map((r) => `${r.method} ${r.path} ${(r.body as { name?: string } | undefined)?.name ?? ''}`.trim());
    const restored = writes.indexOf(`POST ${PAGES} ${PLAYER_PAGE.name}`);
    const appPage = writes.indexOf(`POST ${PAGES} QZ:아리`);
    expect(restored).toBeGreaterThanOrEqual(0);
    expect(appPage).toBeGreaterThan(restored);
    // The restored page was made current before the write's own requests began.
    expect(writes.slice(restored + 1, appPage).some((w) => w.startsWith('PUT /lol-perks/v1/currentpage/'))).toBe(true);
  });

  it("leaves another account's book alone and keeps the page for its own account", async () => {
    sim = await startLcuSim({ livePort: 0 });
    const l = await link();
    const mark = await writeThroughRestart(l, { method: 'DELETE', path: `${PAGES}*`, moment: 'answered' }, OTHER_ACCOUNT);
    const ready = await l.waitEvent('lcu-ready', mark);
    expect((await sim.state()).summoner.puuid).toBe(OTHER_ACCOUNT.summoner.puuid);
    await l.waitLog('다른 계정', ready.seq);

    // Nothing was written into the other account's book: it is the fresh account's, as it came.
    expect(await sim.records()).toEqual([]);
    expect(ownPages((await sim.state()).pages).map((p) => [p.id, p.name])).toEqual([
      [2_061_338_001, '나의 아리 룬'],
      [2_061_338_002, '정글 리 신'],
      [2_061_338_003, '서폿 쓰레쉬'],
    ]);
    const kept = userDataText();
    expect(kept).toContain(PLAYER_PAGE.name);
    // The file holds no identity of either account.
    for (const s of [DEFAULT_SUMMONER, OTHER_ACCOUNT.summoner]) {
      for (const value of [s.puuid, s.gameName, String(s.summonerId), String(s.accountId)]) expect(kept).not.toContain(value);
    }

    // The player signs in again: the page comes back in their own book.
    const back = l.mark();
    await sim.restart({ signIn: { summoner: { puuid: DEFAULT_SUMMONER.puuid } } });
    await l.waitEvent('lcu-ready', back);
    await playerPageBack(sim);
    // The client has it before the app has its answer: the app lets go of it once it has.
    await l.waitLog('지웠던 룬 페이지를 되살렸습니다', back);
    expect(userDataText()).not.toContain(PLAYER_PAGE.name);
  });

  it('keeps the page through a restart of the app and puts it back at the next connection', async () => {
    sim = await startLcuSim({ livePort: 0 });
    const first = await link();
    await sim.setFault({ kind: 'slowMs', ms: 300 });
    const { done } = await sim.restartAt({ method: 'DELETE', path: `${PAGES}*`, moment: 'answered' });
    expect((await first.writers.applyRunes(AHRI_BUILD, '아리')).success).toBe(false);
    // The app quits before it sees the client again; the page waits on disk.
    first.dispose();
    await done;
    expect(existsSync(userData) && userDataText()).toContain(PLAYER_PAGE.name);

    const second = await link();
    await playerPageBack(sim);
    await second.waitLog('지웠던 룬 페이지를 되살렸습니다');
    expect(userDataText()).not.toContain(PLAYER_PAGE.name);
  });
});
