/**
 * Short synthesised beeps for the player's kills during a game: one for a kill, two for a
 * multikill, three for an ace. Scheduled on the audio clock and never awaited.
 */
import type { IngameSoundEvent } from '../../../shared/models/ingame';

/** One beep of a plan: frequency in Hz and start offset in seconds from "now". */
export interface BeepTone {
  readonly frequency: number;
  readonly offset: number;
}

/** Length of one beep's envelope in seconds. */
export const BEEP_LENGTH_S = 0.15;
/** Distance between beep starts: 0.15 s of tone, then 0.03 s of silence. */
export const BEEP_SPACING_S = 0.18;

const PLANS: Readonly<Record<string, ReadonlyArray<number>>> = {
  kill: [880],
  multikill: [880, 1175],
  ace: [880, 1109, 1319],
};

/** The beeps of an event type; none for an unknown type. The kill streak does not matter. */
export function beepPlan(type: unknown): BeepTone[] {
  const freqs = typeof type === 'string' && Object.hasOwn(PLANS, type) ? (PLANS[type] ?? []) : [];
  return freqs.map((frequency, i) => ({ frequency, offset: Number((i * BEEP_SPACING_S).toFixed(2)) }));
}

/** The part of an audio output context the beeps use. */
export interface BeepAudioContext {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<unknown>;
  createOscillator(): BeepOscillator;
  createGain(): BeepGain;
}

/** The oscillator calls the beeps use. */
export interface BeepOscillator {
  type: string;
  readonly frequency: { setValueAtTime(value: number, time: number): unknown };
  connect(node: unknown): unknown;
  start(when: number): void;
  stop(when: number): void;
}

/** The gain-stage calls the beeps use. */
export interface BeepGain {
  readonly gain: {
    setValueAtTime(value: number, time: number): unknown;
    exponentialRampToValueAtTime(value: number, time: number): unknown;
  };
  connect(node: unknown): unknown;
}

/** Schedules one beep: sine at `frequency` through an exponential 0.0001 → 0.3 → 0.0001 envelope. */
export function scheduleBeep(ctx: BeepAudioContext, frequency: number, at: number): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'sine';
  osc.frequency.setValueAtTime(frequency, at);
  gain.gain.setValueAtTime(0.0001, at);
  gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, at + BEEP_LENGTH_S);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(at);
  osc.stop(at + BEEP_LENGTH_S + 0.05);
}

/** Plays event beeps on one audio context, made at the first event and kept. */
export class EventSoundPlayer {
  private ctx: BeepAudioContext | null = null;

  constructor(private readonly makeContext: () => BeepAudioContext) {}

  /** Schedules the beeps of `event` and returns at once. */
  play(event: IngameSoundEvent): void {
    const ctx = (this.ctx ??= this.makeContext());
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const now = ctx.currentTime;
    for (const tone of beepPlan(event.type)) scheduleBeep(ctx, tone.frequency, now + tone.offset);
  }
}

const player = new EventSoundPlayer(() => new AudioContext());

/** Plays the beeps of an `ingame-event-sound` report; a page without audio plays nothing. */
export function playEventSound(event: IngameSoundEvent): void {
  try {
    player.play(event);
  } catch (err) {
    console.warn('[Beep] 효과음 재생 실패:', err);
  }
}

/** The name the root screen calls for `ingame-event-sound`. */
export const playIngameBeep = playEventSound;
