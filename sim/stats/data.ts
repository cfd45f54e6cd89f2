/*
 * Loads four JSON tables synchronously while the module is being imported and keeps them in
 * constants, so importers can use them at once and an unreadable or malformed file makes the
 * import itself fail. Two maps built from the loaded arrays answer lookups by id, while the runes
 * are flattened out of their trees on request. The hand-written tables are keyed by item or
 * champion id and point to runes, items and spells by number alone, so those numbers have to be
 * kept in step with the JSON by hand. The list of champions with statistics comes from the keys of
 * the build table, so a new build extends it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Reference data of the simulated statistics backend: champions, runes, items and summoner
 * spells from the game's Korean client data (sim/data), plus the hand-made build table of the
 * dozen champions that have statistics.
 */

/** One champion of the reference table. */
export interface StatsChampion {
  /**
   * Key of `championById` and the number by which `BUILDS`, `counters`, `EXTRA_ALIASES` and
   * `CHINESE_NAMES` refer to a champion. It has to be unique in the JSON, because a later
   * duplicate would replace the earlier one in the map while both stayed in `CHAMPIONS`.
   */
  readonly id: number;
  readonly alias: string;
  /**
   * Comes straight from the JSON. The Chinese name is not a field here: it sits in
   * `CHINESE_NAMES`, which covers the same twelve ids as `BUILDS`, so a reader must expect it to
   * be undefined for other champions.
   */
  readonly nameKr: string;
  readonly nameUs: string;
}

/** One item with the fields its tooltip needs. */
export interface StatsItem {
  /**
   * Joins the item to `ITEM_STATS`, `ITEM_EFFECTS` and the item lists of a build. The two side
   * tables cover different sets: 3020 has stat lines but no effect, and 2003 has an empty stat
   * list, which is not the same as having no entry.
   */
  readonly id: number;
  readonly nameKr: string;
  readonly nameUs: string;
  readonly gold: number;
  readonly from: ReadonlyArray<number>;
  readonly tags: ReadonlyArray<string>;
  readonly plaintext: string;
}

/** One rune of a tree. */
export interface StatsRune {
  /**
   * The number that `primary`, `sub` and `winRateKeystone` of a build hold. The ids in `shards`
   * are not found among these runes; they belong to `STAT_SHARDS`.
   */
  readonly id: number;
  readonly key: string;
  readonly nameKr: string;
}

/** One rune tree with its four rows. */
export interface StatsRuneTree {
  /**
   * The number that `primaryStyle` and `subStyle` of a build hold, for example 8200 and 8000 for
   * champion 103. It names a whole tree, so it must not be looked up among the runes that
   * `allRunes` returns.
   */
  readonly id: number;
  readonly key: string;
  readonly nameKr: string;
  /**
   * The outer list holds the rows and each inner list the runes of one row. `allRunes` flattens
   * both levels in this order, so moving a row or a rune in the JSON also changes the order of its
   * result.
   */
  readonly slots: ReadonlyArray<ReadonlyArray<StatsRune>>;
}

/** One summoner spell. */
export interface StatsSpell {
  /**
   * The number used in the `spells` pair of a build, such as 4 and 14 for champion 103.
   */
  readonly id: number;
  readonly key: string;
  readonly nameKr: string;
}

/**
 * Finds `name` in sim/data starting from this module's own directory, so the working directory of
 * the process makes no difference, but moving the module to another depth would break the path.
 * `T` is a bare cast: the shape of the JSON is not checked at run time, and a renamed field would
 * show up later as undefined, not as an error here.
 */
function readData<T>(name: string): T {
  // The read has to be synchronous because the constants below take their values while the module
  // is evaluated. Naming the encoding makes `readFileSync` return a string and not a Buffer, with
  // the Korean text decoded as UTF-8.
  return JSON.parse(readFileSync(join(import.meta.dirname, '..', 'data', name), 'utf8')) as T;
}

/** Every champion, sorted by id. */
export const CHAMPIONS: ReadonlyArray<StatsChampion> = readData<StatsChampion[]>('champions.json');
/** Items of Summoner's Rift and ARAM with names. */
export const ITEMS: ReadonlyArray<StatsItem> = readData<StatsItem[]>('itemTooltips.json');
/** The five rune trees. */
export const RUNE_TREES: ReadonlyArray<StatsRuneTree> = readData<{ trees: StatsRuneTree[] }>('runes.json').trees;
/** Every summoner spell. */
export const SPELLS: ReadonlyArray<StatsSpell> = readData<StatsSpell[]>('spells.json');

/** The stat shards (not in the rune trees): id, Korean name, description. */
export const STAT_SHARDS: ReadonlyArray<{ readonly id: number; readonly nameKr: string; readonly descKr: string }> = [
  { id: 5008, nameKr: '적응형 능력치', descKr: '적응형 능력치 +9' },
  { id: 5005, nameKr: '공격 속도', descKr: '공격 속도 +10%' },
  { id: 5007, nameKr: '스킬 가속', descKr: '스킬 가속 +8' },
  { id: 5010, nameKr: '이동 속도', descKr: '이동 속도 +2%' },
  { id: 5001, nameKr: '체력 증가', descKr: '체력 +10~180 <font color="#48C4B7">(레벨에 비례)</font>' },
  { id: 5011, nameKr: '체력', descKr: '체력 +65' },
  { id: 5013, nameKr: '강인함 및 둔화 저항', descKr: '강인함 및 둔화 저항 +10%' },
];

/**
 * Built once, after `ITEMS` has its value; placed above that constant it would throw at import.
 * The map holds the same objects as the array, and it would not notice an item added to the array
 * later.
 */
const itemById = new Map(ITEMS.map((i) => [i.id, i]));
/**
 * Follows the same rule of order as the item map and must stay below `CHAMPIONS`.
 */
const championById = new Map(CHAMPIONS.map((c) => [c.id, c]));

/** The item of an id, if the table has it. */
export function itemOf(id: number): StatsItem | undefined {
  // An unknown id gives undefined and does not throw, so callers have to handle that case. The
  // result is the shared object from `ITEMS`, not a copy; changing it would change it for every
  // other reader.
  return itemById.get(id);
}

/** The champion of an id, if the table has it. */
export function championOf(id: number): StatsChampion | undefined {
  // A Map compares keys without converting them, so the id must be a number: 103 can match, the
  // string '103' cannot. The record tables such as `BUILDS` differ, since object keys are strings
  // and accept both forms.
  return championById.get(id);
}

/** Every rune of every tree. */
export function allRunes(): StatsRune[] {
  // The inner `flat` removes the row level and `flatMap` the tree level, so a tree with rows [a,
  // b] and [c] contributes a, b, c. The order is tree by tree, then row by row. The array is new
  // on each call and may be sorted or filtered freely, but the rune objects in it are the shared
  // ones.
  return RUNE_TREES.flatMap((t) => t.slots.flat());
}

/** Stat lines of the items that builds use, as the backend writes them (label, value). */
export const ITEM_STATS: Readonly<Record<number, ReadonlyArray<readonly [string, string]>>> = {
  6655: [['주문력', '100'], ['마나', '600'], ['스킬 가속', '10']],
  3020: [['마법 관통력', '12'], ['이동 속도', '45']],
  4645: [['주문력', '110'], ['마법 관통력', '15']],
  3089: [['주문력', '130']],
  3157: [['주문력', '105'], ['방어력', '50']],
  3135: [['주문력', '95'], ['마법 관통력', '40%']],
  1056: [['주문력', '18'], ['체력', '90']],
  2003: [],
  6692: [['공격력', '60'], ['스킬 가속', '15']],
  3071: [['공격력', '40'], ['체력', '400'], ['스킬 가속', '20']],
  3047: [['방어력', '25'], ['이동 속도', '45']],
  6333: [['공격력', '60'], ['방어력', '50'], ['스킬 가속', '15']],
  3053: [['체력', '400']],
  1055: [['공격력', '10'], ['체력', '80']],
  3161: [['공격력', '45'], ['체력', '450'], ['스킬 가속', '20']],
  1101: [],
  1102: [],
  1103: [],
  3158: [['스킬 가속', '10'], ['이동 속도', '45']],
  3026: [['공격력', '55'], ['방어력', '45']],
  3006: [['공격 속도', '25%'], ['이동 속도', '45']],
  3031: [['공격력', '75'], ['치명타 확률', '25%']],
  3094: [['공격 속도', '35%'], ['치명타 확률', '25%'], ['이동 속도', '4%']],
  3046: [['공격 속도', '60%'], ['치명타 확률', '25%'], ['이동 속도', '10%']],
  3085: [['공격 속도', '40%'], ['치명타 확률', '25%'], ['이동 속도', '4%']],
  3072: [['공격력', '80'], ['치명타 확률', '25%'], ['생명력 흡수', '15%']],
  6672: [['공격력', '45'], ['공격 속도', '40%'], ['이동 속도', '4%']],
  3865: [['체력', '30'], ['체력 재생', '25%'], ['마나 재생', '25%']],
  3009: [['이동 속도', '55']],
  3190: [['체력', '200'], ['방어력', '25'], ['마법 저항력', '25'], ['스킬 가속', '10']],
  3109: [['체력', '200'], ['방어력', '40'], ['스킬 가속', '10'], ['체력 재생', '100%']],
  3050: [['체력', '300'], ['방어력', '25'], ['마법 저항력', '25'], ['스킬 가속', '10']],
  2065: [['주문력', '50'], ['스킬 가속', '15'], ['이동 속도', '4%'], ['마나 재생', '125%']],
  3107: [['체력', '200'], ['스킬 가속', '15'], ['마나 재생', '100%']],
  3869: [['체력', '200'], ['체력 재생', '25%'], ['마나 재생', '25%']],
  3876: [['체력', '200'], ['체력 재생', '25%'], ['마나 재생', '25%']],
  3877: [['체력', '200'], ['체력 재생', '25%'], ['마나 재생', '25%']],
  1054: [['체력', '110'], ['체력 재생', '4']],
  3078: [['공격력', '36'], ['공격 속도', '30%'], ['체력', '333'], ['스킬 가속', '15']],
  6610: [['공격력', '40'], ['체력', '400'], ['스킬 가속', '10']],
  3742: [['체력', '350'], ['방어력', '55'], ['이동 속도', '4%']],
  6701: [['공격력', '55'], ['물리 관통력', '15'], ['이동 속도', '5%']],
  3814: [['공격력', '50'], ['물리 관통력', '15'], ['체력', '250']],
  3142: [['공격력', '55'], ['물리 관통력', '18']],
  6694: [['공격력', '45'], ['방어구 관통력', '35%'], ['스킬 가속', '15']],
  6675: [['공격 속도', '40%'], ['치명타 확률', '25%'], ['이동 속도', '4%']],
  3036: [['공격력', '35'], ['치명타 확률', '25%'], ['방어구 관통력', '35%']],
  3075: [['체력', '150'], ['방어력', '75']],
  3153: [['공격력', '40'], ['공격 속도', '25%'], ['생명력 흡수', '10%']],
  3091: [['공격 속도', '55%'], ['마법 저항력', '45'], ['이동 속도', '5%']],
  3124: [['공격력', '30'], ['주문력', '30'], ['공격 속도', '25%']],
  6617: [['주문력', '25'], ['체력', '200'], ['스킬 가속', '20'], ['마나 재생', '125%']],
  3504: [['주문력', '45'], ['이동 속도', '4%'], ['마나 재생', '125%']],
  6616: [['주문력', '35'], ['스킬 가속', '15'], ['마나 재생', '125%']],
  3222: [['스킬 가속', '15'], ['마나 재생', '100%']],
  3802: [['주문력', '40'], ['마나', '300'], ['스킬 가속', '10']],
  4646: [['주문력', '90'], ['마법 관통력', '15'], ['이동 속도', '6%']],
  3118: [['주문력', '90'], ['마나', '600'], ['스킬 가속', '15']],
  3084: [['체력', '900'], ['체력 재생', '100%']],
  3748: [['공격력', '40'], ['체력', '550']],
  6665: [['체력', '300'], ['방어력', '45'], ['마법 저항력', '45']],
  6657: [['주문력', '60'], ['체력', '400'], ['마나', '400']],
  3083: [['체력', '1000'], ['체력 재생', '100%']],
  3065: [['체력', '400'], ['마법 저항력', '50'], ['스킬 가속', '10'], ['체력 재생', '100%']],
  2504: [['체력', '350'], ['마법 저항력', '80'], ['체력 재생', '100%']],
  3111: [['마법 저항력', '20'], ['이동 속도', '45']],
  3145: [['주문력', '45']],
  1058: [['주문력', '60']],
  1052: [['주문력', '20']],
  1026: [['주문력', '45']],
};

/** Effect lines (title, text) of the items that builds use. */
export const ITEM_EFFECTS: Readonly<Record<number, readonly [string, string]>> = {
  6655: ['발사(12초)', '스킬로 적에게 피해를 입히면 메아리를 6개 발사합니다.'],
  4645: ['불꽃 점화', '체력이 낮은 적에게 주는 마법 피해가 치명타로 적용됩니다.'],
  3089: ['마법 같은 비법', '주문력이 30% 증가합니다.'],
  3157: ['사용 시: 경직', '2.5초 동안 대상으로 지정할 수 없고 무적 상태가 됩니다.'],
  6692: ['상승하는 달', '적 챔피언에게 2초 안에 2회 공격 또는 스킬을 적중하면 추가 물리 피해를 입힙니다.'],
  3071: ['분쇄', '물리 피해를 입히면 방어력 감소 효과가 최대 5회까지 중첩됩니다.'],
  3053: ['생명선', '체력이 30% 아래로 떨어지면 보호막을 얻습니다.'],
  3031: ['완벽', '치명타 피해량이 40% 증가합니다.'],
  3046: ['유령의 왈츠', '기본 공격 시 유체화 상태가 되고 공격 속도가 증가합니다.'],
  3072: ['물들이기', '생명력 흡수로 최대 체력 이상의 체력을 회복하면 보호막을 얻습니다.'],
  3190: ['사용 시: 헌신', '주변 아군에게 2.5초 동안 피해를 흡수하는 보호막을 씌웁니다.'],
  3109: ['희생', '지정한 아군이 받는 피해의 일부를 대신 받습니다.'],
  3078: ['주문검', '스킬을 사용한 후 다음 기본 공격이 추가 피해를 입힙니다.'],
  3742: ['쇄도', '이동하는 동안 추진력이 쌓여 이동 속도가 빨라집니다.'],
  3142: ['사용 시: 유령 걸음', '6초 동안 이동 속도가 증가하고 유체화 상태가 됩니다.'],
  3075: ['가시', '기본 공격에 맞으면 공격자에게 마법 피해를 입히고 고통스러운 상처를 적용합니다.'],
  3084: ['거대 타격', '적 챔피언을 공격하면 최대 체력에 비례한 추가 피해를 입히고 최대 체력이 영구적으로 증가합니다.'],
  3865: ['원정 임무', '적 챔피언 근처에서 미니언을 처치하지 않고도 골드를 얻어 400골드를 모으면 아이템이 업그레이드됩니다.'],
};

/** How a champion's two Rift builds and its ARAM build are made. */
export interface BuildSpec {
  /** Lanes with their share in percent, most played first. */
  readonly lanes: ReadonlyArray<readonly [number, number]>;
  /** ARAM roles with their share, most played first. */
  readonly roles: ReadonlyArray<readonly [number, number]>;
  /**
   * Id of the main rune tree, the one the four runes of `primary` are taken from.
   */
  readonly primaryStyle: number;
  /**
   * Four rune ids with the keystone first, then one for each further row of the tree, so the order
   * carries meaning. In each build the first id differs from `winRateKeystone`: champion 103 has
   * 8229 here and 8230 there.
   */
  readonly primary: readonly [number, number, number, number];
  /**
   * Id of the second rune tree. It differs from `primaryStyle` in every build of the table, and a
   * new entry should keep to that.
   */
  readonly subStyle: number;
  /**
   * Two rune ids from the second tree, with no keystone among them. Champion 266, for example,
   * pairs tree 8400 with 8444 and 8453.
   */
  readonly sub: readonly [number, number];
  /**
   * Three ids from `STAT_SHARDS`, one per position. An id may appear twice, as in 5008, 5008,
   * 5001, so the list must not be turned into a set or stripped of duplicates.
   */
  readonly shards: readonly [number, number, number];
  /** The keystone of the win-rate build. */
  readonly winRateKeystone: number;
  /**
   * Two summoner spell ids. Every build puts 4 first and the spell that varies second, so code
   * that compares pairs by position relies on new entries doing the same.
   */
  readonly spells: readonly [number, number];
  /**
   * The outer list holds alternative starting sets and each inner list the items of one set. A
   * repeated id stands for quantity: [1056, 2003, 2003] is one 1056 and two 2003. Champion 64 has
   * two sets, which differ in their first item.
   */
  readonly starting: ReadonlyArray<ReadonlyArray<number>>;
  /**
   * Item id of the boots. No build repeats it in `core` or `late`, so a full item list has to add
   * it separately.
   */
  readonly shoes: number;
  /**
   * Exactly three item ids, enforced by the tuple type, which is why `late` begins with the fourth
   * item. `late` itself has no fixed length in the type, although each build lists three
   * candidates.
   */
  readonly core: readonly [number, number, number];
  /** Candidates of the fourth and fifth item. */
  readonly late: ReadonlyArray<number>;
  /** The skill maxed first, second, third (R always first in the list). */
  readonly maxOrder: readonly ['Q' | 'W' | 'E', 'Q' | 'W' | 'E', 'Q' | 'W' | 'E'];
  /**
   * Champion ids, three in each build, and every one of them has its own entry in `BUILDS`. The
   * relation runs one way: 64 lists 266, but 266 does not list 64, so the reverse must not be
   * inferred.
   */
  readonly counters: ReadonlyArray<number>;
  /** Completed support items (support lane only). */
  readonly supportItems?: ReadonlyArray<readonly [number, string]>;
}

/** The build table of the champions with statistics. */
export const BUILDS: Readonly<Record<number, BuildSpec>> = {
  103: {
    lanes: [[2, 92.4], [3, 4.1], [0, 2.2], [4, 1.3], [1, 0]],
    roles: [[3, 71.2], [2, 28.8]],
    primaryStyle: 8200, primary: [8229, 8226, 8210, 8237], subStyle: 8000, sub: [9111, 8014],
    shards: [5008, 5008, 5001], winRateKeystone: 8230, spells: [4, 14],
    starting: [[1056, 2003, 2003]], shoes: 3020, core: [6655, 4645, 3089], late: [3157, 3135, 3089],
    maxOrder: ['Q', 'W', 'E'], counters: [238, 147, 266],
  },
  266: {
    lanes: [[0, 88.7], [1, 6.3], [2, 5.0], [3, 0], [4, 0]],
    roles: [[0, 100]],
    primaryStyle: 8000, primary: [8010, 9111, 9105, 8299], subStyle: 8400, sub: [8444, 8453],
    shards: [5008, 5008, 5011], winRateKeystone: 8005, spells: [4, 12],
    starting: [[1055, 2003]], shoes: 3047, core: [6692, 3071, 6333], late: [3053, 3161, 6610],
    maxOrder: ['Q', 'E', 'W'], counters: [86, 121, 103],
  },
  64: {
    lanes: [[1, 94.0], [0, 3.1], [2, 2.9], [3, 0], [4, 0]],
    roles: [[0, 62.5], [2, 37.5]],
    primaryStyle: 8000, primary: [8010, 9111, 9104, 8299], subStyle: 8100, sub: [8143, 8135],
    shards: [5008, 5008, 5011], winRateKeystone: 8021, spells: [4, 11],
    starting: [[1102, 2003], [1101, 2003]], shoes: 3158, core: [6692, 3071, 6333], late: [3053, 3026, 6610],
    maxOrder: ['Q', 'W', 'E'], counters: [121, 266, 238],
  },
  222: {
    lanes: [[3, 97.5], [2, 2.5], [0, 0], [1, 0], [4, 0]],
    roles: [[1, 100]],
    primaryStyle: 8000, primary: [8008, 9111, 9104, 8014], subStyle: 8300, sub: [8304, 8345],
    shards: [5005, 5008, 5001], winRateKeystone: 8021, spells: [4, 7],
    starting: [[1055, 2003]], shoes: 3006, core: [6672, 3031, 3046], late: [3094, 3085, 3072],
    maxOrder: ['Q', 'W', 'E'], counters: [51, 22, 89],
  },
  412: {
    lanes: [[4, 98.2], [3, 1.8], [0, 0], [1, 0], [2, 0]],
    roles: [[5, 76.0], [4, 24.0]],
    primaryStyle: 8400, primary: [8439, 8401, 8444, 8242], subStyle: 8300, sub: [8345, 8347],
    shards: [5007, 5010, 5011], winRateKeystone: 8465, spells: [4, 3],
    starting: [[3865, 2003, 2003]], shoes: 3009, core: [3190, 3109, 3050], late: [2065, 3107, 3075],
    maxOrder: ['Q', 'W', 'E'], counters: [89, 147, 22],
    supportItems: [[3876, '12.5'], [3869, '61.2'], [3877, '26.3']],
  },
  86: {
    lanes: [[0, 81.6], [2, 15.2], [3, 3.2], [1, 0], [4, 0]],
    roles: [[0, 85.0], [4, 15.0]],
    primaryStyle: 8000, primary: [8010, 9111, 9105, 8299], subStyle: 8400, sub: [8444, 8242],
    shards: [5005, 5008, 5011], winRateKeystone: 8008, spells: [4, 14],
    starting: [[1054, 2003]], shoes: 3047, core: [3078, 6610, 3053], late: [3742, 3071, 6333],
    maxOrder: ['E', 'Q', 'W'], counters: [266, 238, 222],
  },
  121: {
    lanes: [[1, 96.3], [0, 2.1], [2, 1.6], [3, 0], [4, 0]],
    roles: [[2, 100]],
    primaryStyle: 8100, primary: [8128, 8143, 8140, 8135], subStyle: 8000, sub: [9111, 8014],
    shards: [5008, 5008, 5011], winRateKeystone: 8112, spells: [4, 11],
    starting: [[1101, 2003], [1102, 2003]], shoes: 3158, core: [6701, 3142, 3814], late: [6694, 6333, 3026],
    maxOrder: ['Q', 'W', 'E'], counters: [64, 238, 266],
  },
  238: {
    lanes: [[2, 89.9], [1, 6.0], [0, 4.1], [3, 0], [4, 0]],
    roles: [[2, 100]],
    primaryStyle: 8100, primary: [8112, 8139, 8140, 8135], subStyle: 8300, sub: [8345, 8347],
    shards: [5008, 5008, 5011], winRateKeystone: 8128, spells: [4, 14],
    starting: [[1055, 2003]], shoes: 3158, core: [6701, 3142, 6694], late: [3814, 6333, 3026],
    maxOrder: ['Q', 'E', 'W'], counters: [103, 86, 121],
  },
  51: {
    lanes: [[3, 95.1], [0, 2.6], [2, 2.3], [1, 0], [4, 0]],
    roles: [[1, 100]],
    primaryStyle: 8000, primary: [8021, 9111, 9104, 8014], subStyle: 8200, sub: [8234, 8236],
    shards: [5005, 5008, 5001], winRateKeystone: 8008, spells: [4, 7],
    starting: [[1055, 2003]], shoes: 3006, core: [3031, 6675, 3036], late: [3094, 3072, 3085],
    maxOrder: ['Q', 'W', 'E'], counters: [222, 22, 412],
  },
  89: {
    lanes: [[4, 99.0], [0, 1.0], [1, 0], [2, 0], [3, 0]],
    roles: [[4, 70.0], [5, 30.0]],
    primaryStyle: 8400, primary: [8439, 8463, 8444, 8242], subStyle: 8300, sub: [8345, 8347],
    shards: [5007, 5001, 5011], winRateKeystone: 8465, spells: [4, 3],
    starting: [[3865, 2003, 2003]], shoes: 3047, core: [3190, 3109, 3075], late: [3050, 3742, 2504],
    maxOrder: ['W', 'Q', 'E'], counters: [412, 147, 222],
    supportItems: [[3869, '48.0'], [3876, '48.0'], [3877, '4.0']],
  },
  22: {
    lanes: [[3, 76.8], [4, 23.2], [0, 0], [1, 0], [2, 0]],
    roles: [[1, 100]],
    primaryStyle: 8000, primary: [8008, 9111, 9104, 8014], subStyle: 8300, sub: [8304, 8345],
    shards: [5005, 5008, 5001], winRateKeystone: 8005, spells: [4, 7],
    starting: [[1055, 2003]], shoes: 3006, core: [3153, 3085, 3124], late: [3091, 3031, 3046],
    maxOrder: ['W', 'Q', 'E'], counters: [222, 51, 89],
    supportItems: [[3877, '55.5'], [3869, '44.5']],
  },
  147: {
    lanes: [[4, 58.4], [2, 30.1], [3, 11.5], [0, 0], [1, 0]],
    roles: [[5, 55.0], [3, 45.0]],
    primaryStyle: 8200, primary: [8214, 8226, 8210, 8237], subStyle: 8400, sub: [8463, 8453],
    shards: [5008, 5008, 5001], winRateKeystone: 8229, spells: [4, 7],
    starting: [[3865, 2003, 2003], [1056, 2003, 2003]], shoes: 3158, core: [6617, 3504, 6616], late: [2065, 3222, 3107],
    maxOrder: ['Q', 'W', 'E'], counters: [103, 412, 89],
    supportItems: [[3876, '70.1'], [3869, '29.9']],
  },
};

/** Champions with statistics, in id order. */
export const STATS_CHAMPION_IDS: ReadonlyArray<number> = Object.keys(BUILDS)
  .map(Number)
  .sort((a, b) => a - b);

/** Search aliases the backend keeps beside the names (nicknames, spellings, consonants). */
export const EXTRA_ALIASES: Readonly<Record<number, ReadonlyArray<{ readonly word: string; readonly lang: string | null }>>> = {
  21: [{ word: 'mf', lang: 'en' }, { word: '미포', lang: 'ko' }],
  64: [{ word: '리신', lang: 'ko' }, { word: 'fltls', lang: null }],
  59: [{ word: 'j4', lang: 'en' }, { word: '자르반', lang: 'ko' }],
  81: [{ word: '이즈', lang: 'ko' }, { word: 'ez', lang: 'en' }],
  41: [{ word: '갱플', lang: 'ko' }, { word: 'gp', lang: 'en' }],
  136: [{ word: 'asol', lang: 'en' }, { word: '아솔', lang: 'ko' }],
  222: [{ word: '징키', lang: 'ko' }],
  412: [{ word: '쓰레시', lang: 'ko' }, { word: '쓰렛', lang: 'ko' }],
  121: [{ word: '카직', lang: 'ko' }, { word: 'kz', lang: 'en' }],
  147: [{ word: '세라', lang: 'ko' }],
  266: [{ word: '아트', lang: 'ko' }],
  20: [{ word: '누누', lang: 'ko' }],
  39: [{ word: 'ㅇㄹ', lang: 'ko' }],
};

/** Chinese names of the champions with statistics (the others have none in this table). */
export const CHINESE_NAMES: Readonly<Record<number, string>> = {
  103: '阿狸',
  266: '亚托克斯',
  64: '李青',
  222: '金克丝',
  412: '锤石',
  86: '盖伦',
  121: '卡兹克',
  238: '劫',
  51: '凯特琳',
  89: '蕾欧娜',
  22: '艾希',
  147: '萨勒芬妮',
};
