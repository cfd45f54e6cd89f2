/** The card state machine, through the controller and as the pure class. */
import { describe, expect, it } from 'vitest';
import { CardState, type CardFrame } from './cardState.js';
import { AUGMENT_CARDS, badgeSends, card, cardsFrame, gaps, line, setup } from './controller.testkit.js';

describe('card state machine', () => {
  // Leaves the controller running with three augment cards that have been on screen for 600 ms.
  // Tests built on it measure covering and closing from that point, so a change to this wait
  // shifts which frames they see.
  async function withCards() {
    const t = setup();
    t.live.level = 3;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(600);
    return t;
  }

  it('cards by the borders: "카드 보임(gold)", names read at once, badges once, onOffer each frame, onShown once', async () => {
    const t = await withCards();
    expect(line(t.lines, '[AugmentOverlay] 카드 보임(gold)')).toBe(true);
    expect(line(t.lines, '[AugmentOverlay] 프레임 처리 2.0ms(찍기 4.0ms, 문자 인식 3회): 상처 입히기 | 돌격 | 마법 사격')).toBe(true);
    await t.clock.advance(3_000);
    // States with `visible: false` go out through the same sends, as the covered-cards test shows,
    // so they are filtered out before counting.
    const sends = badgeSends(t.made).filter((s) => s.visible);
    expect(sends).toHaveLength(1);
    expect(sends[0]!.cards.map((c) => c.badge?.augmentName)).toEqual(['상처 입히기', '돌격', '마법 사격']);
    expect(sends[0]!.cards[0]!.badge!.builds[0]!.items[0]).toMatchObject({ id: 3031, name: '무한의 대검' });
    expect(sends[0]!.championName).toBe('세나');
    // One offer per frame whose names were read while the cards showed, none for the other checks.
    const read = t.calls.frames.filter((f) => f.shown && f.names);
    // Guards the next comparison: with no frames read, both lists would be empty and would match
    // without proving anything.
    expect(read.length).toBeGreaterThan(5);
    // The same offer is expected again for each frame read, although the badges for these
    // unchanged cards were sent a single time.
    expect(t.offers).toEqual(read.map(() => [101, 102, 103]));
    // Cards on screen: a check every 333 ms.
    expect(gaps(read.map((f) => f.at))).toEqual(read.slice(1).map(() => 333));
    expect(t.shown).toHaveLength(1);
    expect(t.made[0]!.window.calls).toContain('showInactive');
  });

  it('a new synergy table that changes a badge resends it', async () => {
    const t = await withCards();
    // The table has an entry for 102 alone, the middle card, so the resend is checked at
    // `cards[1]`. The names on screen stay the same; the synergy is the sole reason for the second
    // send.
    t.controller.setPickSynergy(new Map([[102, { base: 0.1, cond: 0.3, rel: 3, notable: true, withName: '상처 입히기' }]]));
    await t.clock.advance(1_000);
    const sends = badgeSends(t.made).filter((s) => s.visible);
    expect(sends).toHaveLength(2);
    expect(sends[1]!.cards[1]!.badge!.synergy?.withName).toBe('상처 입히기');
  });

  it('covered for 5 s: badges down after 2 s, "카드 다시 보임 — 5.0초" and pending unchanged', async () => {
    const t = await withCards();
    // Five seconds lies between the two limits: past 2 s, so the set is hidden, but short of 15 s,
    // so the selection has not closed.
    t.screen.cards = null;
    const hiddenAt = t.clock.t;
    await t.clock.advance(5_000);
    expect(line(t.lines, '카드 안 보임 —')).toBe(true);
    expect(t.offers.at(-1)).toBeNull();
    expect(badgeSends(t.made).at(-1)!.visible).toBe(false);
    t.screen.cards = AUGMENT_CARDS;
    const shownAgainAt = t.clock.t;
    await t.clock.advance(1_000);
    // Hidden from the last frame that read the cards to the first frame that saw them again.
    const lastSeen = t.calls.frames.filter((f) => f.at <= hiddenAt && f.shown && f.names).at(-1)!.at;
    // Names are not required here, unlike for `lastSeen`: `markVisible` works out the hidden time
    // on the first frame whose borders show cards, before any name is read.
    const seenAgain = t.calls.frames.find((f) => f.at >= shownAgainAt && f.shown)!.at;
    // The measured gap runs from frame to frame, so it also takes in the wait since the last read
    // and the wait for the next check. It can exceed 5 s but not fall below it, which is why the
    // expected log text is computed and not written out.
    expect(seenAgain - lastSeen).toBeGreaterThanOrEqual(5_000);
    // Comparing the whole filtered list also proves that the line was logged exactly once.
    expect(t.lines.filter((l) => l.includes('카드 다시 보임'))).toEqual([`[AugmentOverlay] 카드 다시 보임 — ${((seenAgain - lastSeen) / 1000).toFixed(1)}초 가려졌던 것(선택 아님)`]);
    expect(t.controller.pending).toBe(1);
    // Coming back from cover continues the same selection, so the shown callback must not fire a
    // second time.
    expect(t.shown).toHaveLength(1);
  });

  it('gone for 15 s: the close line, pending − 1 and the loop stops at 0', async () => {
    const t = await withCards();
    t.screen.cards = null;
    // Long enough for both steps in turn: hidden after more than 2 s, then closed after more than
    // 15 s. Both limits count from the last sighting, so the 15 s do not start afresh when the
    // badges come down.
    await t.clock.advance(20_000);
    expect(line(t.lines, '[AugmentOverlay] 카드 15초 넘게 안 보임 — 선택 끝으로 확정')).toBe(true);
    expect(t.controller.pending).toBe(0);
    expect(t.controller.capturing).toBe(false);
    expect(line(t.lines, '캡처 중지 —')).toBe(true);
    expect(t.made[0]!.window.destroyed).toBe(true);
  });

  it('cards folding with a revival keep the selection pending', async () => {
    const t = setup();
    t.live.level = 3;
    t.live.dead = true;
    await t.start();
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(2_000);
    // The revival and the disappearance fall at the same moment. At the close, `update` reports a
    // revival when `respawnedAt` is no earlier than 2 s before the last sighting, and that keeps
    // the selection pending.
    t.live.dead = false;
    t.screen.cards = null;
    await t.clock.advance(20_000);
    expect(line(t.lines, '부활과 함께 사라짐 — 선택 안 한 것으로 보고 대기 유지')).toBe(true);
    expect(t.controller.pending).toBe(1);
  });

  it('an anvil set: ignored after three frames, names re-read only every 3 s, pending kept when it goes', async () => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    t.screen.cards = [card(null), card(null), card(null)];
    // Name reads are recognised by their six grab regions, which keeps border-only checks out of
    // the count.
    const reads = (): number => t.calls.grabs.filter((g) => g.regions.length === 6).length;
    await t.clock.advance(3_000);
    expect(line(t.lines, '[AugmentOverlay] 증강이 아닌 카드(모루 등)로 판정 — 배지 없음: - | - | -')).toBe(true);
    // Taken after the set is already ignored, so the reads that led to that verdict are not
    // counted below.
    const before = reads();
    await t.clock.advance(9_100);
    expect(reads() - before).toBe(3);
    expect(badgeSends(t.made).every((s) => !s.visible)).toBe(true);
    t.screen.cards = null;
    await t.clock.advance(3_000);
    // `hide` arms the 15 s close just for a confirmed set. This one was never confirmed, so its
    // disappearance cannot use up a pending selection.
    expect(line(t.lines, '증강 아닌 카드가 사라짐 — 선택 대기 그대로')).toBe(true);
    expect(t.controller.pending).toBe(1);
  });

  it.each([
    ['a single augment beside unread cards confirms on the second frame', [card(101), card(null), card(null)], true],
    ['a stat shard beside an augment never confirms', [card(101), card(-3, 'other'), card(null)], false],
  ] as const)('%s', async (_name, cards, confirmed) => {
    const t = setup();
    t.live.level = 3;
    await t.start();
    // The table is `as const`, so each row holds a readonly tuple; the spread makes a fresh,
    // mutable array of it.
    t.screen.cards = [...cards];
    await t.clock.advance(3_000);
    // Visible badges serve as the outward sign of confirmation, since the controller test does not
    // look into the card state.
    expect(badgeSends(t.made).some((s) => s.visible)).toBe(confirmed);
  });

  it('the ready request answers the last state sent, or an invisible state without cards', async () => {
    const t = setup();
    await t.start();
    expect(t.ready()).toMatchObject({ visible: false, cards: [], debug: false });
    t.live.level = 3;
    await t.clock.advance(1_000);
    t.screen.cards = AUGMENT_CARDS;
    await t.clock.advance(1_000);
    expect(t.ready()!.visible).toBe(true);
    expect(t.ready()!.cards).toHaveLength(3);
  });
});

describe('CardState.update', () => {
  type Look = { visible?: boolean; candidate?: boolean; cards?: ReadonlyArray<ReturnType<typeof card>> | null; namesRead?: boolean; respawnedAt?: number };
  const frameOf = (look: Look): CardFrame => {
    // Giving cards implies visible borders and, below, that names were read. An empty look `{}` is
    // therefore a check that saw nothing and read nothing, the kind that lets the hide and close
    // limits run out.
    const seen = look.visible ?? look.cards != null;
    return {
      recognition: { ...cardsFrame(look.cards ? [...look.cards] : null), presence: { ...cardsFrame(null).presence, visible: seen, candidate: look.candidate ?? false }, family: seen ? 'gold' : null },
      namesRead: look.namesRead ?? look.cards != null,
      grabMs: 4,
      respawnedAt: look.respawnedAt ?? 0,
    };
  };
  /** Runs the frames at their times and gives each step's kind and, where it says more, its telling fields. */
  const run = (frames: ReadonlyArray<readonly [number, Look]>, state = new CardState()): string[] =>
    frames.map(([at, look]) => {
      // The frames must be in time order, because each `update` builds on the state the previous
      // one left behind.
      const step = state.update(frameOf(look), at);
      switch (step.kind) {
        case 'borders':
          // `hiddenMs` is compared with null, not tested for truth, so that a gap of 0 ms would
          // still print as a return and not as a new appearance.
          return `borders${step.appeared ? ` appeared${step.appeared.hiddenMs === null ? '' : ` after ${step.appeared.hiddenMs}`}` : ''}`;
        case 'cards':
          return `cards${step.confirmed ? ' confirmed' : ''}${step.reconfirmed ? ' reconfirmed' : ''}${step.startedIgnoring ? ' ignoring-now' : ''}`;
        case 'hidden':
          // `frames` counts the checks that delivered cards since the set appeared; border-only
          // checks add nothing to it.
          return `hidden${step.confirmed ? ' confirmed' : ''} frames ${step.stats.frames}`;
        case 'closed':
          return `closed${step.revival ? ' revival' : ''}`;
        default:
          return step.kind;
      }
    });
  const anvil = [card(null), card(null), card(null)];
  // One card of kind `other` is below the two that would set the counter to three at once, so this
  // set has to reach the limit frame by frame.
  const shard = [card(101), card(-3, 'other'), card(null)];

  // The rows sit on the edges of strict comparisons. Cards seen at 10_000 give `none` at 12_000 (a
  // gap of exactly 2_000) and `hidden` at 12_001; likewise `none` at 25_000 and `closed` at
  // 25_001, after which the flag is cleared and 26_000 yields `none`. The revival bound is
  // inclusive: 10_000 − 2_000 = 8_000 still counts, 7_999 does not. The candidate row starts at
  // 10_000 because the last verification begins at 0, and a time within the first second would be
  // refused.
  it.each([
    ['borders, then two names: shown, then confirmed at once', [[0, { visible: true }], [0, { cards: AUGMENT_CARDS }], [333, { cards: AUGMENT_CARDS }]], ['borders appeared', 'cards confirmed', 'cards confirmed']],
    ['a single augment name confirms on the second frame', [[0, { cards: [card(101), card(null), card(null)] }], [333, { cards: [card(101), card(null), card(null)] }]], ['cards', 'cards confirmed']],
    ['a stat shard beside an augment never confirms: ignored from the third frame', [[0, { cards: shard }], [333, { cards: shard }], [666, { cards: shard }]], ['cards', 'cards', 'cards ignoring-now']],
    ['an anvil set is ignored from the third frame; borders alone then keep it seen', [[0, { cards: anvil }], [333, { cards: anvil }], [666, { cards: anvil }], [1_166, { visible: true }]], ['cards', 'cards', 'cards ignoring-now', 'ignored-seen']],
    ['an ignored set that proves an augment set', [[0, { cards: anvil }], [333, { cards: anvil }], [666, { cards: anvil }], [4_000, { cards: AUGMENT_CARDS }]], ['cards', 'cards', 'cards ignoring-now', 'cards confirmed reconfirmed']],
    ['a border candidate verifies at most once a second', [[10_000, { candidate: true }], [10_500, { candidate: true }], [11_001, { candidate: true }]], ['verify', 'none', 'verify']],
    ['a candidate on a check that read names is no verification', [[0, { candidate: true, namesRead: true }]], ['none']],
    ['confirmed cards gone: hidden after more than 2 s, closed after more than 15 s', [[10_000, { cards: AUGMENT_CARDS }], [12_000, {}], [12_001, {}], [25_000, {}], [25_001, {}], [26_000, {}]], ['cards confirmed', 'none', 'hidden confirmed frames 1', 'none', 'closed', 'none']],
    ['a revival at most 2 s before the last sighting keeps the selection', [[10_000, { cards: AUGMENT_CARDS }], [12_500, {}], [25_001, { respawnedAt: 8_000 }]], ['cards confirmed', 'hidden confirmed frames 1', 'closed revival']],
    ['a revival earlier than that closes it', [[10_000, { cards: AUGMENT_CARDS }], [12_500, {}], [25_001, { respawnedAt: 7_999 }]], ['cards confirmed', 'hidden confirmed frames 1', 'closed']],
    ['covered confirmed cards that come back are the same selection, unconfirmed again', [[0, { cards: AUGMENT_CARDS }], [2_500, {}], [5_000, { visible: true }], [5_000, { cards: [card(101), card(null), card(null)] }]], ['cards confirmed', 'hidden confirmed frames 1', 'borders appeared after 5000', 'cards']],
    ['an unconfirmed set that goes is no candidate for a taken selection', [[0, { cards: anvil }], [2_500, {}], [30_000, {}]], ['cards', 'hidden frames 1', 'none']],
  ] as const)('%s', (_label, frames, kinds) => {
    // `run` creates a new `CardState` for each row, so no row inherits visibility or counters from
    // another.
    expect(run(frames as ReadonlyArray<readonly [number, Look]>)).toEqual(kinds);
  });

  it('names are read while cards show, every 3 s while ignored, and once after a candidate', () => {
    const state = new CardState();
    expect(state.wantsNames(0)).toBe(false);
    run([[10_000, { candidate: true }]], state);
    // Asking uses up the verification request, so the second call returns false. The controller
    // may therefore ask just once per check.
    expect([state.wantsNames(10_010), state.wantsNames(10_020)]).toEqual([true, false]);
    // The third frame without augment names, at 10_766, starts the ignoring and also sets the time
    // from which the re-read interval counts.
    run([[10_100, { cards: anvil }], [10_433, { cards: anvil }], [10_766, { cards: anvil }]], state);
    // The order of the calls matters, since a due re-read restarts the interval. 13_766 is exactly
    // 3_000 after 10_766 and not yet due; 13_767 is due and becomes the new start; 16_000 is 2_233
    // later, too soon; 16_768 is 3_001 later and due again.
    expect([state.wantsNames(13_766), state.wantsNames(13_767), state.wantsNames(16_000), state.wantsNames(16_768)]).toEqual([false, true, false, true]);
  });

  it('keeps the last id read per slot until reset, and a fold forgets the set without the hidden step', () => {
    const state = new CardState();
    run([[0, { cards: AUGMENT_CARDS }], [333, { cards: [card(null), card(104), card(null)] }]], state);
    // The second frame read just the middle slot, so 104 replaces 102 while the unread slots keep
    // 101 and 103.
    expect(state.slotIds).toEqual([101, 104, 103]);
    state.fold();
    expect([state.visible, state.confirmed, state.hidden]).toEqual([false, false, false]);
    // The last sighting was at 333, so a set still visible would report `hidden` at 5_000. After
    // the fold nothing is left to hide or to close.
    expect(run([[5_000, {}]], state)).toEqual(['none']);
    // `fold` leaves the slot ids alone, so clearing them takes this separate call.
    state.resetSlots();
    expect(state.slotIds).toEqual([null, null, null]);
  });
});
