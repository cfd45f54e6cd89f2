/**
 * What the Mayhem champion-select screen writes and draws from the session, the bench locks
 * and the pick-phase model: the bench's phase text and countdown, the cooldown veil, the
 * estimate line. Pure functions of their arguments; the clock is passed in.
 */
import type { BenchLocks } from '../../../../shared/ipc';
import type { MayhemPickbanSession, MayhemTeamSlot } from '../../../../shared/models/mayhem';
import { probDisplay } from '../model/compSim';
import type { MayhemData } from '../model/data';

/** Whether two team slots show the same: cell, champion, the player's own and tradable. */
export function sameTeamSlot(a: MayhemTeamSlot, b: MayhemTeamSlot): boolean {
  return a.cellId === b.cellId && a.championId === b.championId && a.isMe === b.isMe && a.tradable === b.tradable;
}

/** Seconds left in the phase at `now`: rounded up, never below 0; none without a known time. */
export function secondsLeft(session: Pick<MayhemPickbanSession, 'timeLeftMs' | 'receivedAt'>, now: number): number | null {
  if (typeof session.timeLeftMs !== 'number' || !Number.isFinite(session.timeLeftMs)) return null;
  return Math.max(0, Math.ceil((session.timeLeftMs - (now - session.receivedAt)) / 1000));
}

/** The text under "벤치" for the client's timer phase. */
export function benchPhaseText(timerPhase: string, seconds: number | null): string {
  switch (timerPhase) {
    case 'BAN_PICK':
      return '배정 중';
    case 'FINALIZATION':
      return seconds === null ? '교체 가능' : `${seconds}초`;
    case 'GAME_STARTING':
      return '곧 시작';
    default:
      return '';
  }
}

/** Share of a bench champion's cooldown still to run at `now`, 0 to 1. */
export function cooldownLeft(locks: BenchLocks | null | undefined, championId: number, now: number): number {
  const until = locks?.cooldownUntil?.[championId];
  if (!locks || typeof until !== 'number' || !(until > now)) return 0;
  const full = locks.cooldownMs > 0 ? locks.cooldownMs : 3000;
  return Math.min(1, (until - now) / full);
}

/** Degrees already cleared, clockwise from 12 o'clock, for a fraction left. */
export function clearedAngle(fractionLeft: number): number {
  return Math.round((1 - fractionLeft) * 360);
}

/** The veil as a conic gradient: clear from 12 o'clock to the cleared angle, near-black after it. */
export function veilGradient(angle: number): string {
  return `conic-gradient(transparent 0deg ${angle}deg, rgba(1, 10, 19, 0.85) ${angle}deg 360deg)`;
}

/** Whether any cooldown of the record still runs at `now`. */
export function anyCooling(locks: BenchLocks | null | undefined, now: number): boolean {
  if (!locks?.cooldownUntil) return false;
  return Object.values(locks.cooldownUntil).some((until) => typeof until === 'number' && until > now);
}

/** A champion's name in the data, else "챔피언" and its id. */
export function championName(data: MayhemData | null | undefined, championId: number): string {
  return data?.championsById.get(championId)?.name ?? `챔피언 ${championId}`;
}

/** The estimate as shown: a number only inside 35–65 %; without an estimate, why there is none. */
export function estimateText(prob: number | null | undefined, unassigned: number): string {
  if (typeof prob !== 'number') return unassigned > 0 ? '배정 중' : '준비 중';
  const shown = probDisplay(prob);
  if (shown.bound === 'above') return '65%↑';
  if (shown.bound === 'below') return '35%↓';
  return `${(prob * 100).toFixed(1)}%`;
}

/** A spell's 40-pixel icon on the media CDN. */
export function spellIconUrl(mediaBase: string, spellId: number): string {
  return `${mediaBase}/quelt/assets/img/spells/${spellId}_40.webp`;
}
