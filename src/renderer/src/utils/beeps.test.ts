import { describe, expect, it, vi } from 'vitest';
import { beepPlan, EventSoundPlayer, type BeepAudioContext } from './beeps';

interface Call {
  readonly what: string;
  readonly args: unknown[];
}

/** A stand-in audio context that records every scheduled node call. */
function fakeContext(state = 'running', currentTime = 12) {
  const calls: Call[] = [];
  const rec = (what: string) => (...args: unknown[]) => void calls.push({ what, args });
  const ctx = {
    state,
    currentTime,
    destination: 'out',
    resume: vi.fn(async () => undefined),
    createOscillator: () => ({
      type: '',
      frequency: { setValueAtTime: rec('freq') },
      connect: rec('osc.connect'),
      start: rec('start'),
      stop: rec('stop'),
    }),
    createGain: () => ({
      gain: { setValueAtTime: rec('gain.set'), exponentialRampToValueAtTime: rec('gain.ramp') },
      connect: rec('gain.connect'),
    }),
  };
  return { ctx: ctx as BeepAudioContext & { resume: typeof ctx.resume }, calls };
}

const round = (n: unknown) => Math.round(Number(n) * 1e6) / 1e6;

describe('in-game beeps', () => {
  it.each([
    ['kill', [[880, 0]]],
    ['multikill', [[880, 0], [1175, 0.18]]],
    ['ace', [[880, 0], [1109, 0.18], [1319, 0.36]]],
    ['doublekill', []],
    [undefined, []],
  ])('%s plays %j (Hz, s after now)', (type, plan) => {
    expect(beepPlan(type).map((t) => [t.frequency, t.offset])).toEqual(plan);
  });

  it('schedules each beep as a sine with a 0.15 s envelope and a stop 0.2 s after its start', () => {
    const { ctx, calls } = fakeContext('running', 12);
    new EventSoundPlayer(() => ctx).play({ type: 'multikill', killStreak: 2 });
    const of = (what: string) => calls.filter((c) => c.what === what).map((c) => c.args.map(round));
    expect(of('freq')).toEqual([[880, 12], [1175, 12.18]]);
    expect(of('start')).toEqual([[12], [12.18]]);
    expect(of('stop')).toEqual([[12.2], [12.38]]);
    expect(of('gain.set')).toEqual([[0.0001, 12], [0.0001, 12.18]]);
    expect(of('gain.ramp')).toEqual([[0.3, 12.02], [0.0001, 12.15], [0.3, 12.2], [0.0001, 12.33]]);
    expect(calls.filter((c) => c.what === 'gain.connect').map((c) => c.args[0])).toEqual(['out', 'out']);
  });

  it('makes one context, resumes it when suspended, and sounds the same with or without a streak', () => {
    const made: ReturnType<typeof fakeContext>[] = [];
    const player = new EventSoundPlayer(() => {
      const f = fakeContext('suspended', 0);
      made.push(f);
      return f.ctx;
    });
    player.play({ type: 'kill' });
    player.play({ type: 'kill', killStreak: 5 });
    expect(made).toHaveLength(1);
    expect(made[0]!.ctx.resume).toHaveBeenCalledTimes(2);
    const freqs = made[0]!.calls.filter((c) => c.what === 'freq').map((c) => c.args);
    expect(freqs).toEqual([[880, 0], [880, 0]]);
  });
});
