/**
 * What the product itself writes into the simulated game client, as the demo shows it. The demo
 * account has the automatic rune page, item set and spells on, and the demo sends no build of its
 * own. In a Summoner's Rift champion select the build screen that the pick opens writes the
 * popular build one second after it arrives: the demo waits (the scenario held) until the client
 * holds the app's rune page, item set and spells and the window has its three replies, prints
 * them, and checks the page's nine runes against those the build screen shows. In an ARAM Mayhem
 * game only the champion-select screen writes, and only the spells: the demo says so from the
 * client's write requests.
 */
import type { LcuSim } from '../../sim/lcu/index.js';
import { waitFor } from './settle.js';

/** The runes a build screen draws in colour: the main tree's four, the sub tree's two, the three shards. */
export interface ShownRunes {
  readonly main: ReadonlyArray<number>;
  readonly sub: ReadonlyArray<number>;
  readonly shards: ReadonlyArray<number>;
}

/**
 * Why a rune page's nine ids (`mainRune1` to `mainRune4`, `subRune1`, `subRune2`, three shards)
 * are not the runes the screen shows, or null when they are. The screen draws the two sub runes
 * in the order of their rows, so they are compared as a pair.
 */
export function runesDiffer(page: ReadonlyArray<number>, shown: ShownRunes): string | null {
  const sorted = (ids: ReadonlyArray<number>): string => [...ids].sort((a, b) => a - b).join(',');
  const parts: Array<[string, ReadonlyArray<number>, ReadonlyArray<number>, boolean]> = [
    ['주 룬', page.slice(0, 4), shown.main, true],
    ['보조 룬', page.slice(4, 6), shown.sub, false],
    ['능력치 조각', page.slice(6, 9), shown.shards, true],
  ];
  const wrong = parts.filter(([, mine, theirs, ordered]) => (ordered ? mine.join(',') !== theirs.join(',') : sorted(mine) !== sorted(theirs)));
  if (page.length === 9 && wrong.length === 0) return null;
  if (page.length !== 9) return `클라이언트 페이지의 룬이 ${page.length}개입니다`;
  return wrong.map(([label, mine, theirs]) => `${label} 클라이언트 [${mine.join(', ')}] / 화면 [${theirs.join(', ')}]`).join('; ');
}

/**
 * Page code that records every reply of the three writes in `window.__demoReplies` as
 * `[message name, text]` pairs from now on (a toast leaves after 3 s). Running it twice records once.
 */
export const REPLY_RECORDER = `(() => {
  if (window.__demoReplies) return;
  window.__demoReplies = [];
  for (const kind of ['rune', 'item', 'spell']) {
    for (const end of ['success', 'failed']) {
      const name = kind + '-setting-' + end;
      window.quelt.on(name, (reply) => window.__demoReplies.push([name, typeof reply === 'string' ? reply : String(reply?.message ?? '')]));
    }
  }
})()`;

/** Page code: the runes the build screen draws in colour. */
const SHOWN_RUNES = `(() => {
  const chosen = (selector, key) => [...document.querySelectorAll(selector)].filter((e) => e.dataset.active === 'true').map((e) => Number(e.dataset[key]));
  return {
    main: chosen('[data-testid="panel-main-rune"] [data-testid="rune-icon"]', 'rune'),
    sub: chosen('[data-testid="panel-sub-rune"] [data-testid="rune-icon"]', 'rune'),
    shards: chosen('[data-testid="panel-sub-rune"] [data-testid="shard-icon"]', 'shard'),
  };
})()`;

/** The build screen opened by a champion-select pick, with its popular build drawn. */
const PICK_SCREEN = `document.querySelector('[data-testid="champion-id"][data-from-champ-select="true"]') !== null
  && document.querySelectorAll('[data-testid="panel-main-rune"] [data-testid="rune-icon"][data-active="true"]').length === 4`;

const RUNE_PAGE = /^\/lol-perks\/v1\/pages\/?$/;
const ITEM_SETS = /^\/lol-item-sets\/v1\/item-sets\/\d+\/sets\/?$/;
const SPELLS = /^\/lol-champ-select\/v1\/session\/my-selection\/?$/;

/** What the visits need of the demo. */
export interface BuildWritesDeps {
  readonly inPage: <T>(code: string) => Promise<T>;
  readonly say: (line: string) => void;
  readonly sim: () => LcuSim;
  readonly nameOf: (championId: number) => string;
}

/**
 * The visit of a Rift champion select, called between two steps of the scenario: once the
 * player's pick is known (`picked`, the champion id or 0) it waits for the build screen and its
 * automatic writes, then prints what the client holds and the rune check. It acts once.
 */
export function buildWriteVisit(deps: BuildWritesDeps & { readonly picked: () => number }): { visit(): Promise<void> } {
  let done = false;
  async function visit(): Promise<void> {
    const champion = deps.picked();
    if (done || champion === 0) return;
    done = true;
    const name = deps.nameOf(champion);
    if (!(await waitFor(() => deps.inPage<boolean>(PICK_SCREEN), 20_000, 200))) {
      deps.say(`빌드 화면: ${name}의 빌드가 화면에 나오지 않았습니다`);
      return;
    }
    deps.say(`빌드 화면: ${name}, 자동 적용을 기다립니다 (첫 빌드를 받고 1초 뒤)`);
    const writes = async (): Promise<boolean> => {
      const records = (await deps.sim().records()).filter((r) => r.status < 300);
      const replies = await deps.inPage<Array<[string, string]>>('window.__demoReplies ?? []');
      const kinds = new Set(replies.map(([reply]) => reply.split('-')[0]));
      return [RUNE_PAGE, ITEM_SETS, SPELLS].every((path) => records.some((r) => path.test(r.path))) && kinds.size === 3;
    };
    const complete = await waitFor(writes, 20_000, 200);
    for (const [reply, text] of await deps.inPage<Array<[string, string]>>('window.__demoReplies ?? []')) deps.say(`창이 받은 결과 (${reply}): ${text}`);
    if (!complete) deps.say('빌드 화면의 자동 적용이 20초 안에 끝나지 않았습니다 (룬 페이지, 아이템 세트, 스펠 중 빠진 것이 있습니다)');
    const state = await deps.sim().state();
    const current = state.pages.find((p) => p.id === state.currentPageId);
    deps.say(`클라이언트의 현재 룬 페이지: ${current?.name ?? '-'} [${current?.selectedPerkIds.join(', ') ?? ''}]`);
    const sets = Object.values(state.itemSets).flatMap((r) => r.itemSets.map((s) => String((s as { title?: unknown }).title)));
    deps.say(`클라이언트의 아이템 세트: ${sets.join(', ') || '-'}`);
    deps.say(`클라이언트의 소환사 주문: ${state.mySelection ? `D=${state.mySelection.spell1Id} F=${state.mySelection.spell2Id}` : '-'}`);
    const shown = await deps.inPage<ShownRunes>(SHOWN_RUNES);
    const problem = current ? runesDiffer(current.selectedPerkIds, shown) : '클라이언트에 현재 룬 페이지가 없습니다';
    deps.say(problem === null ? `확인: 룬 페이지의 룬 9개가 빌드 화면에 보이는 룬과 같습니다` : `확인: 룬 페이지가 빌드 화면과 다릅니다 (${problem})`);
  }
  return { visit };
}

/** Prints what a Mayhem game's client received: spells only, never a rune page or an item set. */
export async function reportMayhemWrites(sim: LcuSim, say: (line: string) => void): Promise<void> {
  const records = await sim.records();
  const spells = records.filter((r) => SPELLS.test(r.path));
  const others = records.filter((r) => r.method !== 'GET' && (r.path.startsWith('/lol-perks/') || r.path.startsWith('/lol-item-sets/')));
  say(`아수라장 게임의 스펠 쓰기 ${spells.length}번 (챔피언 선택 화면이 챔피언마다 한 번)`);
  say(others.length === 0 ? '아수라장 게임에서는 룬 페이지와 아이템 세트를 쓰지 않습니다: 그런 쓰기 요청이 없습니다' : `아수라장 게임에 룬 페이지·아이템 세트 쓰기 요청이 있습니다: ${others.map((r) => `${r.method} ${r.path}`).join(', ')}`);
}
