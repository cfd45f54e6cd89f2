/*
 * Mounts the Summoner's Rift statistics route, drives it by clicks, typing, scrolling and store
 * changes, and reads back the rendered rows, the recorded requests and the router. Both stats
 * mocks store each request in h together with its resolve function and answer at once; with h.hold
 * set, a test settles the promises itself and so decides the order of answers. Tests go through
 * open, or through matchup on top of it, before they use the helpers, which read the shared screen
 * variable. The long-list block also fakes the height and scroll position of the table body, on
 * which the drawn rows depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOMWrapper, flushPromises } from '@vue/test-utils';
import { installFakeBridge, mountAt, type MountedScreen } from './buildScreen.testkit';
import { setStoreStorage } from '../stores/store';
import type { ScreenStore } from '../stores/store';
import { releaseKeptImage, takeKeptImage } from '../composables/keptImages';

/**
 * Typed view of a recorded request: what was asked, and the function that answers it whenever the
 * test chooses.
 */
interface Call {
  readonly args: unknown[];
  resolve(value: unknown): void;
}

/**
 * The mocks check hold at the moment of a request. Setting it after open therefore lets the first
 * list load and holds back the later ones.
 */
const h = vi.hoisted(() => ({
  tier: [] as Array<{ args: unknown[]; resolve: (v: unknown) => void }>,
  counter: [] as Array<{ args: unknown[]; resolve: (v: unknown) => void }>,
  hold: false,
}));
// The versus screen has its own tests; here it only has to be reached.
vi.mock('./VersusSearchView.vue', () => ({ default: { name: 'VersusSearchStub', render: () => null } }));
vi.mock('../services/stats/laneChampApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LaneChampAPI: {
    getLaneChampTier: (...args: unknown[]) =>
      new Promise((resolve) => {
        // Recorded before it is answered, so a held request can still be found and settled. The
        // lane, args[0], picks the rows; the tier argument does not change them.
        h.tier.push({ args, resolve });
        if (!h.hold) resolve(tierAnswer(args[0] as number));
      }),
  },
}));
vi.mock('../services/stats/versusApi', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VersusAPI: {
    getCounterListWithLanePhase: (...args: unknown[]) =>
      new Promise((resolve) => {
        // The same rows come back for every enemy, lane and tier, so tests tell counter requests
        // apart by their recorded arguments.
        h.counter.push({ args, resolve });
        if (!h.hold) resolve(counterAnswer());
      }),
  },
}));

/**
 * open puts this into the store's championNameMap. The counter answer carries no championInfo, so
 * champion 202 has its name from here alone.
 */
const NAMES = {
  81: { name: '이즈리얼', nameUs: 'Ezreal' },
  222: { name: '징크스', nameUs: 'Jinx' },
  51: { name: '케이틀린', nameUs: 'Caitlyn' },
  202: { name: '진', nameUs: 'Jhin' },
  266: { name: '아트록스', nameUs: 'Aatrox' },
  86: { name: '가렌', nameUs: 'Garen' },
};

// The support lane answers with a long list: 59 unnamed champions by falling score, Ezreal last.
const LONG_LIST = [
  ...Array.from({ length: 59 }, (_, i) => ({ championId: 1000 + i, opTier: 1 + Math.floor(i / 15), opScore: 90 - i, winRate: 50, pickRate: 1, banRate: 1, championInfo: { nameKr: '', nameUs: '' } })),
  { championId: 81, opTier: 5, opScore: 10, winRate: 50.3, pickRate: 14, banRate: 3, championInfo: { nameKr: '이즈리얼', nameUs: 'Ezreal' } },
];

/**
 * Lane 4 gives the long list, lane 0 champions 266 and 86, and other lanes 222, 51 and 81. Lane 0
 * shares no champion with the last group, so the ids on screen reveal whose answer is shown.
 */
function tierAnswer(lane: number): unknown {
  if (lane === 4) return { data: LONG_LIST };
  if (lane === 0) return { data: [{ championId: 266, opTier: 1, opScore: 70, winRate: 51, pickRate: 9, banRate: 4, championInfo: { nameKr: '아트록스' } }, { championId: 86, opTier: 2, opScore: 60, winRate: 52, pickRate: 5, banRate: 1, championInfo: { nameKr: '가렌' } }] };
  // Champions 51 and 81 tie on a win rate of 50.3, which lets the sort test see how equal rows are
  // ordered. The scores are strings here and numbers in the other lanes.
  return {
    data: [
      { championId: 222, opTier: 1, opScore: '71.2', winRate: 51.1, pickRate: 12, banRate: 8, championInfo: { nameKr: '징크스', nameUs: 'Jinx' } },
      { championId: 51, opTier: 2, opScore: '60.0', winRate: 50.3, pickRate: 7, banRate: 2, championInfo: { nameKr: '케이틀린', nameUs: 'Caitlyn' } },
      { championId: 81, opTier: 2, opScore: '58.4', winRate: 50.3, pickRate: 14, banRate: 3, championInfo: { nameKr: '이즈리얼', nameUs: 'Ezreal' } },
    ],
  };
}

/**
 * Holds the edge cases of the matchup cells: a count of 0, a win rate of null, and rows that lack
 * some or all of the level-up figures.
 */
function counterAnswer(): unknown {
  return {
    data: [
      { championId: 51, opTier: 2, opScore: 60, winRate: 50.3, pickRate: 7, counterWinRate: 55.2, counterCount: 2310, levelUpFasterLv2Percent: 0.5, levelUpFasterLv3Percent: 0.62, levelUpFasterLv6Percent: 0.41 },
      { championId: 81, opTier: 2, opScore: 58, winRate: 50.3, pickRate: 14, counterWinRate: 47.1, counterCount: 0, levelUpFasterLv2Percent: 0.3 },
      { championId: 202, opTier: 3, opScore: 50, winRate: 49.8, pickRate: 4, counterWinRate: null, counterCount: 120 },
    ],
  };
}

describe('the Summoner\'s Rift tier list', () => {
  let screen: MountedScreen | undefined;
  let storage: Map<string, string>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    h.tier = [];
    h.counter = [];
    h.hold = false;
    storage = new Map();
    setStoreStorage({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) });
    installFakeBridge();
  });
  afterEach(() => {
    // Unmounting comes first, while the map storage and the spies are still in place for whatever
    // the page does as it closes.
    screen?.wrapper.unmount();
    screen = undefined;
    setStoreStorage(undefined);
    vi.restoreAllMocks();
  });

  const open = async (prepare: (s: ScreenStore) => void = () => {}) => {
    // prepare runs in the callback given to mountAt. State that the very first request must see,
    // such as the assigned lane, belongs there and not after open.
    screen = await mountAt('/statistics', (s) => {
      s.championNameMap = NAMES;
      prepare(s);
    });
    return screen;
  };
  // A row the search does not find stays in the list, hidden.
  const shownRows = () => screen!.wrapper.findAll('[data-testid="tier-row"]').filter((r) => r.isVisible());
  const shown = () => shownRows().map((r) => Number(r.attributes('data-champion')));
  const click = async (testId: string) => {
    await screen!.wrapper.find(`[data-testid="${testId}"]`).trigger('click');
    await flushPromises();
  };
  // Lists the lane of each request in order, so comparing the whole array also proves that no
  // extra lane was asked for.
  const tierLanes = () => h.tier.map((c) => c.args[0]);

  it('opens on the assigned lane without asking for the top lane, and takes the assigned lane once per instance', async () => {
    await open((s) => s.setAssignedLane(3));
    expect(tierLanes()).toEqual([3]);
    expect(screen!.wrapper.find('[data-testid="lane-tab-3"]').attributes('aria-selected')).toBe('true');

    // The assignment is cleared and given anew after a manual choice of lane 2. Lane 4 must bring
    // no request, because this instance has already taken its one assigned lane.
    screen!.store.setAssignedLane(null);
    await flushPromises();
    await click('lane-tab-2');
    screen!.store.setAssignedLane(4);
    await flushPromises();
    expect(tierLanes()).toEqual([3, 2]);
  });

  it('switches once to an assigned lane that arrives while shown', async () => {
    await open();
    // With nothing assigned at mount, lane 0 was loaded first. This late assignment uses up the
    // single automatic switch, so lane 2 further down is ignored.
    screen!.store.setAssignedLane(3);
    await flushPromises();
    expect(tierLanes()).toEqual([0, 3]);
    await click('lane-tab-1');
    screen!.store.setAssignedLane(2);
    await flushPromises();
    expect(tierLanes()).toEqual([0, 3, 1]);
  });

  it('keeps the list of the last chosen lane when answers arrive out of order', async () => {
    await open();
    h.hold = true;
    await click('lane-tab-3');
    await click('lane-tab-0');
    // The skipped first entry is the request made on mount, which was answered before hold was
    // set.
    const [, toBottom, toTop] = h.tier as Call[];
    toTop!.resolve(tierAnswer(0));
    await flushPromises();
    // The older request is answered last. If the page took whatever arrived most recently, it
    // would show 222, 51 and 81 under the lane 0 tab.
    toBottom!.resolve(tierAnswer(3));
    await flushPromises();
    expect(shown()).toEqual([266, 86]);
  });

  it('sorts by a header, flips on a second click, and numbers the rows from 1 after a search is cleared', async () => {
    await open((s) => s.setAssignedLane(3));
    expect(shown()).toEqual([222, 51, 81]);
    await click('col-win_rate');
    // Win rates of 51.1, 50.3 and 50.3 give the same order as the score did, so the arrow is what
    // proves that the sort changed.
    expect(shown()).toEqual([222, 51, 81]);
    expect(screen!.wrapper.find('[data-testid="col-win_rate"]').text()).toContain('▼');
    await click('col-win_rate');
    // Champions 51 and 81 keep their order in both directions. Simply reversing the descending
    // list would give 81, 51, 222 and fail here.
    expect(shown()).toEqual([51, 81, 222]);
    expect(screen!.wrapper.find('[data-testid="col-win_rate"]').text()).toContain('▲');
    await click('col-pick_rate');
    // A newly chosen column starts descending again, although the previous one was ascending: pick
    // rates 14, 12, 7.
    expect(shown()).toEqual([81, 222, 51]);

    const input = screen!.wrapper.find('[data-testid="tier-search-input"]');
    // Initial consonants match as well as whole syllables: ㅇㅈ begins 이즈리얼, champion 81.
    await input.setValue('ㅇㅈ');
    expect(shown()).toEqual([81]);
    // A found row is numbered by its place among the found ones, not in the whole list.
    await input.setValue('징');
    expect(shown()).toEqual([222]);
    expect(shownRows().map((r) => r.find('[data-testid="row-rank"]').text())).toEqual(['1']);
    await click('tier-search-clear');
    expect(shown()).toEqual([81, 222, 51]);
    expect(screen!.wrapper.findAll('[data-testid="row-rank"]').map((r) => r.text())).toEqual(['1', '2', '3']);
  });

  it('filters while a syllable is still being composed', async () => {
    await open((s) => s.setAssignedLane(3));
    const el = screen!.wrapper.find('[data-testid="tier-search-input"]').element as HTMLInputElement;
    // No compositionend follows, so the filter has to react to the raw input event. A plain
    // v-model on a text input waits until the composition is over.
    el.dispatchEvent(new CompositionEvent('compositionstart'));
    el.value = '징';
    el.dispatchEvent(new InputEvent('input', { isComposing: true }));
    await flushPromises();
    expect(shown()).toEqual([222]);
  });

  it('draws the boundary line under the score sort only', async () => {
    await open((s) => s.setAssignedLane(3));
    const lines = () => screen!.wrapper.findAll('[data-testid="tier-row"]').map((r) => r.attributes('data-boundary') === 'true');
    // Tiers 1, 2, 2 put one line at the second row. The win rate sort below leaves the rows in the
    // same order, so the lines vanish because of the column and not the order.
    expect(lines()).toEqual([false, true, false]);
    await click('col-win_rate');
    expect(lines()).toEqual([false, false, false]);
  });

  it('a normal row stores its lane and opens the build screen', async () => {
    await open((s) => s.setAssignedLane(3));
    await screen!.wrapper.findAll('[data-testid="tier-row"]')[1]!.trigger('click');
    await flushPromises();
    expect(storage.get('selectedLane')).toBe('3');
    expect(screen!.router.currentRoute.value.name).toBe('DetailStatistics');
    expect(screen!.router.currentRoute.value.params.data_key).toBe('51');
  });

  it('leaves none of its rows in the pictures the page keeps once the player has gone to a build screen', async () => {
    await open((s) => s.setAssignedLane(3));
    // The elements are collected before navigating, because the wrapper can no longer find them
    // once the list is gone.
    const rows = screen!.wrapper.findAll('[data-testid="tier-row"]').map((r) => r.element as HTMLElement);
    const portraits = rows.map((r) => r.querySelector('img:not([data-testid])') as HTMLImageElement);
    // Confirms that the selector picked the champion portraits, one per row and in row order,
    // before their fate is checked.
    expect(portraits.map((img) => img.getAttribute('src'))).toEqual([222, 51, 81].map((id) => expect.stringContaining(String(id))));
    await rows[1]!.click();
    await flushPromises();
    expect(screen!.router.currentRoute.value.name).toBe('DetailStatistics');
    expect(rows.some((r) => r.isConnected)).toBe(false);
    for (const img of portraits) {
      // The page still holds each picture loaded, and it is in none of the rows that are gone.
      const held = takeKeptImage(img.getAttribute('src')!, () => {});
      // Identity matters: this must be the very element the row showed, now without a parent. A
      // portrait still attached would keep its removed row reachable in memory.
      expect(held).toBe(img);
      expect(held.parentNode).toBeNull();
      releaseKeptImage(held);
    }
  });

  it('changing the tier reloads the list and the counter list, keeping lane and sort', async () => {
    await open((s) => {
      s.setAssignedLane(3);
      s.setMatchupMode(true);
      s.setEnemyPicks([222]);
      s.setSelectedEnemyChamp(222);
    });
    await click('col-pick_rate');
    await click('tier-select-button');
    // The open list is drawn at the end of the page.
    await new DOMWrapper(document.body).find('[data-testid="tier-option-13"]').trigger('click');
    await flushPromises();
    // Compares lane and tier and leaves further arguments of the tier request open.
    expect(h.tier.at(-1)!.args.slice(0, 2)).toEqual([3, 13]);
    // Enemy 222 and lane 3 stay as they were and the third argument becomes the picked tier, so
    // the counter list reloads along with the main one.
    expect(h.counter.at(-1)!.args).toEqual([222, 3, 13, -2]);
    expect(screen!.wrapper.find('[data-testid="col-pick_rate"]').text()).toContain('▼');
    // The pick applies to this list and leaves the default tier in the settings untouched.
    expect(screen!.store.settings.default_tier).toBe(2);
  });

  describe('a list longer than the table', () => {
    // The table body as laid out: 440 px high (ten rows of 44 px), scrolled where the test puts it.
    let scrolled = 0;
    beforeEach(() => {
      scrolled = 0;
      // A DOM without layout reports no height, so the table would have no view to fill. A
      // function expression is needed because this is the element being read; elements other than
      // the table body report 0.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'tier-rows' ? 440 : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
        return this.dataset.testid === 'tier-rows' ? scrolled : 0;
      });
    });
    const body = () => screen!.wrapper.find('[data-testid="tier-rows"]');
    const drawn = () => screen!.wrapper.findAll('[data-testid="tier-row"]');
    const scrollTo = async (top: number) => {
      // The position has to change before the event goes out, since the table reads scrollTop in
      // response to it.
      scrolled = top;
      await body().trigger('scroll');
      await flushPromises();
    };
    // The spacers and the drawn rows together are as high as the whole list.
    const listHeight = () => {
      // Adds the inline heights of the body's direct children that are not rows. For 60 rows the
      // total must be 2640 px: with 20 rows drawn (880 px), the spacers have to make up 1760.
      const spacers = body().findAll(':scope > div:not([data-testid="tier-row"])').map((d) => parseFloat((d.element as HTMLElement).style.height));
      return spacers.reduce((a, b) => a + b, 0) + drawn().length * 44;
    };

    // Once the frame being made now is drawn (the table draws the margin beyond the view then).
    const frameDrawn = async () => {
      // The timeout set inside the frame callback runs after that frame, which is when the margin
      // rows are added. Waiting for the frame alone could end too early.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      await flushPromises();
    };
    const drawnIds = () => drawn().map((r) => Number(r.attributes('data-champion')));
    // Flushes promises but waits for no frame, so a test sees what the keystroke itself drew,
    // before the margin is added.
    const typeText = async (text: string) => {
      const input = screen!.wrapper.find('[data-testid="tier-search-input"]');
      (input.element as HTMLInputElement).value = text;
      await input.trigger('input');
      await flushPromises();
    };

    it('draws the rows near the view, finds a row that is not drawn, and draws the end of the list when scrolled there', async () => {
      await open((s) => s.setAssignedLane(4));
      await frameDrawn();
      expect(body().attributes('data-row-count')).toBe('60');
      const first = drawn().map((r) => Number(r.attributes('data-champion')));
      // Ten rows fit in the view. More than ten shows that a margin is drawn, and fewer than 60
      // that the whole list is not.
      expect(first.length).toBeGreaterThan(10);
      expect(first.length).toBeLessThan(60);
      expect(first).toEqual(LONG_LIST.slice(0, first.length).map((r) => r.championId));
      expect(listHeight()).toBe(60 * 44);

      // Champion 81 is the last of the 60 and has no element yet, so the search must work on the
      // data and not on the drawn rows.
      await screen!.wrapper.find('[data-testid="tier-search-input"]').setValue('이즈');
      expect(shown()).toEqual([81]);
      expect(shownRows()[0]!.find('[data-testid="row-rank"]').text()).toBe('1');
      expect(body().attributes('data-row-count')).toBe('1');
      await click('tier-search-clear');
      await frameDrawn();
      expect(shown()).toEqual(first);

      // 2200 px is the furthest this body can scroll: 2640 px of list less the 440 px view, which
      // leaves ranks 51 to 60 in sight.
      await scrollTo(50 * 44);
      const last = drawn();
      expect(last.at(-1)!.attributes('data-champion')).toBe('81');
      expect(last.at(-1)!.find('[data-testid="row-rank"]').text()).toBe('60');
      // The ranks must run without a gap up to 60 however many rows are drawn: 20 rows would be
      // numbered 41 to 60.
      expect(last.map((r) => Number(r.find('[data-testid="row-rank"]').text()))).toEqual(last.map((_, i) => 61 - last.length + i));
      expect(listHeight()).toBe(60 * 44);
      // The tier lines stay where the tiers change, wherever the drawn part begins.
      const lines = last.filter((r) => r.attributes('data-boundary') === 'true').map((r) => Number(r.find('[data-testid="row-rank"]').text()));
      // LONG_LIST changes tier every 15 rows, at ranks 16, 31 and 46, and its closing row starts
      // tier 5 at rank 60. How many of these lines are drawn depends on the margin, so just the
      // last is required.
      expect(lines.every((rank) => [16, 31, 46, 60].includes(rank))).toBe(true);
      expect(lines).toContain(60);
    });

    // The rows in view are the first ten of the list (ten rows of 44 px in the 440 px body).
    const inView = LONG_LIST.slice(0, 10).map((r) => r.championId);

    it('a keystroke that brings the long list back draws the rows in view in that frame and the margin after it', async () => {
      await open((s) => s.setAssignedLane(4));
      await frameDrawn();
      const full = drawnIds();
      await typeText('이즈');
      expect(drawnIds()).toEqual([81]);
      await typeText('');
      // Exactly the ten visible rows, with no margin yet. The list height is already complete at
      // this point, so the spacers must cover the margin rows until they are drawn.
      expect(drawnIds()).toEqual(inView);
      expect(listHeight()).toBe(60 * 44);
      await frameDrawn();
      expect(drawnIds()).toEqual(full);
      expect(listHeight()).toBe(60 * 44);
    });

    // A second keystroke in the same task as the first, between the first one's frame and its
    // margin, and after that margin: the margin always belongs to the list on show, and no earlier
    // keystroke's margin lands before a later keystroke's frame.
    const typeNow = (text: string) => {
      const input = screen!.wrapper.find('[data-testid="tier-search-input"]').element as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Types and clears with no await in between, so it can run inside a frame callback, and it
    // ends on the full list again.
    const secondKeystroke = () => {
      typeNow('이즈');
      typeNow('');
    };
    // Each case times the second keystroke differently and returns the ids drawn just after it.
    // All must equal the ten rows in view; a margin left over from the earlier keystroke would
    // show up as extra rows.
    it.each([
      ['in the same task', async () => {
        secondKeystroke();
        await flushPromises();
        return drawnIds();
      }],
      ['between the first frame and its margin', () => new Promise<number[]>((resolve) => requestAnimationFrame(() => {
        secondKeystroke();
        // Where the first keystroke's margin would land: after it, before the second one's frame.
        setTimeout(() => resolve(drawnIds()), 0);
      }))],
      ['after the first margin', async () => {
        await frameDrawn();
        secondKeystroke();
        await flushPromises();
        return drawnIds();
      }],
    ])('two keystrokes, the second %s: the rows in view, then the second list\'s margin', async (_case, second) => {
      await open((s) => s.setAssignedLane(4));
      await frameDrawn();
      const full = drawnIds();
      await typeText('이즈');
      await typeText('');
      // No frame has been awaited since the last typeText, so its margin is still pending when the
      // case picks its moment.
      expect(await second()).toEqual(inView);
      await frameDrawn();
      expect(drawnIds()).toEqual(full);
    });

    it('a search that leaves fewer rows than the scroll position shows them all', async () => {
      await open((s) => s.setAssignedLane(4));
      // The faked position stays at 1980 px while the found list is a single row of 44 px. A drawn
      // range worked out from that offset alone would start past the end and show nothing.
      await scrollTo(45 * 44);
      // The browser pulls the body back to the top of the shorter list before it tells of a scroll.
      await screen!.wrapper.find('[data-testid="tier-search-input"]').setValue('이즈');
      expect(shown()).toEqual([81]);
    });
  });

  describe('matchup mode', () => {
    // Two enemies are picked but none is selected, so the page opens in the normal view. prepare
    // runs last and can select an enemy or set my own pick.
    const matchup = (prepare: (s: ScreenStore) => void = () => {}) =>
      open((s) => {
        s.setAssignedLane(3);
        s.setMatchupMode(true);
        s.setEnemyPicks([222, 412]);
        prepare(s);
      });

    it('shows the bar, and a portrait opens the counter table sorted by matchup win rate with a spinner until the newest answer', async () => {
      await matchup();
      expect(screen!.wrapper.find('[data-testid="enemy-portraits"]').exists()).toBe(true);
      expect(screen!.wrapper.find('[data-testid="screen-statistics"]').attributes('data-view')).toBe('normal');
      expect(screen!.wrapper.find('[data-testid="enemy-normal"]').attributes('data-active')).toBe('true');
      // Two of the five enemy slots are filled, which leaves three empty.
      expect(screen!.wrapper.findAll('[data-testid="enemy-slot-empty"]')).toHaveLength(3);

      h.hold = true;
      await click('enemy-slot-222');
      expect(screen!.wrapper.find('[data-testid="matchup-loading"]').exists()).toBe(true);
      expect(h.counter.map((c) => c.args)).toEqual([[222, 3, 2, -2]]);
      h.counter[0]!.resolve(counterAnswer());
      await flushPromises();
      expect(screen!.wrapper.find('[data-testid="matchup-loading"]').exists()).toBe(false);
      // Matchup win rates of 55.2, 47.1 and null: a row without a rate goes to the end.
      expect(shown()).toEqual([51, 81, 202]);
      expect(screen!.wrapper.find('[data-testid="col-matchup_win_rate"]').text()).toContain('▼');
      expect(screen!.wrapper.find('[data-testid="col-ban_rate"]').exists()).toBe(false);
      expect(screen!.wrapper.find('[data-testid="row-rank"]').exists()).toBe(false);
      expect(screen!.wrapper.findAll('[data-testid="row-counter-win"]').map((c) => c.text())).toEqual(['55.2%', '47.1%', '-']);
      // Three rows but two texts, since a count of 0 draws no count at all.
      expect(screen!.wrapper.findAll('[data-testid="row-counter-count"]').map((c) => c.text())).toEqual(['2,310판', '120판']);
      // The shares 0.5, 0.62 and 0.41 show that exactly one half already counts as a plus.
      expect(screen!.wrapper.findAll('[data-testid="tier-row"]')[0]!.findAll('[data-testid="lane-phase-dot"]').map((d) => d.text())).toEqual(['+', '+', '-']);
      expect(screen!.wrapper.find('[data-testid="enemy-slot-222"]').attributes('data-selected')).toBe('true');
    });

    it('pins my pick first under every sort, with no boundary beside it', async () => {
      await matchup((s) => {
        s.setSelectedEnemyChamp(222);
        // Champion 202 has the lowest score (50), win rate (49.8) and pick rate (4) of the three,
        // so descending sorts would put it last if it were not pinned. Two clicks per column cover
        // both directions.
        s.setMyPickChampId(202);
      });
      expect(shown()[0]).toBe(202);
      const first = screen!.wrapper.findAll('[data-testid="tier-row"]')[0]!;
      expect(first.attributes('data-mine')).toBe('true');
      for (const col of ['col-op_score', 'col-win_rate', 'col-pick_rate', 'col-lane_phase', 'col-matchup_win_rate']) {
        await click(col);
        expect(shown()[0]).toBe(202);
        await click(col);
        expect(shown()[0]).toBe(202);
      }
      await click('col-op_score');
      const rows = screen!.wrapper.findAll('[data-testid="tier-row"]');
      // The pinned row is tier 3 and the next one tier 2, a change that would otherwise draw a
      // line. undefined means that the attribute is absent.
      expect(rows.slice(0, 2).map((r) => r.attributes('data-boundary'))).toEqual([undefined, undefined]);
    });

    it('"일반" returns to the normal view sorted by tier while the bar stays; a row in the matchup view opens the versus search', async () => {
      await matchup((s) => s.setSelectedEnemyChamp(222));
      await click('enemy-normal');
      expect(screen!.wrapper.find('[data-testid="screen-statistics"]').attributes('data-view')).toBe('normal');
      expect(screen!.wrapper.find('[data-testid="enemy-portraits"]').exists()).toBe(true);
      expect(screen!.wrapper.find('[data-testid="col-op_score"]').text()).toContain('▼');

      // Selecting the enemy again restores the matchup win rate order, so index 1 is champion 81.
      await click('enemy-slot-222');
      await screen!.wrapper.findAll('[data-testid="tier-row"]')[1]!.trigger('click');
      await flushPromises();
      expect(screen!.router.currentRoute.value.path).toBe('/versus-search');
      // The clicked row becomes champion1 and the selected enemy champion2. The values are strings
      // because they travel in the URL.
      expect(screen!.router.currentRoute.value.query).toEqual({ champion1: '81', champion2: '222', lane: '3', tier: '2' });
      // Unlike a row of the normal view, this one hands its lane over in the query and stores
      // nothing.
      expect(storage.has('selectedLane')).toBe(false);
    });

    it('a second click on the selected portrait asks again and keeps the sort; the end of matchup mode sorts by tier', async () => {
      await matchup((s) => s.setSelectedEnemyChamp(222));
      // Mounting with an enemy already selected has made one request, so the click below must
      // bring the count to two.
      expect(h.counter).toHaveLength(1);
      await click('col-win_rate');
      await click('enemy-slot-222');
      expect(h.counter).toHaveLength(2);
      expect(screen!.wrapper.find('[data-testid="col-win_rate"]').text()).toContain('▼');
      screen!.store.resetMatchupState();
      await flushPromises();
      expect(screen!.wrapper.find('[data-testid="enemy-portraits"]').exists()).toBe(false);
      expect(screen!.wrapper.find('[data-testid="col-op_score"]').text()).toContain('▼');
    });

    it('keeps the previous counter rows when an answer cannot be read', async () => {
      await matchup((s) => s.setSelectedEnemyChamp(222));
      const errors = vi.mocked(console.error);
      h.hold = true;
      await click('enemy-slot-222');
      // The promise resolves, but reading championId of the first entry throws. This tests a
      // failure while the rows are being read, not a failed request, so the old rows may be
      // replaced only after the whole answer has been read.
      h.counter.at(-1)!.resolve({ data: [null, { championId: 51 }].map((e) => (e === null ? Object.defineProperty({}, 'championId', { get: () => { throw new Error('bad'); } }) : e)) });
      await flushPromises();
      expect(shown()).toEqual([51, 81, 202]);
      expect(errors).toHaveBeenCalledWith('[Champlist] 매치업 데이터 로드 실패:', expect.any(Error));
      // The spinner has to end on the failure path too, or the table would seem to load forever.
      expect(screen!.wrapper.find('[data-testid="matchup-loading"]').exists()).toBe(false);
    });
  });
});
