/*
 * Mounts the ten-player board with made-up spectator records and checks its figures, names, score
 * tags and lane swapping by drag and drop. `record` builds the ten participants from
 * `participant`, and `show` mounts the board into the shared `wrapper` that `cell` and `text`
 * read, so `show` has to come first in a test. Network access and the bridge to the main process
 * are replaced before each test, and links opened by the board are read back from the fake bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SummonerSpectator from './SummonerSpectator.vue';
import { installFakeBridge, type FakeBridge } from '../../views/buildScreen.testkit';
import type { PlayerInfo, SpectatorData, SpectatorParticipant } from '../../utils/briefingTypes';

function participant(team: 100 | 200, lane: number, extra: Partial<SpectatorParticipant> = {}): SpectatorParticipant {
  // The puuid encodes team and lane, so a test can address a player's entry as `p-100-2`. Champion
  // ids run from 10 to 14 on team 100 and from 110 to 114 on team 200, so no two players share
  // one. `extra` comes last and overrides any default.
  return { puuid: `p-${team}-${lane}`, teamId: team, laneId: lane, championId: 10 + lane + (team === 200 ? 100 : 0), spell1Id: 4, spell2Id: 14, perks: { perkIds: [8112, 8126, 8138, 8135, 8009] }, ...extra };
}

/**
 * `null` leaves `participantInfo` out altogether, while the default `{}` provides it without
 * entries. The board treats the two differently, so they must not be merged into one case.
 */
function record(info: Record<string, PlayerInfo> | null = {}, extra: Partial<SpectatorData> = {}): SpectatorData {
  const participants = [0, 1, 2, 3, 4].flatMap((lane) => [participant(100, lane), participant(200, lane)]);
  return { gameId: 1, gameQueueConfigId: 420, participants, ...(info ? { participantInfo: info } : {}), ...extra };
}

describe('the ten-player board', () => {
  let wrapper: VueWrapper | undefined;
  let bridge: FakeBridge;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each request fails in the way a browser reports a lost connection, so the board has to
    // render from its props alone.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    bridge = installFakeBridge();
  });
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = (spectator: SpectatorData, editable = false) => {
    // `p-100-2` is the player whose board this is: team 100, lane 2. Tests about the player's own
    // row rely on it.
    wrapper = mount(SummonerSpectator, { props: { spectator, puuid: 'p-100-2', editable } });
    return wrapper;
  };
  const cell = (team: 100 | 200, row: number) => wrapper!.find(`[data-testid="cell-${team}-${row}"]`);
  const text = (id: string) => wrapper!.find(`[data-testid="${id}"]`).text();

  it('shows only the unsupported line for another queue', () => {
    show(record({}, { gameQueueConfigId: 450 }));
    expect(text('summoner-spectator')).toBe('다른 게임 모드는 지원하지 않습니다.');
    expect(wrapper!.find('[data-testid="winrate-bar"]').exists()).toBe(false);
    expect(wrapper!.find('[data-testid="board-footer"]').exists()).toBe(false);
  });

  it('without timelineWinrate both ends read 50%, and the footer holds the position note', () => {
    show(record());
    expect([text('winrate-blue'), text('winrate-red')]).toEqual(['50%', '50%']);
    expect(text('board-footer')).toBe('포지션은 챔피언의 라인 픽률 등을 기반으로 추정되며 실제 포지션과 다를 수 있습니다.');
  });

  describe('the stat line', () => {
    const stats = (team: 100 | 200, row: number) => cell(team, row).findAll('[data-testid="stat-figures"] > span').map((s) => s.text());

    it('runs games, win rate, KDA on the blue side and mirrors it on the red side', () => {
      // 48.26 is shown with one decimal as 48.3% and 3.456 with two as 3.46. The whole numbers 50
      // and 2 show that the decimals are padded, giving 50.0% and 2.00.
      const info = { 'p-100-0': { championStat: { count: 12, winrate: 48.26, kda: 3.456 } }, 'p-200-0': { championStat: { count: 7, winrate: 50, kda: 2 } } };
      show(record(info));
      expect(stats(100, 0)).toEqual(['12게임', '48.3%', '3.46 KDA']);
      expect(cell(100, 0).find('[data-testid="stat-line"]').classes()).not.toContain('flex-row-reverse');
      expect(cell(200, 0).find('[data-testid="stat-line"]').text()).toMatch(/7게임\s*50\.0%\s*2\.00 KDA/);
    });

    it('reads 0게임 0.0% 0.00 KDA for a player without an entry, and only the games count without participantInfo', () => {
      show(record({}));
      expect(stats(100, 1)).toEqual(['0게임', '0.0%', '0.00 KDA']);
      // The first board is removed by hand because the next `show` overwrites `wrapper`, and
      // `afterEach` unmounts only the last one.
      wrapper!.unmount();
      show(record(null));
      expect(stats(100, 1)).toEqual(['0게임']);
    });

    // Lane 0 is a valid lane, so a plain truthiness test on it would wrongly hide the icon. 5 lies
    // beyond the lanes 0 to 4 and counts as no lane.
    it.each([
      [2, true],
      [0, true],
      [5, false],
      [undefined, false],
    ])('a main lane of %s shows the small lane icon: %s', (mainLane, shown) => {
      show(record({ 'p-200-3': { mainLane, championStat: { count: 12 } } as PlayerInfo }));
      expect(cell(200, 3).find('[data-testid="main-lane"]').exists()).toBe(shown);
    });
  });

  it('shows 50 for a QZ score of 0 or none, rounds 64.5 up to 65 and still gives no carry tag below 65', () => {
    // The number shown is rounded but the tag is decided on the raw score: 64.5 reads as 65 and
    // still stays below the threshold. The red player of row 0 has no entry at all and gets the
    // same 50 as a score of 0.
    show(record({ 'p-100-0': { qzScore: 0 }, 'p-100-2': { qzScore: 64.5 }, 'p-200-2': { qzScore: 65 } }));
    const centre = (row: number) => [wrapper!.find(`[data-testid="centre-${row}"] [data-testid="centre-blue"]`).text(), wrapper!.find(`[data-testid="centre-${row}"] [data-testid="centre-red"]`).text()];
    expect(centre(0)).toEqual(['50', '50']);
    expect(centre(2)).toEqual(['65', '65']);
    expect(cell(100, 2).text()).not.toContain('#캐리후보');
    expect(cell(200, 2).text()).toContain('#캐리후보');
  });

  it('a streamer-mode name is muted and opens nothing; a shown name opens the summoner page', async () => {
    // The name `Unknown` is what marks a hidden player, even with a tag behind it. For the other
    // name the part from `#` on is dropped in the cell.
    show(record({ 'p-100-0': { summonerName: 'Unknown#KR1' }, 'p-100-2': { summonerName: '바람의검객#KR1' } }));
    await cell(100, 0).find('[data-testid="player-name"]').trigger('click');
    expect(cell(100, 0).find('[data-testid="player-name"]').text()).toBe('스트리머 모드');
    expect(bridge.of('open-external-url')).toEqual([]);
    const own = cell(100, 2).find('[data-testid="player-name"]');
    expect(own.text()).toBe('바람의검객');
    expect(own.classes()).toContain('text-[#3B82F6]');
    await own.trigger('click');
    expect(bridge.of('open-external-url')).toHaveLength(1);
    // The first index picks the call and the second its first argument, which is the address.
    const url = new URL(String(bridge.of('open-external-url')[0]![0]));
    // The path does not carry the name; the player is identified by `pid`.
    expect([url.pathname, [...url.searchParams.entries()]]).toEqual(['/summoner/unknown', [['pid', 'p-100-2'], ['region', 'kr']]]);
  });

  describe('drag and drop', () => {
    // Replays the events in the order a browser sends them, with `dragend` on the source after the
    // drop. It depends on the fake timers installed below.
    const drag = async (from: VueWrapper['element'] | ReturnType<typeof cell>, to: ReturnType<typeof cell>, settle = true) => {
      const source = from as ReturnType<typeof cell>;
      await source.trigger('dragstart');
      // Lets timers of zero delay run, because the board marks the dragged cell one turn after
      // `dragstart`.
      if (settle) await vi.advanceTimersByTimeAsync(0);
      await to.trigger('dragover');
      await to.trigger('drop');
      await source.trigger('dragend');
    };

    beforeEach(() => {
      // Installed before `show`, so that the timers the board starts are under the test's control.
      vi.useFakeTimers();
    });

    it('emits one swap for a drop on another cell of the same team and flashes both for 700 ms', async () => {
      show(record(), true);
      await drag(cell(100, 1), cell(100, 4));
      expect(wrapper!.emitted('swap-lanes')).toEqual([[100, 1, 4]]);
      expect(cell(100, 1).classes()).toContain('cell-flash');
      expect(cell(100, 4).classes()).toContain('cell-flash');
      await vi.advanceTimersByTimeAsync(400);
      // A second swap within 700 ms moves the flash to the new pair and restarts the timer.
      await drag(cell(200, 0), cell(200, 2));
      expect(cell(100, 1).classes()).not.toContain('cell-flash');
      expect(cell(200, 2).classes()).toContain('cell-flash');
      // This is 1000 ms after the first swap but only 600 after the second. With the first timer
      // still running, the flash would have ended 300 ms into the second swap; the next 100 ms
      // complete its own 700.
      await vi.advanceTimersByTimeAsync(600);
      expect(cell(200, 2).classes()).toContain('cell-flash');
      await vi.advanceTimersByTimeAsync(100);
      expect(cell(200, 2).classes()).not.toContain('cell-flash');
    });

    it('a drop on itself or on the other team emits and flashes nothing; the other team is dimmed meanwhile', async () => {
      show(record(), true);
      await drag(cell(100, 1), cell(100, 1));
      // Played step by step and not through `drag`, because the dimming has to be read while the
      // drag is still going on.
      await cell(100, 2).trigger('dragstart');
      await vi.advanceTimersByTimeAsync(0);
      expect(cell(200, 2).classes()).toContain('cell-refuse');
      expect(cell(100, 2).classes()).toContain('cell-dragging');
      await cell(200, 2).trigger('dragover');
      await cell(200, 2).trigger('drop');
      await cell(100, 2).trigger('dragend');
      expect(wrapper!.emitted('swap-lanes')).toBeUndefined();
      expect(wrapper!.find('.cell-flash').exists()).toBe(false);
    });

    it('a drag that ends before the next turn never fades its cell and emits nothing', async () => {
      show(record(), true);
      await cell(100, 3).trigger('dragstart');
      await cell(100, 3).trigger('dragend');
      // Runs the marking that `dragstart` may have scheduled; if `dragend` had not called it off,
      // the cell would stay faded with no drag left to clear it.
      await vi.advanceTimersByTimeAsync(0);
      expect(cell(100, 3).classes()).not.toContain('cell-dragging');
      // A drop without a running drag has no source cell, so it must not produce a swap from the
      // drag that just ended.
      await cell(100, 0).trigger('drop');
      expect(wrapper!.emitted('swap-lanes')).toBeUndefined();
    });

    it('when not editable: no grip, not draggable, and a drag emits nothing', async () => {
      show(record(), false);
      expect(wrapper!.find('[data-testid="drag-grip"]').exists()).toBe(false);
      expect(cell(100, 1).attributes('draggable')).toBe('false');
      // Triggered events reach the handlers whatever the `draggable` attribute says, so this shows
      // that the board itself refuses the swap.
      await drag(cell(100, 1), cell(100, 4));
      expect(wrapper!.emitted('swap-lanes')).toBeUndefined();
    });
  });
});
