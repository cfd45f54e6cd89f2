/*
 * Mounts the whole in-game board with its real child components and checks what it draws, what it
 * sends to the overlay and how it treats roles and picks as props change. The loaders of the
 * champion's files are replaced by promises that stay open until a test answers them, so a test
 * decides when files arrive and in which order. Bridge messages are recorded by a fake bridge, and
 * the pick record is the shared store, reset around each test. The usual path is to mount the
 * board, answer the files, change props or the record, then flush before reading.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MayhemIngameStats from './MayhemIngameStats.vue';
import MayhemIngameSlots from './MayhemIngameSlots.vue';
import MayhemShownAugments from './MayhemShownAugments.vue';
import MayhemCoreCombos from './MayhemCoreCombos.vue';
import MayhemRoleChips from '../widgets/MayhemRoleChips.vue';
import { installFakeBridge, type FakeBridge } from '../../views/buildScreen.testkit';
import { ingamePicks, resetIngamePicks, setBuildOverride, setPick } from '../../stores/pickedAugments';
import { ga4 } from '../../services/analytics';
import { buildMayhemData, type MayhemData } from '../model/data';
import { inferBuild, type InferredBuild } from '../model/guide';
import type { MayhemLiveSnapshot } from '../../../../shared/models/mayhem';

/**
 * vi.mock is moved above the imports, so the list its factory uses has to be hoisted with it. The
 * list sits in an object because the tests replace it with a new array, and the loaders must see
 * the new one.
 */
const h = vi.hoisted(() => ({ waiters: [] as Array<{ id: number; index: number; resolve: (value: unknown) => void }> }));
vi.mock('../model/championStats', async (importOriginal) => {
  // The four files of a champion wait until the test answers them together.
  const ask = (index: number) => (id: number) => new Promise((resolve) => h.waiters.push({ id, index, resolve }));
  // The number given to ask is the place of that file in the array handed to answer: 0 item stats,
  // 1 by augment, 2 by role, 3 synergy. The module's other exports stay real.
  return { ...(await importOriginal<object>()), loadItemStats: ask(0), loadItemStatAugments: ask(1), loadItemStatRoles: ask(2), loadSynergy: ask(3) };
});

const JINX = 222;
const AHRI = 103;
/**
 * Jinx has two roles and Ahri one, which separates the chip cases. Jinx's winRate of 52.34 is
 * there to show rounding in the head.
 */
const FILES = {
  patch: '16.22',
  champions: [
    {
      id: JINX,
      name: '징크스',
      alias: 'Jinx',
      tier: 'B',
      winRate: 52.34,
      pickRate: 4.2,
      augments: { good: [], bad: [] },
      builds: [
        { type: 'ad', share: 0.65, tier: 'S', perf: 60, fun: 50, winRate: 53, pickRate: 4, items: [{ id: 3031, order: 1 }] },
        { type: 'ap', share: 0.35, items: [{ id: 3089, order: 1 }] },
      ],
    },
    { id: AHRI, name: '아리', alias: 'Ahri', tier: 'A', augments: { good: [], bad: [] }, builds: [{ type: 'ap', share: 1, items: [{ id: 3089, order: 1 }] }] },
  ],
  augments: [
    { id: 10, name: '첫째', rarity: 'gold' },
    { id: 11, name: '둘째', rarity: 'gold' },
    { id: 20, name: '셋째', rarity: 'gold' },
    { id: 21, name: '넷째', rarity: 'gold' },
  ],
  items: [
    { id: 3031, name: '무한의 대검' },
    { id: 3089, name: '라바돈의 죽음모자' },
  ],
};
const DATA: MayhemData = buildMayhemData(FILES);
/**
 * Base holds one table of shares per stage, keyed by augment id, and the lift key joins two ids:
 * picking 10 raises 20, while 21 has no entry and so serves as the augment without a relation.
 */
const SYNERGY = { roles: new Map([['all', { base: [{ 10: 0.5, 11: 0.5 }, { 20: 0.5, 21: 0.5, 10: 0.2 }], lift: { '10-20': 2 } }]]) };
/**
 * There is a table for three cores alone, so a board that draws its combinations from this file is
 * titled '3코어 조합'.
 */
const STATS = { nth: [[{ i: 3031, p: 40, w: 52, n: 100 }]], till: { '3': [{ ids: [3031, 3094, 3072], p: 12, w: 51, n: 30 }] }, spells: [], boots: [] };

/**
 * The same object stands as me and in players, and the level is written into both it and the
 * snapshot, so the two cannot disagree.
 */
const snap = (level: number, items: number[] = []): MayhemLiveSnapshot => {
  const me = { alias: 'Jinx', championName: '징크스', team: 'ORDER', level, isDead: false, items, isMe: true, kills: 0, deaths: 0, assists: 0, respawnTimer: 0 };
  return { gameTime: 300, level, gold: 0, isDead: false, me, players: [me] };
};
/**
 * Index must exist in the champion's builds, as the lookup is asserted and not checked: inferred()
 * is Jinx's 'ad', and Ahri has index 0 only.
 */
const inferred = (champ = JINX, index = 0, matched = 1): InferredBuild => ({ index, build: DATA.championsById.get(champ)!.builds![index]!, matched });

describe('the in-game statistics board', () => {
  let bridge: FakeBridge;
  let wrapper: VueWrapper | undefined;
  let order: string[];

  beforeEach(() => {
    h.waiters = [];
    resetIngamePicks();
    bridge = installFakeBridge();
    order = [];
    // The bridge's send is wrapped after the fake is installed. It notes the channel in order and
    // still passes the message on, so bridge.of keeps working; the analytics spy writes into the
    // same list, which makes the sequence of the two comparable.
    const send = (window as unknown as { quelt: { send: (...a: unknown[]) => void } }).quelt.send;
    (window as unknown as { quelt: { send: (...a: unknown[]) => void } }).quelt.send = (...a) => {
      order.push(String(a[0]));
      send(...a);
    };
    vi.spyOn(ga4, 'event').mockImplementation(() => void order.push('ga4'));
  });
  afterEach(() => {
    wrapper?.unmount();
    // A test may have unmounted the board itself and cleared the variable, hence the optional
    // call; clearing it here keeps the next test from touching an old board.
    wrapper = undefined;
    resetIngamePicks();
    vi.restoreAllMocks();
  });

  // Returns with the four files still open, so what is drawn at this point is the state before any
  // answer. Props given by the test replace the defaults.
  const board = async (props: Record<string, unknown> = {}) => {
    wrapper = mount(MayhemIngameStats, {
      props: { data: DATA, champ: DATA.championsById.get(JINX), snap: snap(8), autoBuild: inferred(), selections: [], pending: 0, ...props },
      attachTo: document.body,
    });
    await flushPromises();
    return wrapper;
  };
  // Answers the open requests of one champion and then forgets them, so a board mounted later
  // needs its own answer. A file the array lacks is answered with null.
  const answer = async (id: number, files: unknown[] = [STATS, null, null, SYNERGY]) => {
    for (const w of h.waiters.filter((x) => x.id === id)) w.resolve(files[w.index] ?? null);
    h.waiters = h.waiters.filter((x) => x.id !== id);
    await flushPromises();
  };
  const synergyTexts = () => bridge.of('mayhem-overlay-synergy').map((a) => a[0] as string);

  // The text is '{}' both before and after the files arrive, as nothing is picked, so one message
  // is expected and not two.
  it('sends the overlay synergy once on creation, then only when its text changes, and "{}" on leaving', async () => {
    await board({ selections: [{ level: 3, augments: [{ id: 10, name: '첫째', tiers: {} }, { id: 11, name: '둘째', tiers: {} }] }] });
    await answer(JINX);
    expect(synergyTexts()).toEqual(['{}']);
    // Cards on screen but nothing picked: still no relations.
    expect(wrapper!.findAll('[data-testid=shown-share]').map((s) => s.text())).toEqual(['50.0%', '50.0%']);

    // With 10 picked at the first stage, the cards of the second stage are compared with it. The
    // overlay gets an entry for both cards, but a name to go with it for 20 alone. The drawn
    // multiplier is ×1.3, not the lift of 2 written in the file.
    setPick(0, 10);
    await wrapper!.setProps({ selections: [{ level: 3, augments: [{ id: 10, name: '첫째' }, { id: 11, name: '둘째' }] }, { level: 7, augments: [{ id: 20, name: '셋째' }, { id: 21, name: '넷째' }] }] });
    await flushPromises();
    const sent = synergyTexts();
    expect(sent).toHaveLength(2);
    const map = JSON.parse(sent[1]!);
    expect(Object.keys(map)).toEqual(['20', '21']);
    expect(map['20']).toMatchObject({ base: 0.5, notable: true, withName: '첫째' });
    expect(map['21']).toMatchObject({ notable: false, withName: null });
    expect(wrapper!.findAll('[data-testid=shown-rel]').map((s) => s.text())).toEqual(['×1.3', '']);

    // A level change leaves the relations as they were, so the count of messages must stay at two.
    await wrapper!.setProps({ snap: snap(9) });
    await flushPromises();
    expect(synergyTexts()).toHaveLength(2);
    wrapper!.unmount();
    wrapper = undefined;
    expect(synergyTexts().at(-1)).toBe('{}');
  });

  it('drops a late answer for an earlier champion and falls back until the new files come', async () => {
    await board();
    await wrapper!.setProps({ champ: DATA.championsById.get(AHRI), autoBuild: inferred(AHRI) });
    // Jinx's files arrive after the board has moved on to Ahri. Both champions would get the same
    // tables here, so a box drawn at this point could come from nothing but the late answer.
    await answer(JINX);
    expect(wrapper!.find('[data-testid=mayhem-core-combos]').exists()).toBe(false);
    await answer(AHRI);
    expect(wrapper!.find('[data-testid=combo-title]').text()).toBe('3코어 조합');
  });

  it('gives a one-role champion one compact, unclickable chip in the head', async () => {
    await board({ champ: DATA.championsById.get(AHRI), autoBuild: inferred(AHRI) });
    const rows = wrapper!.findAll('[data-testid=mayhem-role-chips]');
    expect(rows.map((r) => r.attributes('data-compact'))).toEqual(['true']);
    expect(wrapper!.find('[data-testid=stats-head] [data-testid=mayhem-role-chips]').exists()).toBe(true);
    expect(wrapper!.find('[data-testid=mayhem-role-chip-auto]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid=mayhem-role-chip]').attributes('title') ?? '').toBe('');
    await wrapper!.find('[data-testid=mayhem-role-chip]').trigger('click');
    // The click must leave no pin behind: a champion with one role has nothing to choose between.
    expect(ingamePicks.buildType).toBeNull();
  });

  it('follows the inferred role past a pin the champion lacks, pins on a click and unpins on the inferred chip', async () => {
    // Jinx has no 'tank' build, so the pin cannot apply and the inferred 'ad' is shown as active.
    setBuildOverride('tank');
    await board();
    const active = () => wrapper!.findAll('[data-testid=mayhem-role-chip]').map((c) => [c.attributes('data-type'), c.attributes('data-active')]);
    expect(active()).toEqual([
      ['ad', 'true'],
      ['ap', 'false'],
    ]);
    const chips = () => wrapper!.findAll('[data-testid=mayhem-role-chip]');
    expect(chips().map((c) => c.attributes('title'))).toEqual([
      '산 아이템으로 추정한 역할군입니다. 아이템을 사면 다시 추정합니다.',
      '누르면 이 역할군으로 고정합니다. 자동 칸을 누르면 다시 자동으로 따라갑니다.',
    ]);
    await chips()[1]!.trigger('click');
    expect(ingamePicks.buildType).toBe('ap');
    expect(active()[1]).toEqual(['ap', 'true']);
    // Clicking the inferred chip clears the pin instead of pinning 'ad', so buildType is null
    // although 'ad' is the active chip again; later purchases can then move the role.
    await chips()[0]!.trigger('click');
    expect(ingamePicks.buildType).toBeNull();
    expect(active()[0]).toEqual(['ad', 'true']);
  });

  describe('over the snapshots of a game', () => {
    // Five completed items, so that the owned cores walk the combination sizes: the files have no
    // five-core table, so the item box goes at four cores and comes back when items are sold.
    const WALK = buildMayhemData({
      ...FILES,
      items: [...FILES.items, { id: 3094, name: '고속 연사포' }, { id: 3072, name: '피바라기' }, { id: 3036, name: '도미닉 경의 인사' }],
    });
    const WALK_STATS = {
      nth: [[{ i: 3031, p: 40, w: 52, n: 100 }], [{ i: 3094, p: 30, w: 51, n: 80 }]],
      till: {
        '3': [{ ids: [3031, 3094, 3072], p: 12, w: 51, n: 30 }],
        '4': [{ ids: [3031, 3094, 3072, 3036], p: 8, w: 53, n: 20 }],
      },
      spells: [],
      boots: [],
    };
    const SHOWN = [
      { level: 3, augments: [{ id: 10, name: '첫째' }, { id: 11, name: '둘째' }] },
      { level: 7, augments: [{ id: 20, name: '셋째' }, { id: 21, name: '넷째' }] },
    ];
    // Builds fresh objects for the snapshot and the inferred role at each call, as a live game
    // does, even when the content is equal. The role is inferred from the items with the real
    // function, and selections is the same array throughout.
    const at = (level: number, items: number[], gold = 0): Record<string, unknown> => {
      const s = { ...snap(level, items), gold };
      const champ = WALK.championsById.get(JINX)!;
      return { data: WALK, champ, snap: s, autoBuild: inferBuild(champ, items, WALK.completedItems), selections: SHOWN, pending: 0 };
    };
    // The page as drawn, attributes in name order (a patched element may list them in another order).
    const drawn = (node: Node): string => {
      // Goes through the tree itself instead of reading outerHTML, so that attribute order can be
      // levelled. Nodes that are neither text nor elements, such as comment placeholders, count as
      // nothing.
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof Element)) return '';
      const attrs = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort();
      return `<${node.tagName} ${attrs.join(' ')}>${[...node.childNodes].map(drawn).join('')}</${node.tagName}>`;
    };
    // Answers the files before returning, so the board is complete. The caller has to unmount the
    // result or store it in wrapper, where the hook after the test finds it.
    const mountAt = async (props: Record<string, unknown>) => {
      const w = mount(MayhemIngameStats, { props: props as never, attachTo: document.body });
      await flushPromises();
      await answer(JINX, [WALK_STATS, null, null, SYNERGY]);
      return w;
    };

    // One board is taken through all the snapshots while a new one is opened at each step, and the
    // two must draw the same. State left over from an earlier step, such as a larger table after
    // items are sold, would show as a difference.
    it('draws at every snapshot what a board opened on that snapshot draws', async () => {
      setPick(0, 10);
      const walk: Array<[level: number, items: number[]]> = [
        [7, []],
        [8, [3031]],
        [9, [3031, 3094]],
        [10, [3031, 3094, 3072]],
        [11, [3031, 3094, 3072, 3036]],
        [11, [3031, 3094, 3072, 3036, 3089]],
        // Sold back down: the larger tables go again.
        [12, [3031]],
        [15, [3031, 3089, 3094]],
      ];
      wrapper = await mountAt(at(walk[0]![0], walk[0]![1]));
      const seen: Array<string | null> = [];
      for (const [level, items] of walk) {
        await wrapper.setProps(at(level, items) as never);
        await flushPromises();
        const fresh = await mountAt(at(level, items));
        expect(drawn(wrapper.element), `level ${level}, items ${items.join(',')}`).toBe(drawn(fresh.element));
        fresh.unmount();
        const title = wrapper.find('[data-testid=combo-title]');
        seen.push(title.exists() ? title.text() : null);
      }
      // Read against the items owned: none, one or two give the three-core title, three give the
      // four-core title, four and five give no box. Selling down to one item brings the three-core
      // title back.
      expect(seen).toEqual(['3코어 조합', '3코어 조합', '3코어 조합', '4코어 조합', null, null, '3코어 조합', '4코어 조합']);
    });

    it('hands every part the lists it drew last when a snapshot changes nothing it shows', async () => {
      setPick(0, 10);
      wrapper = await mountAt(at(9, [3031, 3094]));
      // Collects the props as the children received them. The comparisons below use toBe, so an
      // equal but newly made list fails: a new reference would make the child redraw for nothing.
      const parts = () => ({
        chips: wrapper!.findComponent(MayhemRoleChips).props('chips'),
        slots: wrapper!.findComponent(MayhemIngameSlots).props('slots'),
        rows: wrapper!.findComponent(MayhemShownAugments).props('rows'),
        combos: wrapper!.findComponent(MayhemCoreCombos).props('combos'),
        coreSlots: wrapper!.findComponent(MayhemCoreCombos).props('slots'),
        owned: wrapper!.findComponent(MayhemCoreCombos).props('owned'),
      });
      const before = parts();
      // A new snapshot and a new inferred build with the same content; only gold and level moved within the stage.
      await wrapper.setProps(at(10, [3031, 3094], 700) as never);
      await flushPromises();
      const after = parts();
      for (const key of Object.keys(before) as Array<keyof typeof before>) expect(after[key], key).toBe(before[key]);
      expect(wrapper.find('[data-testid=stats-level]').text()).toBe('레벨 10');

      // A third core changes the combinations and the owned marks, and nothing else.
      await wrapper.setProps(at(10, [3031, 3094, 3072], 700) as never);
      await flushPromises();
      const third = parts();
      // The third core moves the box from the three-core to the four-core table and adds an owned
      // mark. The inferred role and the picks are untouched, so chips, slots and rows must keep
      // their references.
      expect(third.combos).not.toBe(before.combos);
      expect(third.owned).not.toBe(before.owned);
      for (const key of ['chips', 'slots', 'rows'] as const) expect(third[key], key).toBe(before[key]);
    });
  });

  it('closes the open panel when a new selection comes on screen', async () => {
    await board({ snap: snap(9) });
    await wrapper!.findAll('[data-testid=augment-slot]')[0]!.trigger('click');
    expect(wrapper!.find('[data-testid=pick-panel]').exists()).toBe(true);
    // Selections is the sole prop that changes, from empty to one entry, so the closing cannot be
    // put down to a new level or champion.
    await wrapper!.setProps({ selections: [{ level: 3, augments: [{ id: 10, name: '첫째' }] }] });
    await flushPromises();
    expect(wrapper!.find('[data-testid=pick-panel]').exists()).toBe(false);
  });

  it('writes the head: overall rates, the level or the loading mark, and the web button counting before the link', async () => {
    await board({ waiting: true, snap: null });
    expect(wrapper!.find('[data-testid=stats-loading]').text()).toBe('게임 로딩 중');
    // The two rates are joined by text() without a gap, and 52.34 is cut to one decimal.
    expect(wrapper!.find('[data-testid=stats-overall]').text()).toBe('승률 52.3%픽률 4.2%');
    await wrapper!.setProps({ waiting: false, snap: snap(8) });
    expect(wrapper!.find('[data-testid=stats-level]').text()).toBe('레벨 8');
    // Drops what mounting the board has already recorded, so the list below holds the click's own
    // calls. The length is set to zero rather than the variable replaced, and the spies go on
    // writing to it.
    order.length = 0;
    await wrapper!.find('[data-testid=stats-web]').trigger('click');
    expect(order).toEqual(['ga4', 'open-external-url']);
    expect(bridge.of('open-external-url')[0]![0]).toMatch(/\/aram-mayhem\/champion\/222$/);
  });

  // Champ is null although a snapshot is present; the snapshot carries '징크스' as its championName,
  // so the head still has a name to show while the slots are left out.
  it('shows only the head for a champion the data lacks', async () => {
    await board({ champ: null, autoBuild: null });
    expect(wrapper!.find('[data-testid=stats-name]').text()).toBe('징크스');
    expect(wrapper!.find('[data-testid=stats-unknown]').text()).toBe('준비 중인 챔피언입니다.');
    expect(wrapper!.find('[data-testid=mayhem-ingame-slots]').exists()).toBe(false);
  });
});
