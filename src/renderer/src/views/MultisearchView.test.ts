/*
 * Checks a Vue view that draws team members from the store, with the window bridge faked by hand.
 * The bridge files listeners under their message name, so a test can play the core by calling the
 * 'set-store' listener with a [key, value] pair; the started feed takes it into the store and the
 * view redraws on the next tick. The second test skips the feed and fills the store directly. The
 * view is mounted without a Pinia plugin, so a fresh Pinia has to be active before store, feed or
 * view is used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import MultisearchView from './MultisearchView.vue';
import { useStore } from '../stores/store';
import { useStoreFeed } from '../composables/useStoreFeed';
import type { MultiSearchEntry } from '../../../shared/models/multiSearch';

/** Two team members: a ranked one on a champion with a season record, one without a solo-queue record. */
function team(): MultiSearchEntry[] {
  // Position 3 is the win flag and positions 4 to 6 are the score. Every third game from index 0
  // is won, which makes 10 wins in 30 and the 33% expected in the form ring.
  const games = Array.from({ length: 30 }, (_, i) => [9000 + i, 103, 0, i % 3 === 0 ? 1 : 0, 5, 3, 7]);
  return [
    {
      summoner_pick: { champion_id: 103 },
      summoner_info: { summonerId: 4101, displayName: '구미호장인' },
      summoner_rank: { queueMap: { RANKED_SOLO_5x5: { tier: 'GOLD', division: 'IV', leaguePoints: 23, wins: 41, losses: 38 } } },
      summoner_summary: {
        seasons: {
          '12': {
            solo_rank: {
              champions: {
                '103': { counts: 30, wins: 17, losses: 13 },
                '7': { counts: 30, wins: 17, losses: 13 },
                '61': { counts: 30, wins: 18, losses: 12 },
                '1': { counts: 2, wins: 0, losses: 2 },
                '2': { counts: 3, wins: 1, losses: 2 },
                '3': { counts: 4, wins: 2, losses: 2 },
                '4': { counts: 5, wins: 3, losses: 2 },
                '5': { counts: 6, wins: 3, losses: 3 },
                '6': { counts: 0, wins: 0, losses: 0 },
              },
              recent_games: games,
            },
          },
        },
      },
    },
    { summoner_pick: { champion_id: 222 }, summoner_info: { summonerId: 4102, displayName: '징크스좋아' }, summoner_rank: { queueMap: {} }, summoner_summary: {} },
  ];
}

describe('the multi-summoner view', () => {
  let wrapper: VueWrapper | undefined;
  // Holds one listener per message name: a second registration under the same name replaces the
  // first.
  const handlers = new Map<string, (payload: unknown) => void>();
  beforeEach(() => {
    setActivePinia(createPinia());
    handlers.clear();
    (window as unknown as { quelt: unknown }).quelt = {
      platform: 'win32',
      send: () => {},
      invoke: async () => undefined,
      on: (name: string, listener: (payload: unknown) => void) => {
        handlers.set(name, listener);
        return () => handlers.delete(name);
      },
    };
  });
  afterEach(() => wrapper?.unmount());

  it('shows the team the core pushed, replaces it only when it differs, and ignores other keys', async () => {
    const store = useStore();
    const feed = useStoreFeed();
    feed.start();
    wrapper = mount(MultisearchView);
    // Before any push the empty store prints as an empty object, not as an empty list.
    expect(wrapper.get('[data-testid="multisearch-json"]').text()).toBe('{}');

    handlers.get('set-store')!(['multiSearch', team()]);
    await nextTick();
    const held = store.multiSearch;
    // team() builds a new array on each call, so this push is equal in content but a different
    // object. The toBe check on identity therefore fails if the feed assigns it anyway.
    handlers.get('set-store')!(['multiSearch', team()]);
    expect(store.multiSearch).toBe(held);
    handlers.get('set-store')!(['championNameMap', { x: 1 }]);
    expect(store.championNameMap).toEqual({});

    const first = wrapper.get('[data-testid="multisearch-member-4101"]');
    expect(first.get('[data-testid="member-name"]').text()).toBe('구미호장인');
    expect(first.get('[data-testid="member-rank"]').text()).toBe('GOLD IV (23LP)');
    // Percentages are cut, not rounded: 41 wins of 79 games is 51.9% and shows as 51%. The pick
    // line below does the same, with 17 of 30 being 56.7% and showing as 56%.
    expect(first.get('[data-testid="member-record"]').text()).toBe('79전 41승 38패 (51%)');
    expect(first.get('[data-testid="member-pick"]').text()).toBe('17승 13패(56%)');
    expect(first.get('[data-testid="member-form"]').text()).toBe('최근30경기');
    expect(first.get('[data-testid="member-form-ring"]').text()).toBe('33%');
    expect(wrapper.get('[data-testid="multisearch-json"]').text()).toContain('\n  {\n    "summoner_pick"');

    const second = wrapper.get('[data-testid="multisearch-member-4102"]');
    // An empty queueMap and an empty summary must not break the row: rank, record and ring fall
    // back to a dash, the pick gets its own text, and the form counts 0 games.
    expect(second.get('[data-testid="member-rank"]').text()).toBe('-');
    expect(second.get('[data-testid="member-record"]').text()).toBe('-');
    expect(second.get('[data-testid="member-pick"]').text()).toBe('기록 없음');
    expect(second.get('[data-testid="member-form"]').text()).toBe('최근0경기');
    expect(second.get('[data-testid="member-form-ring"]').text()).toBe('-');
    feed.stop();
  });

  it('singles out a pressed member and opens its detail; the next press shows every member again', async () => {
    useStore().setMultiSearch(team());
    wrapper = mount(MultisearchView);
    await nextTick();
    await wrapper.get('[data-testid="multisearch-member-4101"] button').trigger('click');
    // The other member's row stays on the page with its button, which is pressed further down;
    // what disappears is its content, such as the name.
    expect(wrapper.find('[data-testid="multisearch-member-4102"] [data-testid="member-name"]').exists()).toBe(false);
    const detail = wrapper.get('[data-testid="multisearch-detail-4101"]');
    // Most games first, then more wins, then the lower id; seven at most.
    expect(detail.findAll('[data-testid="most-played"]').map((r) => r.attributes('data-champion'))).toEqual(['61', '7', '103', '5', '4', '3', '2']);
    expect(detail.findAll('[data-testid="most-played"]')[0]!.text()).toContain('60%30 게임');
    const boxes = detail.findAll('[data-testid^="game-"]');
    // The fixture holds 30 games, so this pins the cut at 26 boxes.
    expect(boxes).toHaveLength(26);
    expect(boxes[0]!.attributes('data-testid')).toBe('game-win');
    expect(boxes[1]!.attributes('data-testid')).toBe('game-loss');
    expect(boxes[0]!.text()).toBe('5/3/7');

    await wrapper.get('[data-testid="multisearch-member-4102"] button').trigger('click');
    expect(wrapper.get('[data-testid="multisearch-member-4101"] [data-testid="member-name"]').text()).toBe('구미호장인');
    // `find` also comes back empty when the whole detail is absent, so this holds with or without
    // an opened detail for a member who has no season data.
    expect(wrapper.find('[data-testid="multisearch-detail-4102"] [data-testid="most-played"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="multisearch-member-4102"]').classes()).toContain('collapse-open');
  });
});
