import { convertHangulToQwerty, getChoseong } from 'es-hangul';
import {
  BUILDS,
  CHAMPIONS,
  CHINESE_NAMES,
  EXTRA_ALIASES,
  ITEMS,
  ITEM_EFFECTS,
  ITEM_STATS,
  RUNE_TREES,
  SPELLS,
  STAT_SHARDS,
  STATS_CHAMPION_IDS,
  allRunes,
  championOf,
  itemOf,
  type BuildSpec,
} from './data.js';
import { withParticle } from '../shared/particles.js';

/**
 * Answer bodies of the simulated statistics and summoner backends, built from the reference
 * data and the build table. Every figure is derived from the request's ids by a fixed hash,
 * so the same request always gets the same answer.
 */

/** The patches the backend knows, newest first. */
export const ACTIVE_VERSIONS: ReadonlyArray<{ readonly versionId: number; readonly description: string }> = [
  { versionId: 163, description: '16.15' },
  { versionId: 162, description: '16.14' },
  { versionId: 161, description: '16.13' },
];
/** The latest patch id (what -1 and -2 mean). */
export const LATEST_VERSION_ID = 163;

const LANE_NAMES = ['탑', '정글', '미드', '바텀', '서폿'] as const;
const ROLE_NAMES: Readonly<Record<number, string>> = { 100: '종합', 0: '전사', 1: '원거리', 2: '암살자', 3: '마법사', 4: '탱커', 5: '서폿' };
const TIERS = [
  { tierId: 2, name: '에메랄드 +' },
  { tierId: 13, name: '다이아 +' },
  { tierId: 3, name: '마스터 +' },
  { tierId: 1, name: '브실골플' },
] as const;

/** A number in [0, 1) fixed by the given parts. */
export function unit(...parts: ReadonlyArray<number | string>): number {
  let h = 2166136261;
  for (const ch of parts.join('|')) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995) >>> 0;
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

const round = (value: number, digits = 2): number => Number(value.toFixed(digits));
const resolveVersion = (versionId: number): number => (versionId < 0 ? LATEST_VERSION_ID : versionId);
const versionLabel = (versionId: number): string =>
  ACTIVE_VERSIONS.find((v) => v.versionId === versionId)?.description ?? `16.${Math.max(versionId - 148, 1)}`;

/** The `version` and `before_version` labels of a summary answer. */
export function versionLabels(versionId: number): { version: string; before_version: string } {
  const id = resolveVersion(versionId);
  return { version: versionLabel(id), before_version: versionLabel(id - 1) };
}

function skillOrder(spec: BuildSpec): Array<'Q' | 'W' | 'E' | 'R'> {
  const [a, b, c] = spec.maxOrder;
  return [a, b, c, a, a, 'R', a, b, a, b, 'R', b, b, c, c];
}

const SKILL_NUMBER = { Q: 1, W: 2, E: 3, R: 4 } as const;

function threeCoreFields(spec: BuildSpec, seed: number): Record<string, unknown> {
  const [c0, c1, c2] = spec.core;
  const l0 = spec.late[0] ?? c2;
  const combos = [
    [c0, c1, c2],
    [c0, c1, l0],
    [c0, l0, c2],
  ];
  const out: Record<string, unknown> = {};
  combos.forEach((ids, i) => {
    const rank = i + 1;
    out[`top${rank}ThreeCoreIdList`] = ids;
    out[`top${rank}ThreeCoreWinrate`] = (50 + unit(seed, rank, 'w') * 6).toFixed(2);
    out[`top${rank}ThreeCorePickrate`] = (24 / rank + unit(seed, rank, 'p') * 3).toFixed(2);
    out[`top${rank}ThreeCoreCount`] = Math.round(4000 / rank + unit(seed, rank, 'c') * 500);
  });
  return out;
}

function runeFields(spec: BuildSpec, keystone: number): Record<string, unknown> {
  return {
    mainRuneCategory: spec.primaryStyle,
    subRuneCategory: spec.subStyle,
    mainRune1: keystone,
    mainRune2: spec.primary[1],
    mainRune3: spec.primary[2],
    mainRune4: spec.primary[3],
    subRune1: spec.sub[0],
    subRune2: spec.sub[1],
    statperk1Id: spec.shards[0],
    statperk2Id: spec.shards[1],
    statperk3Id: spec.shards[2],
  };
}

function keystoneOfStyle(style: number, wanted: number): number {
  const tree = RUNE_TREES.find((t) => t.id === style);
  return tree?.slots[0]?.some((r) => r.id === wanted) ? wanted : (tree?.slots[0]?.[0]?.id ?? wanted);
}

/** The two Summoner's Rift builds (popular, then win rate) of a champion, or none without statistics. */
export function riftSummaries(championId: number, laneId: number, tierId: number, versionId: number): Record<string, unknown>[] | null {
  const spec = BUILDS[championId];
  if (!spec) return null;
  const version = resolveVersion(versionId);
  const seed = championId * 31 + laneId * 7 + tierId;
  const lanes: Record<string, unknown> = {};
  spec.lanes.forEach(([lane, ratio], i) => {
    lanes[`top${i + 1}LaneId`] = lane;
    lanes[`top${i + 1}LaneRatio`] = ratio;
  });
  const skills = skillOrder(spec);
  const base = {
    championId,
    laneId,
    tierId,
    versionId: version,
    qzTier: 1 + Math.floor(unit(seed, 'tier') * 5),
    isOp: unit(seed, 'op') > 0.7,
    isHoney: unit(seed, 'honey') > 0.75,
    banRate: round(unit(seed, 'ban') * 20),
    ...lanes,
    spell1Id: spec.spells[0],
    spell2Id: spec.spells[1],
    startingItemIdList: spec.starting.map((g) => [...g]),
    shoesId: spec.shoes,
    item_1coreList: [spec.core[0], spec.late[0] ?? spec.core[1]],
    item_2coreList: [spec.core[1], spec.core[2]],
    item_3coreList: [spec.core[2], spec.late[1] ?? spec.core[0]],
    item_4coreList: [...spec.late],
    item_5coreList: [...spec.late].reverse(),
    ...threeCoreFields(spec, seed),
    skillMasterList: [...spec.maxOrder],
    skillLv15List: skills,
    counterChampionIdList: [...spec.counters],
    counterWinrateList: spec.counters.map((c) => round(44 + unit(seed, c) * 6)),
  };
  const popular = {
    ...base,
    ...runeFields(spec, spec.primary[0]),
    winRate: round(49 + unit(seed, 'wr') * 4),
    pickRate: round(4 + unit(seed, 'pr') * 10),
    runeTotalWinrate: round(50 + unit(seed, 'rw') * 3),
    runeTotalPickrate: round(40 + unit(seed, 'rp') * 30),
    coreItemIdList: [...spec.core],
  };
  const winRate = {
    ...base,
    ...runeFields(spec, keystoneOfStyle(spec.primaryStyle, spec.winRateKeystone)),
    winRate: round(53 + unit(seed, 'wr2') * 4),
    pickRate: round(1 + unit(seed, 'pr2') * 3),
    runeTotalWinrate: round(54 + unit(seed, 'rw2') * 3),
    runeTotalPickrate: round(5 + unit(seed, 'rp2') * 10),
    coreItemIdList: [spec.core[0], spec.core[2], spec.core[1]],
  };
  return [popular, winRate];
}

/** Champions whose ARAM games rarely reach five core items: their core list comes empty. */
export const ARAM_SPARSE_CORE: ReadonlySet<number> = new Set([89, 147]);

/** The ARAM build of a champion, or none without statistics. */
export function aramSummary(championId: number, roleId: number, versionId: number): Record<string, unknown> | null {
  const spec = BUILDS[championId];
  if (!spec) return null;
  const version = resolveVersion(versionId);
  const seed = championId * 17 + roleId;
  const roles: Record<string, unknown> = {};
  spec.roles.forEach(([role, ratio], i) => {
    roles[`top${i + 1}RoleId`] = role;
    roles[`top${i + 1}RoleRatio`] = ratio;
  });
  const sparse = ARAM_SPARSE_CORE.has(championId);
  const summary: Record<string, unknown> = {
    championId,
    roleId,
    tierId: 0,
    versionId: version,
    qzTier: 1 + Math.floor(unit(seed, 'tier') * 5),
    isOp: unit(seed, 'op') > 0.7,
    isHoney: unit(seed, 'honey') > 0.75,
    winRate: round(48 + unit(seed, 'wr') * 6),
    pickRate: round(2 + unit(seed, 'pr') * 8),
    banRate: 0,
    ...roles,
    ...runeFields(spec, spec.primary[0]),
    runeTotalWinrate: round(50 + unit(seed, 'rw') * 4),
    runeTotalPickrate: round(30 + unit(seed, 'rp') * 40),
    spell1Id: 4,
    spell2Id: 32,
    startingItemIdList: [[spec.starting[0]?.[0] ?? 1055, 2003]],
    shoesId: spec.shoes,
    coreItemIdList: sparse ? [] : [...spec.core, ...spec.late.slice(0, 2)],
    item_1coreList: [spec.core[0]],
    item_2coreList: [spec.core[1]],
    item_3coreList: [spec.core[2]],
    item_4coreList: [...spec.late],
    item_5coreList: [...spec.late].reverse(),
    ...threeCoreFields(spec, seed),
    skillMasterList: spec.maxOrder.map((k) => SKILL_NUMBER[k]),
    skillLv15List: skillOrder(spec).map((k) => SKILL_NUMBER[k]),
    duoChampionIdList: [...spec.counters],
    duoWinrateList: spec.counters.map((c) => round(50 + unit(seed, c) * 6)),
  };
  return summary;
}

/** The Summoner's Rift spell-and-item statistics of one build. */
export function riftSpellItem(championId: number, laneId: number, tierId: number, versionId: number): Record<string, unknown> | null {
  const spec = BUILDS[championId];
  if (!spec || versionId < 0) return { spells: [], items: [], itemWinrates: { support: [] } };
  const seed = championId * 13 + laneId * 3 + tierId;
  const support = laneId === 4 && spec.supportItems ? spec.supportItems.map(([itemId, pickRate]) => ({ itemId, pickRate, winRate: round(49 + unit(seed, itemId) * 4) })) : [];
  return {
    spells: [
      { spellIdList: [...spec.spells], pickRate: round(80 + unit(seed, 's1') * 15), winRate: round(50 + unit(seed, 's1w') * 3) },
      { spellIdList: [spec.spells[0], 12], pickRate: round(3 + unit(seed, 's2') * 5), winRate: round(49 + unit(seed, 's2w') * 3) },
    ],
    items: spec.core.map((itemId) => ({ itemId, pickRate: round(30 + unit(seed, itemId, 'p') * 40), winRate: round(49 + unit(seed, itemId, 'w') * 5) })),
    itemWinrates: { support },
  };
}

/** The ARAM item-combination statistics of one build. */
export function aramSpellItem(championId: number, roleId: number, versionId: number): Record<string, unknown> {
  const spec = BUILDS[championId];
  if (!spec || versionId < 0) return { itemWinrates: { till4: [], till3: [] } };
  const seed = championId * 19 + roleId;
  const [c0, c1, c2] = spec.core;
  const [l0, l1] = [spec.late[0] ?? c2, spec.late[1] ?? c1];
  const combo = (ids: number[], pick: number, count: number): Record<string, unknown> => ({
    itemIdList: ids,
    pickRate: pick.toFixed(2),
    count,
    winRate: (48 + unit(seed, ids.join()) * 8).toFixed(2),
  });
  return {
    itemWinrates: {
      till4: [combo([c0, c1, c2, l0], 3.47, 76), combo([c0, c1, c2, l1], 2.42, 53)],
      till3: [combo([c0, c1, c2], 10.95, 461), combo([c0, c2, l0], 4.16, 175)],
    },
  };
}

function opTierOf(score: number): number {
  if (score >= 70) return 1;
  if (score >= 58) return 2;
  if (score >= 46) return 3;
  if (score >= 34) return 4;
  return 5;
}

function tierRow(championId: number, seedParts: ReadonlyArray<number | string>): Record<string, unknown> {
  const c = championOf(championId);
  const score = round(25 + unit(...seedParts, championId, 's') * 60);
  const opTier = opTierOf(score);
  return {
    championId,
    opTier,
    opScore: score.toFixed(2),
    isOp: opTier === 1 && unit(...seedParts, championId, 'op') > 0.4,
    isHoney: unit(...seedParts, championId, 'honey') > 0.8,
    winRate: round(47 + unit(...seedParts, championId, 'w') * 7),
    pickRate: round(1 + unit(...seedParts, championId, 'p') * 14),
    banRate: round(unit(...seedParts, championId, 'b') * 18),
    ranking: 0,
    championInfo: { nameKr: c?.nameKr ?? '', nameUs: c?.nameUs ?? '' },
  };
}

function ranked(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const sorted = [...rows].sort((a, b) => Number(b.opScore) - Number(a.opScore));
  return sorted.map((row, i) => ({ ...row, ranking: i + 1 }));
}

/**
 * The lanes a champion is listed in: its build table's lanes with a share, else a main lane
 * fixed by its id and, for about a third of the champions, a second lane.
 */
export function listedLanes(championId: number): number[] {
  const spec = BUILDS[championId];
  if (spec) return spec.lanes.filter(([, ratio]) => ratio > 0).map(([lane]) => lane);
  const main = Math.floor(unit(championId, 'lane') * 5);
  const second = Math.floor(unit(championId, 'lane2') * 5);
  return unit(championId, 'flex') < 0.35 && second !== main ? [main, second] : [main];
}

/** The ARAM roles a champion is listed in (its build table's roles, else one fixed by its id). */
export function listedRoles(championId: number): number[] {
  const spec = BUILDS[championId];
  if (spec) return spec.roles.map(([role]) => role);
  return [Math.floor(unit(championId, 'role') * 6)];
}

/** The Summoner's Rift tier list of a lane at a tier, best first: every champion listed in that lane. */
export function riftTierList(laneId: number, tierId: number, versionId: number): Record<string, unknown>[] {
  const ids = CHAMPIONS.map((c) => c.id).filter((id) => listedLanes(id).includes(laneId));
  return ranked(ids.map((id) => tierRow(id, ['rift', laneId, tierId, resolveVersion(versionId)])));
}

/** The ARAM tier list of a role (100: every champion), in the backend's own order (by id). */
export function aramTierList(roleId: number, versionId: number): Record<string, unknown>[] {
  const ids = CHAMPIONS.map((c) => c.id).filter((id) => roleId === 100 || listedRoles(id).includes(roleId));
  // The ARAM list comes in id order: the window sorts it by score itself.
  return ranked(ids.map((id) => tierRow(id, ['aram', roleId, resolveVersion(versionId)]))).sort(
    (a, b) => Number(a.championId) - Number(b.championId),
  );
}

/** The champion-name map {id: {name, nameUs, nameCn}} of every champion. */
export function championNames(): Record<string, { name: string; nameUs: string; nameCn: string }> {
  const out: Record<string, { name: string; nameUs: string; nameCn: string }> = {};
  for (const c of CHAMPIONS) out[String(c.id)] = { name: c.nameKr, nameUs: c.nameUs, nameCn: CHINESE_NAMES[c.id] ?? '' };
  return out;
}

/** The champion search index: every champion with its names and aliases. */
export function championSearchIndex(): Array<Record<string, unknown>> {
  return CHAMPIONS.map((c) => {
    const aliases: Array<{ word: string; lang: string | null }> = [];
    const add = (word: string, lang: string | null): void => {
      if (word && !aliases.some((a) => a.word === word)) aliases.push({ word, lang });
    };
    // A Korean name typed on the English keyboard layout, the way players often search.
    add(convertHangulToQwerty(c.nameKr.replace(/\s+/g, '')), null);
    add(c.alias.toLowerCase(), 'en');
    for (const extra of EXTRA_ALIASES[c.id] ?? []) add(extra.word, extra.lang);
    if (c.nameKr.includes(' ')) add(getChoseong(c.nameKr.replace(/\s+/g, '')), 'ko');
    return { championId: c.id, nameKr: c.nameKr, nameUs: c.nameUs, nameCn: CHINESE_NAMES[c.id] ?? '', aliases };
  });
}

const SKILLS: Readonly<Record<number, Readonly<Record<'passive' | 'q' | 'w' | 'e' | 'r', string>>>> = {
  103: { passive: '정기 흡수', q: '현혹의 구슬', w: '여우불', e: '매혹', r: '혼령 질주' },
  266: { passive: '사신 태세', q: '다르킨의 검', w: '지옥사슬', e: '암흑 돌진', r: '세계의 종결자' },
  64: { passive: '연타', q: '음파 / 공명의 일격', w: '방호 / 철갑', e: '폭풍 / 쇠약', r: '용의 분노' },
  222: { passive: '신난다!', q: '휘릭휘릭!', w: '빠직!', e: '와작와작 뻥!', r: '초강력 초토화 로켓!' },
  412: { passive: '지옥살이', q: '사형 선고', w: '어둠의 통로', e: '사슬 채찍', r: '사형장' },
  86: { passive: '인내', q: '결정타', w: '용기', e: '심판', r: '데마시아의 정의' },
  121: { passive: '보이지 않는 위협', q: '공포 감지', w: '공허의 가시', e: '도약', r: '공허의 습격' },
  238: { passive: '약자 멸시', q: '예리한 표창', w: '살아있는 그림자', e: '그림자 베기', r: '죽음의 표식' },
  51: { passive: '헤드샷', q: '필트오버 피스메이커', w: '요들잡이 덫', e: '90구경 투망', r: '비장의 한 발' },
  89: { passive: '햇빛', q: '여명의 방패', w: '일식', e: '천공검', r: '흑점 폭발' },
  22: { passive: '서리 사격', q: '궁사의 집중', w: '일제 사격', e: '매의 영혼', r: '마법의 수정화살' },
  147: { passive: '무대 장악', q: '높은음자리', w: '서라운드 사운드', e: '비트 드롭', r: '앙코르' },
};

function skillDescription(championId: number, key: 'passive' | 'q' | 'w' | 'e' | 'r', name: string): string {
  if (key === 'passive') return `<mainText>${name}: 스킬을 적중시킬 때마다 중첩을 얻습니다.<br>중첩이 가득 차면 다음 공격이 강화됩니다.</mainText>`;
  const cost = 30 + Math.round(unit(championId, key, 'cost') * 6) * 5;
  const cooldown = key === 'r' ? '100 / 80 / 60초' : `${6 + Math.round(unit(championId, key, 'cd') * 8)}초`;
  return [
    `<mainText>${withParticle(name, '으로/로')} 적에게 <magicDamage>마법 피해</magicDamage>를 입힙니다.`,
    `<br><br>추가 효과: 적중한 적을 <status>둔화</status>시킵니다.`,
    `<br>소모값: ${cost} 마나`,
    `<br>재사용 대기시간: ${cooldown}`,
    `<br>사거리: ${500 + Math.round(unit(championId, key, 'range') * 6) * 50}</mainText>`,
  ].join('');
}

/** The champion record: identity, names and the texts of the passive and the four skills. */
export function championInfo(championId: number): Record<string, unknown> | null {
  const c = championOf(championId);
  if (!c) return null;
  const skills = SKILLS[championId];
  const out: Record<string, unknown> = {
    championId: c.id,
    alias: c.alias,
    nameKr: c.nameKr,
    nameUs: c.nameUs,
    nameCn: CHINESE_NAMES[c.id] ?? '',
  };
  if (skills) {
    for (const key of ['passive', 'q', 'w', 'e', 'r'] as const) {
      out[`${key}NameKr`] = skills[key];
      out[`${key}DescKr`] = skillDescription(championId, key, skills[key]);
    }
  }
  return out;
}

function itemDescription(id: number): string {
  const it = itemOf(id);
  if (!it) return '';
  const lines: string[] = [];
  for (const [label, value] of ITEM_STATS[id] ?? []) lines.push(`<stats>${label} ${value}</stats>`);
  const effect = ITEM_EFFECTS[id];
  const body: string[] = [];
  if (effect) body.push(`<passive>${effect[0]}</passive><br>${effect[1]}`);
  else if (it.plaintext) body.push(it.plaintext);
  const parts = it.from.map((f) => itemOf(f)?.nameKr).filter((n): n is string => Boolean(n));
  const partsGold = it.from.reduce((sum, f) => sum + (itemOf(f)?.gold ?? 0), 0);
  const rest = it.gold - partsGold;
  const sections = [lines.join('<br>'), body.join('<br>')];
  if (parts.length > 0) sections.push(`조합식 : ${[...parts, ...(rest > 0 ? [String(rest)] : [])].join(' + ')}`);
  if (it.gold > 0) sections.push(`가격: ${it.gold}`);
  return `<mainText>${sections.filter((s) => s !== '').join('<br><br>')}</mainText>`;
}

/** The tooltip record of an item. */
export function itemInfo(id: number): Record<string, unknown> | null {
  const it = itemOf(id);
  if (!it) return null;
  return { itemId: it.id, nameKr: it.nameKr, nameUs: it.nameUs, descKr: itemDescription(id), price: it.gold };
}

/** Names of every item in Korean, English and Chinese. */
export function itemNames(): Array<Record<string, unknown>> {
  return ITEMS.map((it) => ({ itemId: it.id, nameKr: it.nameKr, nameUs: it.nameUs, nameCn: null }));
}

const SPELL_TEXTS: Readonly<Record<number, string>> = {
  1: '챔피언에 걸린 모든 이동 불가와 소환사 주문에 의한 해로운 효과를 제거하고 3초 동안 새로 적용되는 이동 불가 효과의 지속시간이 65% 감소합니다.',
  3: '적 챔피언을 지치게 만들어 3초 동안 이동 속도를 30% 낮추며, 이 동안 가하는 피해량을 35% 감소시킵니다.',
  4: '커서 방향으로 챔피언이 짧은 거리를 <b>순간이동</b>합니다.',
  6: '챔피언이 10초 동안 유체화 상태가 되며 이동 속도가 24~48% 상승합니다.',
  7: '자신과 대상 아군 챔피언의 체력을 회복시키고 1초 동안 이동 속도를 30% 올려줍니다.',
  11: '대상 에픽 및 대형/중형 몬스터, 혹은 적 미니언에게 600의 <font color="#FFFFFF">고정 피해</font>를 입힙니다.',
  12: '잠시 정신을 집중한 후 아군 구조물로 순간이동합니다.',
  14: '적 챔피언을 불태워 5초 동안 고정 피해를 입히고 <font color="#FF4444">고통스러운 상처</font>를 적용합니다.',
  21: '2.5초 동안 피해를 흡수하는 보호막에 둘러싸입니다.',
  32: '눈덩이를 일직선으로 던집니다. 눈덩이가 적에게 적중하면 표식을 남깁니다.',
};

/** The tooltip record of a summoner spell. */
export function spellInfo(id: number): Record<string, unknown> | null {
  const s = SPELLS.find((x) => x.id === id);
  if (!s) return null;
  return { spellId: s.id, nameKr: s.nameKr, descKr: SPELL_TEXTS[id] ?? `${s.nameKr} 주문을 사용합니다.` };
}

const KEYSTONE_TEXTS: Readonly<Record<number, string>> = {
  8010: '전투 중 적 챔피언에게 공격이나 스킬을 적중하면 정복자 중첩을 얻습니다.<br>최대 중첩 시 <b>적응형 능력치</b>가 증가하고 입힌 피해의 일부만큼 체력을 회복합니다.',
  8005: '적 챔피언을 기본 공격으로 연속 3회 공격하면 추가 적응형 피해를 입히고 대상을 취약하게 만듭니다.',
  8008: '적 챔피언을 공격하면 6초 동안 공격 속도가 증가합니다.',
  8021: '공격이나 이동으로 에너지가 쌓여 100 중첩 시 다음 공격이 체력을 회복하고 이동 속도를 높입니다.',
  8112: '3초 안에 같은 챔피언에게 개별 공격 또는 스킬을 3회 적중시키면 추가 <font color="#48C4B7">적응형 피해</font>를 입힙니다.',
  8128: '체력이 50% 미만인 챔피언에게 피해를 입히면 추가 적응형 피해를 입히고 영혼을 수확합니다.',
  9923: '적 챔피언을 공격하면 처음 세 번의 공격 속도가 크게 증가합니다.',
  8214: '공격과 스킬로 콩콩이를 적에게 보내 피해를 입히거나, 아군에게 보내 보호막을 씌웁니다.',
  8229: '스킬로 챔피언에게 피해를 입히면 그 위치에 유성이 떨어집니다.',
  8230: '5초 동안 3회 공격 또는 개별 스킬로 적 챔피언에게 피해를 입히면 이동 속도가 크게 증가합니다.',
  8437: '전투 중 4초마다 다음 기본 공격이 추가 마법 피해를 입히고 체력을 회복시키며 최대 체력을 영구히 증가시킵니다.',
  8439: '적 챔피언을 이동 불가 상태로 만들면 방어력과 마법 저항력이 증가하고 잠시 후 주변에 폭발을 일으킵니다.',
  8465: '지정한 아군을 보호하며 둘 중 한 명이 피해를 입으면 두 사람 모두 보호막을 얻습니다.',
  8351: '기본 공격으로 적 챔피언을 둔화시킵니다.',
  8360: '소환사 주문을 다른 주문으로 바꿀 수 있습니다.',
  8369: '적 챔피언보다 먼저 공격하면 골드를 얻고 추가 피해를 입힙니다.',
};

/** The tooltip record of a rune. */
export function runeInfo(id: number): Record<string, unknown> | null {
  const r = allRunes().find((x) => x.id === id);
  if (!r) return null;
  return { runeId: r.id, nameKr: r.nameKr, descKr: KEYSTONE_TEXTS[id] ?? `<b>${r.nameKr}</b>: 조건을 만족하면 추가 효과를 얻습니다.<br><i>전투 중에만 적용됩니다.</i>` };
}

/** The tooltip record of a stat shard. */
export function statperkInfo(id: number): Record<string, unknown> | null {
  const s = STAT_SHARDS.find((x) => x.id === id);
  return s ? { statperkId: s.id, nameKr: s.nameKr, descKr: s.descKr } : null;
}

/** The patch history of an item over the last three months, newest first (empty for most items). */
export function itemPatchHistory(id: number): Array<Record<string, unknown>> {
  const patch = (patchVersion: string, patchDate: string, changes: Array<Record<string, unknown>>): Record<string, unknown> => ({ patchVersion, patchDate, changes });
  const change = (verdict: string, contentKr: string | null, contentUs: string | null, changeType: string | null = 'changed'): Record<string, unknown> => ({
    changeType,
    verdict,
    section: '아이템',
    contextKr: null,
    contextUs: null,
    contextCn: null,
    contentKr,
    contentUs,
    contentCn: null,
  });
  switch (id) {
    case 6655:
      return [
        patch('16.15', '2026-08-25T18:00:00.000Z', [change('nerf', '주문력: 100 ⇒ 95\n마나: 600 ⇒ 550', 'Ability Power: 100 ⇒ 95\nMana: 600 ⇒ 550')]),
        patch('16.14', '2026-08-11T18:00:00.000Z', [change('buff', '메아리 피해량: 35 ⇒ 40', 'Echo damage: 35 ⇒ 40')]),
        patch('16.13', '2026-07-28T18:00:00.000Z', [change('adjust', '', 'Echo count: 5 ⇒ 6')]),
        patch('16.12', '2026-07-14T18:00:00.000Z', [change('mixed', '가격: 2800 ⇒ 2750\n스킬 가속: 20 ⇒ 10', null)]),
      ];
    case 3031:
      return [
        patch('16.15', '2026-08-25T18:00:00.000Z', [
          change('nerf', '공격력: 75 ⇒ 70\n\n치명타 피해량: 40% ⇒ 35%\n\n가격: 3500 ⇒ 3450\n\n효과 1\n효과 2\n효과 3\n효과 4', null),
        ]),
      ];
    case 3865:
      return [patch('16.14', '2026-08-11T18:00:00.000Z', [change('buff', null, null, 'new')])];
    case 3078:
      return [
        patch('16.15', '2026-08-25T18:00:00.000Z', []),
        patch('16.14', '2026-08-11T18:00:00.000Z', [change('buff', '체력: 300 ⇒ 333', 'Health: 300 ⇒ 333')]),
      ];
    default:
      return [];
  }
}

/** The default data: lanes, tiers, patches and categories. */
export function defaultData(): Record<string, unknown> {
  return {
    lanes: LANE_NAMES.map((name, laneId) => ({ laneId, name })),
    roles: Object.entries(ROLE_NAMES).map(([roleId, name]) => ({ roleId: Number(roleId), name })),
    tiers: TIERS.map((t) => ({ ...t })),
    versions: ACTIVE_VERSIONS.map((v) => ({ ...v })),
    categories: [
      { categoryId: 0, name: '전체' },
      { categoryId: 1, name: 'LCK' },
    ],
  };
}

/** The statistics champion list (optionally one champion by its data key). */
export function statisticsChampionList(dataKey: string | null): Array<Record<string, unknown>> {
  const rows = CHAMPIONS.map((c) => ({ championId: c.id, dataKey: c.alias.toLowerCase(), nameKr: c.nameKr, nameUs: c.nameUs }));
  return dataKey === null ? rows : rows.filter((r) => r.dataKey === dataKey.toLowerCase() || String(r.championId) === dataKey);
}

/** Counters of a champion in a lane: opponents with the win rate against each. */
export function counterList(championId: number, laneId: number, tierId: number): Array<Record<string, unknown>> {
  const spec = BUILDS[championId];
  const opponents = spec ? STATS_CHAMPION_IDS.filter((id) => id !== championId) : [];
  return opponents.map((id) => ({
    championId: id,
    laneId,
    winRate: round(44 + unit(championId, id, laneId, tierId) * 12),
    games: Math.round(200 + unit(championId, id, 'g') * 3000),
  }));
}

/** Games of a pair per lane (lanes where the two met). */
export function perLaneCount(champion1: number, champion2: number): Record<string, number> {
  const out: Record<string, number> = {};
  const a = BUILDS[champion1];
  const b = BUILDS[champion2];
  if (!a || !b) return out;
  for (const [lane, ratio] of a.lanes) {
    const other = b.lanes.find(([l]) => l === lane)?.[1] ?? 0;
    if (ratio > 0 && other > 0) out[String(lane)] = Math.round(ratio * other * (1 + unit(champion1, champion2, lane)));
  }
  return out;
}

/**
 * The statistics of one champion against another in a lane, in the backend's form: the matchup's
 * win rate and games, each side's own win rate and sample, the level-up shares of champion 1 and
 * each side's figures at minute 15 and at the end. The reverse direction is the same games seen
 * from the other side: twins exchanged, shares turned to 1 − p. A few figures come as numeric text,
 * as the backend sends them.
 */
export function counterDetailStats(champion1: number, champion2: number, laneId: number, tierId: number): Record<string, unknown> {
  const [lo, hi] = champion1 < champion2 ? [champion1, champion2] : [champion2, champion1];
  const games = perLaneCount(lo, hi)[String(laneId)] ?? 0;
  /** A value of champion `a` that does not depend on the direction asked. */
  const own = (a: number, b: number, key: string, base: number, spread: number, digits = 2) => round(base + unit(a, b, laneId, tierId, key) * spread, digits);
  /** A share of `lo` against `hi`, turned round for the other direction. */
  const share = (key: string) => {
    const p = round(0.25 + unit(lo, hi, laneId, tierId, key) * 0.6, 4);
    return champion1 === lo ? p : round(1 - p, 4);
  };
  const loWin = round(44 + unit(lo, hi, laneId, tierId, 'w') * 12, 2);
  const winRate = champion1 === lo ? loWin : round(100 - loWin, 2);
  const side = (a: number, b: number) => ({
    soloKillBefore15Min: own(a, b, 'solo', 0.6, 1.2, 3),
    csAt15Min: own(a, b, 'cs', 95, 30),
    xpAt15Min: own(a, b, 'xp', 7600, 1200),
    goldAt15Min: own(a, b, 'gold', 5200, 900),
    jugGankingDeathsAt15Min: own(a, b, 'gd', 0.3, 0.9, 3),
    jugGankingKillsAt15Min: own(a, b, 'gk', 0.2, 0.8, 3),
    turretPlatesTaken: own(a, b, 'plates', 0.8, 1.6, 4),
    champLevel: own(a, b, 'lvl', 12, 3),
    maxLevelLeadLaneOpponent: own(a, b, 'lead', 0.8, 1.4),
    kda: own(a, b, 'kda', 1.8, 2),
    percentRelatedKills: own(a, b, 'kp', 28, 18),
    totalDamageDealtToChampionsPerMin: own(a, b, 'dpm', 420, 500),
    visionScorePerMin: own(a, b, 'vis', 0.5, 0.8),
  });
  const one = side(champion1, champion2);
  const two = side(champion2, champion1);
  const twins = Object.fromEntries(Object.keys(one).flatMap((key) => [[`${key}1`, one[key as keyof typeof one]], [`${key}2`, two[key as keyof typeof two]]]));
  return {
    championId1: champion1,
    championId2: champion2,
    laneId,
    count: games,
    winRate,
    champ1Winrate: own(champion1, 0, 'own', 47, 6),
    champ1Counts: Math.round(unit(champion1, laneId, tierId, 'n') * 40000),
    champ2Winrate: own(champion2, 0, 'own', 47, 6),
    champ2Counts: Math.round(unit(champion2, laneId, tierId, 'n') * 40000),
    levelUpFasterThanOpponentLv2Percent: share('lv2'),
    levelUpFasterThanOpponentLv3Percent: share('lv3'),
    levelUpFasterThanOpponentLv6Percent: share('lv6'),
    ...twins,
    // The backend sends these as text.
    kda1: String(twins.kda1),
    kda2: String(twins.kda2),
    percentRelatedKills1: String(twins.percentRelatedKills1),
  };
}

/** Teams of the recorded professional games, with a logo name on the media CDN. */
const PRO_TEAMS = ['t1', 'gen', 'hle', 'kt', 'dk', 'drx'] as const;
const PRO_PLAYERS = ['페이커', '쵸비', '제우스', '구마유시', '캐니언', '룰러', '쇼메이커', '비디디', '페이즈', '케리아', '오너', '피넛', '도란', '기인'];
const EXPERT_TIERS = ['CHALLENGER', 'GRANDMASTER', 'MASTER', 'diamond I'];
/** Recorded games of a pair in the simulator: 14 for a known champion, so that page 2 is partial. */
const PRO_GAMES_PER_PAIR = 14;

/**
 * Professional and expert builds of a matchup, in the backend's row form, paged. Category 1 holds
 * the professionals, 3 the expert players, 0 all of them. Two rows carry team logos the window
 * must leave out: one on a foreign host and one over plain http.
 */
export function proBuilds(champion1: number, champion2: number, laneId: number, options: { categoryId: number; page: number; limit: number; mediaBase: string; now: number }): Array<Record<string, unknown>> {
  const spec = BUILDS[champion1];
  if (!spec || !BUILDS[champion2]) return [];
  const all = Array.from({ length: PRO_GAMES_PER_PAIR }, (_, i) => {
    const kind = i % 7 === 3 ? 'academy' : i % 3 === 1 ? 'craft' : 'pro';
    const team = PRO_TEAMS[i % PRO_TEAMS.length]!;
    const won = unit(champion1, champion2, laneId, i, 'win') > 0.45;
    const others = [64, 222, 412, 86, 121, 51, 89, 22, 147, 238, 266, 103].filter((c) => c !== champion1 && c !== champion2);
    const allies = [champion1, ...others.slice(0, 4)];
    const enemies = [champion2, ...others.slice(4, 8)];
    const blueIsAllies = i % 2 === 0;
    const allyTeam = { side: blueIsAllies ? 'blue' : 'red', ...(won ? { win: true } : {}), champion_id_list: allies };
    const enemyTeam = { side: blueIsAllies ? 'red' : 'blue', ...(won ? {} : { win: true }), champion_id_list: enemies };
    const logo = i === 4 ? 'https://logos.example.com/teams/gen.webp' : i === 5 ? `${options.mediaBase.replace(/^https:/, 'http:').replace('127.0.0.1', 'localhost')}/quelt/pro/imgs/teams/${team}.webp` : `${options.mediaBase}/quelt/pro/imgs/teams/${team}.webp`;
    const skills = ['Q', 'W', 'E', 'Q', 'Q', 'R', 'Q', 'W', 'Q', 'W', 'R', 'W', 'W', 'E', 'E', 'R', 'E', 'E'];
    return {
      matchId: `SIM-${champion1}-${champion2}-${laneId}-${i + 1}`,
      result: won ? 1 : 0,
      version: { description: ACTIVE_VERSIONS[i % ACTIVE_VERSIONS.length]!.description },
      versionId: ACTIVE_VERSIONS[i % ACTIVE_VERSIONS.length]!.versionId,
      timestamp: options.now - (i * 7 + 1) * 3_600_000 - 1_800_000,
      ...(i === 9 ? {} : { teamLogoUrl: logo }),
      gameName: kind === 'craft' ? `${championOf(champion1)?.nameKr ?? champion1}장인${i}` : PRO_PLAYERS[i % PRO_PLAYERS.length],
      summonerName: `sim-player-${i}`,
      isPro: kind === 'pro' ? 1 : 0,
      isAcademy: kind === 'academy' ? 1 : 0,
      isCraft: kind === 'craft' ? 1 : 0,
      nickname: kind === 'craft' ? EXPERT_TIERS[i % EXPERT_TIERS.length] : `${team.toUpperCase()} ${PRO_PLAYERS[i % PRO_PLAYERS.length]}`,
      mainRuneIdList: [spec.primary[0], ...spec.primary.slice(1)],
      subRuneIdList: spec.sub.map(String),
      statperkIdList: spec.shards,
      spell1Id: spec.spells[0],
      spell2Id: i === 6 ? undefined : spec.spells[1],
      startingItemIdList: spec.starting,
      coreItemIdList: [...spec.core, spec.shoes, ...(i % 2 === 0 ? spec.late.slice(0, 2) : [])],
      // Some games list the red team first; the window draws blue first.
      teamChampionIdList: i % 4 === 0 ? [enemyTeam, allyTeam] : [allyTeam, enemyTeam],
      kills: Math.round(unit(champion1, i, 'k') * 10),
      deaths: i === 2 ? 0 : Math.round(1 + unit(champion1, i, 'd') * 6),
      assists: Math.round(unit(champion1, i, 'a') * 12),
      gold: Math.round(9000 + unit(champion1, i, 'g') * 7000),
      csNum: Math.round(180 + unit(champion1, i, 'cs') * 120),
      level: 13 + (i % 6),
      damageDealt: Math.round(14000 + unit(champion1, i, 'dmg') * 20000),
      skillNameList: skills.slice(0, 13 + (i % 6)),
    };
  });
  const rows = options.categoryId === 1 ? all.filter((r) => r.isPro === 1) : options.categoryId === 3 ? all.filter((r) => r.isCraft === 1) : options.categoryId === 0 ? all : [];
  const start = (Math.max(options.page, 1) - 1) * options.limit;
  return rows.slice(start, start + options.limit);
}

/**
 * Counter list of an opponent with lane-phase figures: every other champion of the lane with its
 * own tier-list statistics, its win rate against the opponent over the asked patches, the games,
 * and how often it reaches levels 2, 3 and 6 first (fractions 0 to 1).
 */
export function counterListWithLanePhase(opponentId: number, laneId: number, tierId: number): Array<Record<string, unknown>> {
  return riftTierList(laneId, tierId, -1)
    .filter((row) => row.championId !== opponentId)
    .map((row) => {
      const id = Number(row.championId);
      const share = (level: number): number => round(0.3 + unit(opponentId, id, laneId, 'lv', level) * 0.4, 3);
      const games = Math.round(unit(opponentId, id, laneId, 'n') * 6000);
      const { championInfo: _names, ...own } = row;
      return {
        ...own,
        counterWinRate: games === 0 ? null : round(44 + unit(opponentId, id, laneId, tierId) * 12),
        counterCount: games,
        levelUpFasterLv2Percent: share(2),
        levelUpFasterLv3Percent: share(3),
        levelUpFasterLv6Percent: share(6),
      };
    });
}

/**
 * A matchup tip of a pair in one direction. Only the direction whose reference champion has the
 * lower id has tips, so a swap shows the notice; a pair whose ids sum to a multiple of 7 has an
 * inactive record.
 */
export function matchupTip(championId: number, opponentId: number, laneId: number): Record<string, unknown> {
  const a = championOf(championId)?.nameKr ?? `챔피언 ${championId}`;
  const b = championOf(opponentId)?.nameKr ?? `챔피언 ${opponentId}`;
  const written = championId < opponentId;
  return {
    championId,
    opponentChampionId: opponentId,
    laneId,
    isActive: written && (championId + opponentId) % 7 !== 0,
    tip1Kr: `${withParticle(a, '으로/로')} ${withParticle(b, '을/를')} 상대할 때는 6레벨 전까지 무리한 교전을 피하세요.`,
    tip2Kr: '   ',
    tip3Kr: `${b}의 핵심 스킬이 빠진 직후가 ${a}의 딜 교환 타이밍입니다.`,
    tip4Kr: `첫 귀환은 ${laneId === 1 ? '첫 바위게 전에' : '두 번째 웨이브를 밀고'} 하는 편이 안전합니다.`,
  };
}
