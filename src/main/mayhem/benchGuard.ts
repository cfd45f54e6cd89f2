/** Wait after the player's own swap (through the app, successful or not, or done in the client), ms. */
export const BENCH_SWAP_COOLDOWN_MS = 3000;

/** Wait after a champion lands in a bench slot, and for every slot after the assignment phase ends, ms. */
export const BENCH_ALLY_SWAP_COOLDOWN_MS = 3000;

/** The cooldown length the screen draws its veils against, ms. */
export const BENCH_COOLDOWN_MS = 3000;

/** The timer phase in which the bench fills and champions are assigned one cell at a time. */
const ASSIGNMENT_PHASE = 'BAN_PICK';

const MSG_PENDING = '이전 교체를 처리하는 중입니다.';
const MSG_OWN_SWAP = '방금 교체해서 3초 뒤에 다시 바꿀 수 있습니다.';
const MSG_ARRIVAL = '방금 벤치에 들어온 챔피언이라 3초 뒤에 바꿀 수 있습니다.';

function championIdOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Follows the bench of one ARAM Mayhem champion select so that bench clicks made through the
 * app obey the client's own limits, which its local API does not enforce.
 */
export class BenchGuard {
  private generation = 1;
  private lastPhase = '';
  private lastBench: number[] | null = null;
  /** Bench by slot index; 0 keeps the place of an entry that was no champion id. */
  private slots: number[] = [];
  private readonly arrivals = new Map<number, number>();
  private unlockAt: number | null = null;
  private lastOwnSwap: number | null = null;
  private myChampion = 0;
  private pendingGen = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Generation of the current champion select; every reset raises it. */
  get gen(): number {
    return this.generation;
  }

  /** Timer phase of the last summary ("" before the first). */
  get phase(): string {
    return this.lastPhase;
  }

  /** Bench of the last summary; null before the first summary of a champion select. */
  get bench(): readonly number[] | null {
    return this.lastBench;
  }

  /** Follows one champion-select summary: arrivals per slot, the end of the assignment phase and the player's own swaps. */
  onSession(bench: unknown, phase: unknown, myChampionId: unknown = 0): void {
    const t = this.now();
    const slots = Array.isArray(bench) ? bench.map(championIdOf) : [];
    const nextPhase = typeof phase === 'string' ? phase : '';
    const mine = championIdOf(myChampionId);

    slots.forEach((id, i) => {
      if (id !== 0 && this.slots[i] !== id) this.arrivals.set(id, t);
    });

    if (this.lastPhase === ASSIGNMENT_PHASE && nextPhase !== ASSIGNMENT_PHASE) this.unlockAt = t;

    // A reroll cannot be told apart from a bench swap here; both count as the player's own swap.
    if (this.myChampion !== 0 && mine !== 0 && mine !== this.myChampion) {
      this.lastOwnSwap = this.lastOwnSwap === null ? t : Math.max(this.lastOwnSwap, t);
    }
    if (mine !== 0) this.myChampion = mine;

    this.slots = slots;
    this.lastBench = slots.filter((id) => id !== 0);
    this.lastPhase = nextPhase;
  }

  /** Forgets the champion select and starts a new generation, so older work can no longer touch this one. */
  reset(): void {
    this.slots = [];
    this.arrivals.clear();
    this.unlockAt = null;
    this.lastOwnSwap = null;
    this.myChampion = 0;
    this.pendingGen = 0;
    this.generation += 1;
    this.lastPhase = '';
    this.lastBench = null;
  }

  /** Why the champion may not be swapped right now (a Korean sentence), or null when it may. */
  cooldownReason(championId: number, ignorePending = false): string | null {
    if (this.pendingGen !== 0 && !ignorePending) return MSG_PENDING;
    const t = this.now();
    if (this.lastOwnSwap !== null && t - this.lastOwnSwap < BENCH_SWAP_COOLDOWN_MS) return MSG_OWN_SWAP;
    const arrival = this.arrivals.get(championId);
    if (arrival !== undefined && t - arrival < BENCH_ALLY_SWAP_COOLDOWN_MS) return MSG_ARRIVAL;
    if (this.unlockAt !== null && t - this.unlockAt < BENCH_ALLY_SWAP_COOLDOWN_MS) return MSG_ARRIVAL;
    return null;
  }

  /** When the champion may be clicked again (ms since the epoch), or 0 when it is not cooling down; a pending request does not count. */
  cooldownUntil(championId: number): number {
    let until = 0;
    if (this.lastOwnSwap !== null) until = Math.max(until, this.lastOwnSwap + BENCH_SWAP_COOLDOWN_MS);
    const arrival = this.arrivals.get(championId);
    if (arrival !== undefined) until = Math.max(until, arrival + BENCH_ALLY_SWAP_COOLDOWN_MS);
    if (this.unlockAt !== null) until = Math.max(until, this.unlockAt + BENCH_ALLY_SWAP_COOLDOWN_MS);
    return until > this.now() ? until : 0;
  }

  /** Marks a swap request as in progress; returns its token (the current generation). */
  begin(): number {
    this.pendingGen = this.generation;
    return this.generation;
  }

  /** Finishes the request of `token`; a request that reached the client starts the own-swap cooldown. A stale token changes nothing. */
  end(token: number, posted = true): void {
    if (token !== this.generation) return;
    this.pendingGen = 0;
    if (posted) this.lastOwnSwap = this.now();
  }
}
