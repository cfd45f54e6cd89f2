import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SUMMONER, makeChampSelectSession, startLcuSim, type AccountOptions, type LcuSim, type PerkPage } from '../../sim/lcu/index.js';
import { wireRequest } from '../../sim/lcu/wire.testkit.js';
import { loopbackAgent } from '../../src/main/lol/kit/tls.js';
import { AHRI_BUILD, AHRI_PERKS, connectedLink, until, type TestLink } from './link.testkit.js';

const PAGES = '/lol-perks/v1/pages/';
const CURRENT = '/lol-perks/v1/currentpage/';

/** The player's own pages (presets left out) without the flags that follow the current page. */
function ownPages(pages: ReadonlyArray<PerkPage>): Array<Omit<PerkPage, 'current' | 'isActive'>> {
  return pages.filter((p) => p.isDeletable).map(({ current: _c, isActive: _a, ...rest }) => rest);
}

async function writes(sim: LcuSim): Promise<string[]> {
  return (await sim.records()).map((r) => `${r.method} ${r.path} ${r.status}`);
}

describe('rune page writer', () => {
  let sim: LcuSim | undefined;
  let link: TestLink | undefined;

  afterEach(async () => {
    link?.dispose();
    link = undefined;
    await sim?.stop();
    sim = undefined;
  });

  async function account(options: AccountOptions): Promise<{ sim: LcuSim; link: TestLink }> {
    sim = await startLcuSim({ livePort: 0, ...options });
    link = await connectedLink(sim);
    return { sim, link };
  }

  it.each([
    [
      'replaces the earlier app page and leaves the player pages alone',
      { ownedPageCount: 5, pages: [{ name: '나의 룬' }, { name: 'QZ:가렌' }, { name: '정글 룬', current: true }] },
      'QZ:가렌',
    ],
    ['makes room in a full book by taking the current page', {}, '나의 아리 룬'],
  ])('%s', async (_what, options: AccountOptions, givesWay) => {
    const { sim, link } = await account(options);
    const before = await sim.state();
    const gone = before.pages.find((p) => p.name === givesWay) as PerkPage;
    sim.clearRecords();

    expect(await link.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: true, reason: 'success' });

    const after = await sim.state();
    const created = after.pages.find((p) => p.name === 'QZ:아리') as PerkPage;
    expect(created).toMatchObject({ primaryStyleId: 8100, subStyleId: 8200, selectedPerkIds: AHRI_PERKS, current: true });
    expect(after.currentPageId).toBe(created.id);
    expect(ownPages(after.pages)).toEqual([...ownPages(before.pages).filter((p) => p.id !== gone.id), ...ownPages([created])]);
    expect(await writes(sim)).toEqual([`DELETE ${PAGES}${gone.id} 204`, `POST ${PAGES} 200`, `PUT ${CURRENT} 204`]);
  });

  it('puts the player page back as current when the client refuses the new page', async () => {
    const { sim, link } = await account({});
    const before = await sim.state();
    const given = before.pages.find((p) => p.current) as PerkPage;
    // The client refuses the new page once; the player's page goes back in.
    await sim.setFault({ kind: 'errorBodies', rules: [{ path: PAGES, method: 'POST', status: 400, message: 'Invalid page', times: 1 }] });
    sim.clearRecords();

    expect(await link.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: false, reason: 'general_failure' });

    const after = await sim.state();
    const back = after.pages.find((p) => p.current) as PerkPage;
    expect(back).toMatchObject({ name: given.name, primaryStyleId: given.primaryStyleId, subStyleId: given.subStyleId, selectedPerkIds: given.selectedPerkIds });
    expect(after.currentPageId).toBe(back.id);
    expect(ownPages(after.pages).map((p) => p.name).sort()).toEqual(ownPages(before.pages).map((p) => p.name).sort());
    expect(after.pages.some((p) => p.name.startsWith('QZ:'))).toBe(false);
    expect(await writes(sim)).toEqual([`DELETE ${PAGES}${given.id} 204`, `POST ${PAGES} 400`, `POST ${PAGES} 200`, `PUT ${CURRENT} 204`]);
  });

  it('puts the player page back as it was when the client refuses to make the new page current', async () => {
    const { sim, link } = await account({});
    const before = await sim.state();
    const given = before.pages.find((p) => p.current) as PerkPage;
    // The first make-current is refused; the one that puts the player's page back goes through.
    await sim.setFault({ kind: 'errorBodies', rules: [{ path: CURRENT, method: 'PUT', status: 500, times: 1 }] });
    sim.clearRecords();

    const result = await link.writers.applyRunes(AHRI_BUILD, '아리');

    expect(result.success).toBe(false);
    const after = await sim.state();
    const back = after.pages.find((p) => p.current) as PerkPage;
    expect(back).toMatchObject({ name: given.name, primaryStyleId: given.primaryStyleId, subStyleId: given.subStyleId, selectedPerkIds: given.selectedPerkIds });
    expect(after.pages.some((p) => p.name.startsWith('QZ:'))).toBe(false);
    expect(ownPages(after.pages).map((p) => p.name).sort()).toEqual(ownPages(before.pages).map((p) => p.name).sort());
  });

  it('reports a failure and logs the lost page when the client refuses every new page', async () => {
    const { sim, link } = await account({});
    const before = await sim.state();
    await sim.setFault({ kind: 'errorBodies', rules: [{ path: PAGES, method: 'POST', status: 500 }] });

    const result = await link.writers.applyRunes(AHRI_BUILD, '아리');

    expect(result.success).toBe(false);
    expect(link.lines('[Perk] 지웠던 룬 페이지를 복구하지 못했습니다')).toHaveLength(1);
    const after = await sim.state();
    expect(after.pages.some((p) => p.name.startsWith('QZ:'))).toBe(false);
    const kept = ownPages(before.pages).filter((p) => !before.pages.find((q) => q.id === p.id)?.current);
    expect(ownPages(after.pages)).toEqual(kept);
  });

  it.each([
    ['a book holding more pages than it owns', { ownedPageCount: 2 }, false],
    ['a full book while a preset page is current', {}, true],
  ])('answers max_pages_reached for %s and changes no page', async (_what, options: AccountOptions, presetCurrent) => {
    const { sim, link } = await account(options);
    if (presetCurrent) expect((await wireRequest(sim, 'PUT', CURRENT, 1)).status).toBe(204);
    const before = await sim.state();
    sim.clearRecords();

    expect(await link.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: false, reason: 'max_pages_reached' });

    const after = await sim.state();
    expect(after.pages).toEqual(before.pages);
    expect(after.currentPageId).toBe(before.currentPageId);
    expect((await sim.records()).filter((r) => r.status < 300)).toEqual([]);
  });
});

describe('item set and spell writers, and the order of writes', () => {
  const titled = { title: '나의 아리 아이템', associatedChampions: [103], blocks: [{ type: '시작', items: [{ id: '1056', count: 1 }] }] };
  const untitled = { associatedChampions: [64], blocks: [{ type: '정글', items: [{ id: '1103', count: 1 }] }] };
  const empty = { title: '빈 세트', associatedChampions: [], blocks: [] };
  const earlierApp = { title: 'QZ:가렌', associatedChampions: [86], blocks: [{ type: '신발', items: [{ id: '3047', count: 1 }] }] };
  let sim: LcuSim;
  let link: TestLink;

  beforeAll(async () => {
    sim = await startLcuSim({ livePort: 0, initialPhase: 'ChampSelect', itemSets: [titled, untitled, empty, earlierApp] });
    await sim.pushSession(makeChampSelectSession({ myTeam: [{ championId: 103, position: 'middle', spell1Id: 3, spell2Id: 21 }, {}, {}, {}, {}] }));
    link = await connectedLink(sim);
  });

  afterAll(async () => {
    link?.dispose();
    await sim?.stop();
  });

  it("keeps the player's sets, titled, untitled and empty, and replaces only the app's set", async () => {
    sim.clearRecords();
    const path = `/lol-item-sets/v1/item-sets/${DEFAULT_SUMMONER.summonerId}/sets`;

    await link.writers.applyItems(AHRI_BUILD, { championId: 103, name: '아리' });

    expect(await writes(sim)).toEqual([`PUT ${path} 201`]);
    const record = (await sim.state()).itemSets[String(DEFAULT_SUMMONER.summonerId)];
    expect(record?.accountId).toBe(DEFAULT_SUMMONER.accountId);
    expect(record?.itemSets.slice(0, 3)).toEqual([titled, untitled, empty]);
    expect(record?.itemSets).toHaveLength(4);
    const entries = (ids: number[]) => ids.map((id) => ({ id: String(id), count: 1 }));
    expect(record?.itemSets[3]).toEqual({
      associatedChampions: [103],
      associatedMaps: [],
      blocks: [
        { type: '시작 아이템', items: entries([1056, 2003]) },
        { type: '신발', items: entries([3020]) },
        { type: '3코어 조합 추천', items: entries([6655, 4645, 3089]) },
        { type: '1코어 추천', items: entries([6655, 3100]) },
      ],
      map: 'any',
      mode: 'any',
      preferredItemSlots: [],
      sortrank: 0,
      startedFrom: 'blank',
      title: 'QZ:아리',
      type: 'custom',
    });
  });

  it.each([
    [[4, 14], false, { spell1Id: 14, spell2Id: 4 }],
    [[4, 14], true, { spell1Id: 4, spell2Id: 14 }],
    [[14, 4], true, { spell1Id: 4, spell2Id: 14 }],
    [[14, 4], false, { spell1Id: 14, spell2Id: 4 }],
    [[6, 14], false, { spell1Id: 14, spell2Id: 6 }],
  ] as Array<[[number, number], boolean, object]>)('sets spells %j with Flash on D %s as %j', async (spells, dFlash, selection) => {
    await link.writers.applySpells(spells, dFlash);
    expect((await sim.state()).mySelection).toEqual(selection);
  });

  it('runs writes of one kind issued at once one after the other', async () => {
    // Slow answers widen the window in which two unordered writes would read the same page list.
    await sim.setFault({ kind: 'slowMs', ms: 40 });
    sim.clearRecords();
    const before = await sim.state();
    const results = await Promise.all([
      link.writers.applyRunes(AHRI_BUILD, '아리'),
      link.writers.applyRunes({ ...AHRI_BUILD, championId: 64 }, '리 신'),
      link.writers.applySpells([4, 14], false),
      link.writers.applySpells([4, 12], true),
    ]);
    await sim.clearFaults();

    expect(results.slice(0, 2)).toEqual([
      { success: true, reason: 'success' },
      { success: true, reason: 'success' },
    ]);
    const after = await sim.state();
    const created = (await sim.records()).filter((r) => r.method === 'POST').map((r) => (r.body as { name: string }).name);
    expect(created).toEqual(['QZ:아리', 'QZ:리 신']);
    const runeWrites = (await sim.records()).filter((r) => r.path.startsWith('/lol-perks')).map((r) => `${r.method} ${r.path.replace(/\d+$/, 'N')}`);
    expect(runeWrites).toEqual([`DELETE ${PAGES}N`, `POST ${PAGES}`, `PUT ${CURRENT}`, `DELETE ${PAGES}N`, `POST ${PAGES}`, `PUT ${CURRENT}`]);
    expect(after.pages.filter((p) => p.name.startsWith('QZ:')).map((p) => p.name)).toEqual(['QZ:리 신']);
    expect(after.pages.find((p) => p.current)?.name).toBe('QZ:리 신');
    expect(ownPages(after.pages)).toHaveLength(ownPages(before.pages).length);
    const patches = (await sim.records()).filter((r) => r.method === 'PATCH').map((r) => r.body);
    expect(patches).toEqual([
      { spell1Id: 14, spell2Id: 4 },
      { spell1Id: 4, spell2Id: 12 },
    ]);
    expect(after.mySelection).toEqual({ spell1Id: 4, spell2Id: 12 });
  });
});

describe('connections opened ahead of the rune write', () => {
  let sim: LcuSim | undefined;
  let link: TestLink | undefined;

  afterEach(async () => {
    link?.dispose();
    link = undefined;
    await sim?.stop();
    sim = undefined;
  });

  /** The link's agent to the client now connected. */
  const agentOf = (l: TestLink) => loopbackAgent(l.lolClient.credentials?.certificate);
  const count = (pools: NodeJS.ReadOnlyDict<unknown[]>): number => Object.values(pools).reduce((n, list) => n + (list?.length ?? 0), 0);
  const quiet = (l: TestLink): boolean => count(agentOf(l).freeSockets) === 0 && count(agentOf(l).sockets) === 0 && agentOf(l).waitingAhead === 0;

  /** A link whose kept-alive connections the client has closed, as after a quiet champion select. */
  async function coldLink(): Promise<{ sim: LcuSim; link: TestLink }> {
    sim = await startLcuSim({ livePort: 0 });
    link = await connectedLink(sim);
    const [s, l] = [sim, link];
    // The reads that follow a connection are over and their connections closed: nothing is open.
    await until(() => {
      if (quiet(l)) return true;
      void s.closeIdleConnections();
      return false;
    }, 'the closed connections to leave the agent');
    return { sim, link };
  }

  /** Opens the connections ahead and waits until the client holds them, idle. */
  async function prepared(s: LcuSim, l: TestLink): Promise<number> {
    const accepted = (await s.state()).connections.accepted;
    l.writers.prepareRunes();
    expect(agentOf(l).waitingAhead).toBe(2);
    let state = await s.state();
    while (state.connections.accepted < accepted + 2 || state.connections.idle < 2) state = await s.state();
    return state.connections.accepted;
  }

  const writeInOrder = async (s: LcuSim, l: TestLink): Promise<void> => {
    s.clearRecords();
    const mark = l.mark();
    expect(await l.writers.applyRunes(AHRI_BUILD, '아리')).toEqual({ success: true, reason: 'success' });
    expect((await s.records()).map((r) => r.method)).toEqual(['DELETE', 'POST', 'PUT']);
    const sent = l
      .all('request', undefined, mark)
      .map((e) => e.name.replace(/\/\d+$/, '/{id}'))
      .filter((name) => name.includes('/lol-perks/'));
    expect(sent.slice(0, 2).sort()).toEqual([`GET /lol-perks/v1/inventory`, `GET ${PAGES}`]);
    expect(sent.slice(2)).toEqual([`DELETE ${PAGES}{id}`, `POST ${PAGES}`, `PUT ${CURRENT}`]);
  };

  it('writes the page on the connections opened ahead, with no handshake of its own', async () => {
    const { sim: s, link: l } = await coldLink();
    const accepted = await prepared(s, l);
    await writeInOrder(s, l);
    expect((await s.state()).connections.accepted).toBe(accepted);
    expect(agentOf(l).waitingAhead).toBe(0);
  });

  it.each([
    ['once the app has seen them close', true],
    ['before the app has seen them close', false],
  ])('drops the connections the client closed during the wait and writes on fresh ones: %s', async (_what, seen) => {
    const { sim: s, link: l } = await coldLink();
    const accepted = await prepared(s, l);
    // Halfway through the wait the client closes them, as it does with idle connections.
    await s.closeIdleConnections();
    if (seen) await until(() => agentOf(l).waitingAhead === 0, 'the app to see the closes');
    await writeInOrder(s, l);
    expect((await s.state()).connections.accepted).toBeGreaterThan(accepted);
  });

  it('drops the connections opened to a client that has since restarted', async () => {
    const { sim: s, link: l } = await coldLink();
    await prepared(s, l);
    const mark = l.mark();
    await s.restart();
    await l.waitEvent('lcu-ready', mark);
    await writeInOrder(s, l);
    expect(l.all('request', undefined, mark).every((e) => e.port === s.port)).toBe(true);
  });
});
