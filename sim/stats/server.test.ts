/*
 * Runs the three simulators once for the whole file and checks their answers over real HTTP: the
 * statistics and summoner backends, the media server with its CORS headers and image bytes, and
 * the knobs that inject faults, validators and refused tokens. Requests go through the json
 * helper, or through plain fetch where status, headers or raw bytes matter. All tests share one
 * set of simulators, so the knobs and the request log are reset before each test. The build table,
 * the tier lists and the image encoders are also checked directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUILDS, CHAMPIONS, RUNE_TREES, itemOf } from './data.js';
import { aramTierList, riftTierList } from './fixtures.js';
import { colourFor, labelledPng, labelledWebp, solidWebp } from './webp.js';
import { startStatsSims, type StatsSims } from './server.js';

let sims: StatsSims;
beforeAll(async () => {
  sims = await startStatsSims({ ports: 0 });
});
afterAll(async () => {
  await sims.stop();
});
// Faults, logged requests, validators and refused tokens live in the shared simulators and would
// leak from one test into the next. The exact status list in the knobs test, for one, holds only
// if the log starts empty.
beforeEach(() => {
  sims.clearFaults();
  sims.clearRequests();
  sims.setValidators({});
  sims.refuseTokens([]);
});

/**
 * The body is read as text first, so an empty one becomes null instead of a parse error. Any other
 * text that is not JSON makes this reject with a SyntaxError, which the 'not-json' fault test
 * relies on.
 */
async function json(base: string, path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; headers: Headers }> {
  const res = await fetch(base + path, init);
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown), headers: res.headers };
}

const data = (body: unknown): unknown => (body as { data?: unknown }).data;

describe('statistics backend', () => {
  // Each row pairs a path with a check that receives only the unwrapped data field, after the
  // status has been found to be 200. Large lists are checked by a lower bound or by one contained
  // entry, small fixed ones by exact length.
  it.each([
    ['/lol/champion/names', (d: unknown) => expect((d as Record<string, { name: string }>)['103']?.name).toBe('아리')],
    ['/info/champion-search-index', (d: unknown) => expect((d as unknown[]).length).toBeGreaterThan(160)],
    ['/lol/champion/266/', (d: unknown) => expect(d).toMatchObject({ championId: 266, nameKr: '아트록스', qNameKr: '다르킨의 검' })],
    ['/lol/champion/?data_key=ahri', (d: unknown) => expect(d).toEqual([expect.objectContaining({ championId: 103 })])],
    ['/statistics/spellitem?champion_id=412&lane_id=4&tier_id=2&version_id=163&region_id=0', (d: unknown) => expect((d as { itemWinrates: { support: unknown[] } }).itemWinrates.support).toHaveLength(3)],
    ['/aram-statistics/spellitem?champion_id=89&role_id=4&tier_id=0&version_id=163&region_id=0', (d: unknown) => expect((d as { itemWinrates: { till3: unknown[] } }).itemWinrates.till3).toHaveLength(2)],
    ['/statistics/version/tierlist/?version_id=-1&region_id=0&lane_id=4&tier_id=13', (d: unknown) => expect((d as Array<{ championId: number }>).map((r) => r.championId)).toEqual(expect.arrayContaining([103, 147, 22, 412, 89]))],
    ['/aram-statistics/version/tierlist/?version_id=-1&region_id=0&role_id=100&tier_id=0', (d: unknown) => expect((d as unknown[]).length).toBeGreaterThan(160)],
    ['/default_data/', (d: unknown) => expect((d as { tiers: unknown[] }).tiers).toHaveLength(4)],
    ['/info/item-info/6655', (d: unknown) => expect((d as { descKr: string }).descKr).toContain('조합식 : 사라진 양피지 + 마법공학 교류 발전기 + 450')],
    ['/info/item-names', (d: unknown) => expect(d).toContainEqual({ itemId: 3802, nameKr: '사라진 양피지', nameUs: 'Lost Chapter', nameCn: null })],
    ['/info/spell-info/4', (d: unknown) => expect(d).toMatchObject({ nameKr: '점멸' })],
    ['/info/rune-info/8112', (d: unknown) => expect(d).toMatchObject({ nameKr: '감전' })],
    ['/info/statperk-info/5008', (d: unknown) => expect(d).toMatchObject({ nameKr: '적응형 능력치' })],
    ['/info/item-patch-history/6655', (d: unknown) => expect(d).toHaveLength(4)],
    ['/info/item-patch-history/1001', (d: unknown) => expect(d).toEqual([])],
    ['/info/version/active', (d: unknown) => expect(d).toHaveLength(3)],
    ['/statistics/counter?champion_id=103&lane_id=2&tier_id=2&version_id=-1&region_id=0', (d: unknown) => expect(d).toHaveLength(11)],
    ['/meta/counter-lanes?champion_id1=103&champion_id2=238&tier_id=2&version_id=-1&region_id=0', (d: unknown) => expect(d).toContainEqual(expect.objectContaining({ laneId: 2 }))],
    ['/probuild/versus?champion_id1=103&champion_id2=238&lane_id=2&category_id=0&page=1&limit=10&region_id=0&version_id=-1', (d: unknown) => expect(d).toHaveLength(10)],
  ])('answers %s', async (path, check) => {
    const res = await json(sims.urls.statistics, path);
    expect(res.status).toBe(200);
    check(data(res.body));
  });

  it('gives two Rift builds with real rune, shard, spell and item ids, and one ARAM build', async () => {
    const rift = await json(sims.urls.statistics, '/statistics/version/summary/?champion_id=103&lane_id=2&tier_id=2&version_id=-1&region_id=0');
    // The answer is an ordered pair, the popular build first and the winning one second. Here they
    // are told apart by the first main rune, 8229 against 8230. The ARAM answer below is a single
    // object, so it is matched without destructuring.
    const [popular, winRate] = data(rift.body) as Array<Record<string, unknown>>;
    expect(rift.body).toMatchObject({ version: '16.15', before_version: '16.14' });
    expect(popular).toMatchObject({ championId: 103, laneId: 2, versionId: 163, mainRuneCategory: 8200, mainRune1: 8229, statperk1Id: 5008, spell1Id: 4, shoesId: 3020 });
    expect(winRate?.mainRune1).toBe(8230);
    expect(popular?.skillLv15List).toHaveLength(15);
    const aram = await json(sims.urls.statistics, '/aram-statistics/version/summary/?champion_id=89&role_id=100&tier_id=0&version_id=-1&region_id=0');
    expect(data(aram.body)).toMatchObject({ championId: 89, roleId: 100, coreItemIdList: [], skillMasterList: [2, 1, 3] });
  });

  it('refuses ids that are not whole numbers and unknown paths', async () => {
    // In '1%2F..' the slash is encoded, so fetch does not collapse the dots and the server
    // receives the segment as written. Bad ids within a path give 404, while the bad champion_id
    // in the query below gives 400.
    for (const path of ['/info/item-info/abc', '/lol/champion/1%2F..', '/info/rune-info/8112/x', '/nope']) {
      expect((await json(sims.urls.statistics, path)).status).toBe(404);
    }
    expect((await json(sims.urls.statistics, '/statistics/version/summary/?champion_id=x&lane_id=0&tier_id=2')).status).toBe(400);
  });

  it('asks a bearer token for matchup tips and refuses the listed ones', async () => {
    const path = '/matchup-tips/details/103/238/2';
    expect((await json(sims.urls.statistics, path)).status).toBe(401);
    const ok = await json(sims.urls.statistics, path, { headers: { Authorization: 'Bearer good' } });
    expect(data(ok.body)).toMatchObject({ championId: 103, opponentChampionId: 238, laneId: 2 });
    // Until this call an arbitrary token such as 'good' is accepted; afterwards the listed one
    // gets the same 401 as a request with no token. The reset before each test empties the list
    // again.
    sims.refuseTokens(['bad']);
    expect((await json(sims.urls.statistics, path, { headers: { Authorization: 'Bearer bad' } })).status).toBe(401);
  });
});

describe('build table', () => {
  // Allowed shard ids by position: the first shard of a build must be in the first row, the second
  // in the second, and so on. 5008 is therefore legal in the first two places but not in the
  // third.
  const SHARD_ROWS = [[5008, 5005, 5007], [5008, 5010, 5001], [5011, 5013, 5001]];
  it.each(Object.entries(BUILDS))('champion %s has a legal rune page and known items', (_id, spec) => {
    const primary = RUNE_TREES.find((t) => t.id === spec.primaryStyle);
    const sub = RUNE_TREES.find((t) => t.id === spec.subStyle);
    expect(primary && sub && primary !== sub).toBe(true);
    // The index of a rune in spec.primary is also its slot row, so a rune from the right tree in
    // the wrong position fails. The alternative keystone is looked up in row 0 only.
    spec.primary.forEach((rune, row) => expect(primary?.slots[row]?.some((r) => r.id === rune)).toBe(true));
    expect(primary?.slots[0]?.some((r) => r.id === spec.winRateKeystone)).toBe(true);
    // Row 0 is skipped because a secondary tree may not supply a keystone. A rune found nowhere
    // else gives -1 and a missing tree gives undefined, and the next check rejects both. The set
    // size of 2 then demands that the secondary runes come from two different rows, as the game
    // requires.
    const subRows = spec.sub.map((rune) => sub?.slots.findIndex((slot, i) => i > 0 && slot.some((r) => r.id === rune)));
    expect(subRows.every((row) => row !== undefined && row > 0)).toBe(true);
    expect(new Set(subRows).size).toBe(2);
    spec.shards.forEach((shard, row) => expect(SHARD_ROWS[row]).toContain(shard));
    for (const item of [...spec.starting.flat(), spec.shoes, ...spec.core, ...spec.late, ...(spec.supportItems ?? []).map(([id]) => id)]) expect(itemOf(item)?.id).toBe(item);
  });
});

describe('summoner backend', () => {
  it('answers the matchup statistics', async () => {
    const best = await json(sims.urls.summoner, '/meta/counter-best-lane?champion_id1=103&champion_id2=238&tier_id=2&version_id=-1');
    expect(data(best.body)).toMatchObject({ bestLaneId: 2 });
    const stats = await json(sims.urls.summoner, '/meta/counter-stats?champion_id1=103&champion_id2=238&lane_id=2&tier_id=2&version_id=-1');
    expect(data(stats.body)).toMatchObject({ championId1: 103, championId2: 238, laneId: 2 });
    const phase = await json(sims.urls.summoner, '/meta/counter-list-with-lane-phase?opponent_champion_id=238&lane_id=2&tier_id=2&version_id=-2');
    const counters = data(phase.body) as Array<Record<string, unknown>>;
    expect(counters.length).toBeGreaterThan(20);
    // The opponent asked about must not be listed as a counter to itself. Every remaining row
    // needs its three level-up shares as numbers of zero or more, since undefined fails
    // toBeGreaterThanOrEqual.
    expect(counters.map((c) => c.championId)).not.toContain(238);
    for (const c of counters) {
      for (const key of ['levelUpFasterLv2Percent', 'levelUpFasterLv3Percent', 'levelUpFasterLv6Percent']) expect(c[key]).toBeGreaterThanOrEqual(0);
      expect(c).toMatchObject({ opTier: expect.any(Number), counterCount: expect.any(Number) });
    }
    expect(await json(sims.urls.summoner, '/meta/counter-stats')).toMatchObject({ status: 400, body: { errorCode: 'INVALID_REQUEST' } });
  });

  // Asks for the same pair in both orders. Win rates are percentages and add up to 100, while the
  // level 2 shares are fractions and add up to 1; both sums allow for floating-point rounding.
  // Fields ending in 1 and 2 must swap exactly, so csAt15Min1 of one answer equals csAt15Min2 of
  // the other.
  it('gives one set of games seen from both sides: twins exchanged, shares turned round', async () => {
    const get = async (a: number, b: number) =>
      data((await json(sims.urls.summoner, `/meta/counter-stats?champion_id1=${a}&champion_id2=${b}&lane_id=2&tier_id=2&version_id=-2`)).body) as Record<string, unknown>;
    const ab = await get(103, 238);
    const ba = await get(238, 103);
    expect(ab.count).toBe(ba.count);
    expect(Number(ab.winRate) + Number(ba.winRate)).toBeCloseTo(100, 6);
    expect(Number(ab.levelUpFasterThanOpponentLv2Percent) + Number(ba.levelUpFasterThanOpponentLv2Percent)).toBeCloseTo(1, 6);
    expect([ab.csAt15Min1, ab.kda2, ab.champ1Winrate]).toEqual([ba.csAt15Min2, ba.kda1, ba.champ2Winrate]);
    expect(typeof ab.kda1).toBe('string');
  });
});

describe('matchup pages and tips', () => {
  const builds = async (query: string) =>
    data((await json(sims.urls.statistics, `/probuild/versus?champion_id1=103&champion_id2=238&lane_id=2&limit=10&region_id=0&version_id=-1&${query}`)).body) as Array<Record<string, unknown>>;
  it('pages the professional builds 10, 4, 0 and filters by category', async () => {
    // With a limit of 10, the fourteen builds fill one page and leave four for the second. A page
    // past the end is an empty list, not an error.
    expect([(await builds('category_id=0&page=1')).length, (await builds('category_id=0&page=2')).length, (await builds('category_id=0&page=3')).length]).toEqual([10, 4, 0]);
    expect((await builds('category_id=3&page=1')).every((r) => r.isCraft === 1)).toBe(true);
    expect((await builds('category_id=1&page=1')).every((r) => r.isPro === 1)).toBe(true);
    const all = [...(await builds('category_id=0&page=1')), ...(await builds('category_id=0&page=2'))];
    expect(new Set(all.map((r) => (r.isPro ? 'pro' : r.isAcademy ? 'academy' : 'craft')))).toEqual(new Set(['pro', 'academy', 'craft']));
    expect(all.some((r) => String(r.teamLogoUrl).startsWith('https://logos.example.com/'))).toBe(true);
  });

  it('writes tips for one direction of a pair only', async () => {
    // The endpoint answers 401 without a bearer token, so one is sent here. The reversed pair
    // still gets an answer with data, only marked isActive false, so a caller has to read that
    // flag rather than the status.
    const tip = async (a: number, b: number) => (await json(sims.urls.statistics, `/matchup-tips/details/${a}/${b}/2`, { headers: { Authorization: 'Bearer sim-token' } })).body;
    expect(data(await tip(103, 238))).toMatchObject({ isActive: true, tip1Kr: expect.stringContaining('아리') });
    expect(data(await tip(238, 103))).toMatchObject({ isActive: false });
  });
});

describe('knobs', () => {
  it('validates with an ETag and answers 304 to a matching If-None-Match', async () => {
    sims.setValidators({ etag: true, lastModified: true });
    const first = await json(sims.urls.statistics, '/info/item-info/3031');
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"/);
    expect(first.headers.get('last-modified')).toBeTruthy();
    // Plain fetch is used to send the stored tag back; an unchanged answer then comes as 304.
    // Clearing the validators takes effect on the running server, so the same path carries no ETag
    // afterwards.
    const again = await fetch(`${sims.urls.statistics}/info/item-info/3031`, { headers: { 'If-None-Match': tag } });
    expect(again.status).toBe(304);
    sims.setValidators({});
    expect((await json(sims.urls.statistics, '/info/item-info/3031')).headers.get('etag')).toBeNull();
  });

  it('replaces answers per path prefix, for a number of requests, and logs every request', async () => {
    // The prefix '/info/' covers item-names, and times: 1 lets the fault spend itself on the first
    // request, so the second gets the normal 200. The faults set without times need no count, as
    // each is hit once here.
    sims.setFault('statistics', '/info/', { status: 500 }, { times: 1 });
    sims.setFault('statistics', '/lol/champion/names', 'empty');
    expect((await json(sims.urls.statistics, '/info/item-names')).status).toBe(500);
    expect((await json(sims.urls.statistics, '/info/item-names')).status).toBe(200);
    expect((await json(sims.urls.statistics, '/lol/champion/names')).body).toEqual({});
    sims.setFault('statistics', '/default_data', 'not-json');
    await expect(json(sims.urls.statistics, '/default_data/')).rejects.toThrow(SyntaxError);
    sims.setFault('summoner', '/meta', 'drop');
    await expect(fetch(`${sims.urls.summoner}/meta/counter-stats`)).rejects.toThrow();
    expect(sims.count('statistics', '/info/item-names')).toBe(2);
    // In order: the injected 500, the recovered answer, the 'empty' and 'not-json' answers, which
    // keep status 200 because only their bodies are replaced, and the dropped connection, logged
    // as 0 since no status was sent.
    expect(sims.requests.map((r) => r.status)).toEqual([500, 200, 200, 200, 0]);
  });

  it('holds a hanging answer until it is released', async () => {
    sims.setFault('statistics', '/info/version', 'hang');
    const pending = fetch(`${sims.urls.statistics}/info/version/active`);
    // The fetch is deliberately not awaited yet, as it cannot settle while held. The pause gives
    // the request time to reach the server; releasing earlier would find nothing to release. A
    // released request ends with 503, not with its usual data.
    await new Promise((r) => setTimeout(r, 50));
    sims.releaseHeld();
    expect((await pending).status).toBe(503);
  });
});

describe('CORS and media', () => {
  // Sends the preflight a browser would make before a request with these headers. The origin must
  // be echoed exactly, if-none-match must be allowed for revalidation, and ETag must be exposed or
  // page scripts could not read it.
  it.each(['http://127.0.0.1:5173', 'http://localhost:3000', 'app://quelt'])('allows the page origin %s with its headers and validators', async (origin) => {
    const res = await fetch(`${sims.urls.statistics}/info/item-info/6655`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'cache-control,pragma,expires,if-none-match,authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')).toContain('if-none-match');
    expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  it('gives other origins no CORS headers', async () => {
    const res = await fetch(`${sims.urls.statistics}/info/item-info/6655`, { headers: { Origin: 'https://evil.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['/quelt/assets/img/champion-portraits/103_128.webp', 128],
    ['/quelt/assets/img/items/6655_40.webp', 40],
    ['/quelt/assets/img/runes/8112_60.webp', 60],
    ['/quelt/assets/img/spells/4_40.webp', 40],
    ['/quelt/assets/img/skills/266_p_40.webp', 40],
    ['/general-cdn/assets/img/profile-icons/6_128.webp', 128],
  ])('serves a real webp at %s', async (path, size) => {
    const res = await fetch(sims.urls.media + path, { headers: { Origin: 'app://quelt' } });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('access-control-allow-origin')).toBe('app://quelt');
    // Bytes 4 to 7 hold the RIFF length and are left out of the text comparison; they are checked
    // last, as the file length less the eight bytes before the counted part. Byte 20 is the
    // lossless signature.
    expect([bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 16), bytes[20]]).toEqual(['RIFF', 'WEBPVP8L', 0x2f]);
    // Width and height are packed as two 14-bit fields, each stored minus one. A 40 pixel image
    // therefore holds 39 in both, and adding one gives back the size from the file name.
    const bits = bytes.readUInt32LE(21);
    expect([(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]).toEqual([size, size]);
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  });

  it.each([
    ['/quelt/assets/img/champion-portraits/222_128.webp', 128, '징크'],
    ['/quelt/assets/img/items/1001_40.webp', 40, '장화'],
    ['/quelt/assets/img/runes/8112_60.webp', 60, '감전'],
    ['/quelt/assets/img/spells/4_40.webp', 40, '점멸'],
  ])('labels %s with the short name', async (path, size, label) => {
    const bytes = Buffer.from(await (await fetch(sims.urls.media + path)).arrayBuffer());
    // The colour is derived from the last folder plus the file name, for example
    // 'items/1001_40.webp', so the size suffix is part of the key. Comparing whole files requires
    // the encoder to give identical bytes for identical arguments.
    const key = path.split('/').slice(-2).join('/');
    expect(bytes.equals(labelledWebp(size, colourFor(key), label))).toBe(true);
  });

  // Covers an id that is not a number, a skill without its slot part (served above as 266_p_40),
  // unknown folders, a path without the /quelt/assets prefix, and a profile icon at 64 instead of
  // the served 128.
  it.each(['/quelt/assets/img/items/abc_40.webp', '/quelt/assets/img/skills/266_40.webp', '/quelt/assets/img/other/1_40.webp', '/img/items/1_40.webp', '/general-cdn/assets/img/profile-icons/6_64.webp', '/general-cdn/assets/img/other/6_128.webp'])('refuses %s', async (path) => {
    expect((await fetch(sims.urls.media + path)).status).toBe(404);
  });

  it.each([
    ['/general-cdn/assets/desktop-app/images/ingame-qz-logo.png', '/assets/desktop-app/images/ingame-qz-logo.png'],
    ['/general-cdn/assets/img/profile-icons/6_128.webp', '/assets/img/profile-icons/6_128.webp'],
    ['/general-cdn/pro/imgs/players/moss.webp', '/pro/imgs/players/moss.webp'],
  ])('answers the general CDN file %s under its prefix only, never on the media CDN', async (general, bare) => {
    // One simulator stands in for both CDNs and tells them apart by the /general-cdn prefix. The
    // bare path must fail, otherwise a client that built its address on the wrong host would go
    // unnoticed.
    expect((await fetch(sims.urls.media + general)).status).toBe(200);
    expect((await fetch(sims.urls.media + bare)).status).toBe(404);
  });

  it.each(['/general-cdn/quelt/desktop-app/ingame-example-sounds/default-qz.mp3', '/general-cdn/quelt/assets/img/items/6655_40.webp'])('refuses the media CDN file %s on the general CDN', async (path) => {
    expect((await fetch(sims.urls.media + path)).status).toBe(404);
    // Removing the prefix gives the same file's media CDN path, which must answer 200. This shows
    // that the 404 above comes from the wrong CDN and not from an unknown file.
    expect((await fetch(sims.urls.media + path.replace('/general-cdn', ''))).status).toBe(200);
  });

  it.each([
    ['/quelt/assets/img/runes/8000.png', '정밀'],
    ['/quelt/assets/img/items/1001.png', '장화'],
  ])('serves a real png at %s, labelled %s', async (path, label) => {
    const res = await fetch(sims.urls.media + path);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(labelledPng(64, colourFor(path.split('/').slice(-2).join('/')), label))).toBe(true);
    expect(res.headers.get('content-type')).toBe('image/png');
    // These names carry no size, and the image is 64 by 64. The fixed PNG signature comes first,
    // then IHDR at byte 12 with big-endian width and height at 16 and 20. IEND sits eight bytes
    // before the end because its four-byte checksum follows it.
    expect([bytes.subarray(0, 8).toString('hex'), bytes.toString('ascii', 12, 16), bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(['89504e470d0a1a0a', 'IHDR', 64, 64]);
    expect(bytes.toString('ascii', bytes.length - 8, bytes.length - 4)).toBe('IEND');
  });

  it('makes images of any colour and refuses impossible sizes', () => {
    // RIFF chunks are padded to an even length, which a one-pixel image puts to the test. The
    // colour has its top bit set, so JavaScript's signed bitwise operators would turn it negative
    // if the encoder handled it carelessly.
    expect(solidWebp(1, 1, 0x80ff0000).length % 2).toBe(0);
    expect(() => solidWebp(0, 1, 0)).toThrow(RangeError);
  });
});

describe('tier lists', () => {
  it('lists every champion in at least one lane, at every tier filter, and every champion in the ARAM list', () => {
    // Calls the fixtures directly, with no request. The set gathers ids over all twenty tier and
    // lane combinations and drops repeats, so its size can be compared with the champion count.
    // Each single list must also hold over 30 rows.
    const inLanes = new Set<number>();
    for (const tier of [2, 13, 3, 1]) {
      for (const lane of [0, 1, 2, 3, 4]) {
        const rows = riftTierList(lane, tier, -1);
        expect(rows.length).toBeGreaterThan(30);
        // Scores are converted with Number before comparing, so the order is numeric and not
        // alphabetical. Equal neighbours pass, since only a rise from one row to the next would
        // differ from the sorted copy.
        expect(rows.map((r) => Number(r.opScore))).toEqual([...rows.map((r) => Number(r.opScore))].sort((a, b) => b - a));
        rows.forEach((r) => inLanes.add(Number(r.championId)));
      }
    }
    expect(inLanes.size).toBe(CHAMPIONS.length);
    expect(aramTierList(100, -1)).toHaveLength(CHAMPIONS.length);
  });
});
