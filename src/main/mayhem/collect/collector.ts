/**
 * The flow of the Mayhem game-record collection: for each ARAM Mayhem game followed from its
 * start, with consent and a signed-in account, one cleaned record is kept in a pending file,
 * joined with the match history after the game and uploaded once. Every outside effect goes
 * through `CollectorDeps`; no public operation throws.
 */
import { MAYHEM_QUEUE_ID, PENDING_FILE_VERSION, STARTING_WINDOW_SEC, isRecord, roundHalfUp, type ItemSets, type MayhemGamePayloadV2, type StoredGame } from './formats.js';
import { buildMayhemPayload, isMatchGame, trimMatchGame, type FinalizeFailure } from './finalize.js';
import { MayhemGameRecorder } from './recorder.js';
import { OfferLog } from './offerLog.js';
import { toCollectSnapshot } from './reduce.js';
import type { PendingStore } from './pendingStore.js';
import type { CollectStateApi } from './collectState.js';

export const SAVE_INTERVAL_MS = 30_000;
export const FINALIZE_FIRST_DELAY_MS = 5000;
export const FINALIZE_RETRY_DELAY_MS = 10_000;
export const FINALIZE_MAX_ATTEMPTS = 12;
export const RETRYABLE_REJECTS: ReadonlySet<string> = new Set(['rate-limited', 'storage-error']);

export type UploadResult = 'accepted' | 'rejected' | 'retry';
export type ProcessResult = 'done' | 'not-ready' | 'kept' | 'busy';

/** Reference data of one game. */
export interface CollectReference {
  readonly items: ItemSets;
  readonly aliasToId: ReadonlyMap<string, number>;
}

/** Handed to every upload: the record's owner, and whether sending is still allowed. */
export interface UploadGuard {
  readonly userId: string;
  allowed(): boolean;
}

export type PendingStoreApi = Pick<PendingStore, 'save' | 'load' | 'list' | 'remove' | 'purgeAll' | 'sweepExpired'>;

/** What the collector relies on. */
export interface CollectorDeps {
  readonly store: PendingStoreApi;
  /** The consent generation, kept beside the pending folder. */
  readonly state: CollectStateApi;
  readonly appVersion: string;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly getUserId: () => Promise<string | null>;
  readonly fetchCollectEnabled: () => Promise<boolean>;
  readonly loadReference: () => Promise<CollectReference | null>;
  readonly fetchMatchGame: (gameId: number) => Promise<unknown>;
  readonly upload: (payload: MayhemGamePayloadV2, guard: UploadGuard) => Promise<UploadResult>;
  readonly setPolling: (active: boolean) => void;
  readonly log: (message: string) => void;
}

interface CurrentGame {
  readonly gameId: number;
  readonly userId: string;
  readonly reference: CollectReference;
  readonly recorder: MayhemGameRecorder;
  readonly offers: OfferLog;
  readonly restored: boolean;
  lastSavedAt: number;
  lastGameTime: number;
  level: number;
}

/** How the member backend's answer to an upload is taken. */
export function classifyUpload(status: number | null | undefined, body: unknown): UploadResult {
  if (typeof status !== 'number') return 'retry';
  if (status === 400 || status === 413 || status === 422) return 'rejected';
  if (status < 200 || status > 299) return 'retry';
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return 'retry';
  if (data.accepted === true) return 'accepted';
  if (data.accepted === false) return typeof data.reason === 'string' && RETRYABLE_REJECTS.has(data.reason) ? 'retry' : 'rejected';
  return 'retry';
}

/** The member backend's collection switch: on only for a 2xx answer with `data.enabled` exactly true. */
export function parseCollectEnabled(status: number, body: unknown): boolean {
  if (status < 200 || status > 299 || !isRecord(body)) return false;
  return isRecord(body.data) && body.data.enabled === true;
}

/** Log text of a permanent joining failure. */
export function reasonText(reason: FinalizeFailure | string): string {
  switch (reason) {
    case 'not-mayhem':
      return '아수라장 큐가 아님';
    case 'player-mismatch':
      return '인게임 선수와 전적 선수가 맞지 않음';
    case 'no-me':
      return '본인을 찾지 못함';
    default:
      return '전적 값이 올바르지 않음';
  }
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

export class MayhemCollector {
  private consent = false;
  private current: CurrentGame | null = null;
  private startingId: number | null = null;
  private generation = 0;
  private readonly busy = new Set<number>();
  private retrying = false;
  private consentEpoch = 0;
  private disposed = false;
  /**
   * Raised at every consent withdrawal and stored in the state file before the purge; every
   * pending file carries the value it was written in, and one of another value is never sent.
   */
  private consentGeneration = 0;
  /** The state file holds `consentGeneration`; until it does, nothing is uploaded. */
  private stateStored = true;
  /** A failed write of the state was logged and its success is still to be told. */
  private stateFailureLogged = false;
  /** Failures of handling a file already logged in this run, so a lasting one is logged once. */
  private readonly reported = new Set<string>();

  constructor(private readonly deps: CollectorDeps) {
    this.guard('동의 상태 읽기', () => this.readState());
  }

  /**
   * Takes the generation from the state file. A state file that exists but cannot be read, or
   * one behind a pending file (it was lost or put back), fails closed: the generation is set
   * above every pending file present, so none of them is ever sent, and stored anew.
   */
  private readState(): void {
    let stored: number | null = null;
    let failure: string | null = null;
    try {
      stored = this.deps.state.readGeneration();
    } catch (err) {
      failure = `동의 상태 파일을 읽지 못함(${messageOf(err)})`;
    }
    let newest = 0;
    for (const gameId of this.deps.store.list()) newest = Math.max(newest, this.deps.store.load(gameId)?.consentGeneration ?? 0);
    if (failure === null && newest > (stored ?? 0)) failure = '동의 상태 파일이 보류 파일보다 뒤처짐';
    if (failure === null) {
      this.consentGeneration = stored ?? 0;
      return;
    }
    this.consentGeneration = Math.max(stored ?? 0, newest) + 1;
    this.stateStored = false;
    this.log(`${failure} — 지금 있는 보류 파일은 보내지 않습니다`);
    this.storeState();
  }

  /** Writes the generation when the state file does not hold it yet; true once it does. Never throws. */
  private storeState(): boolean {
    if (this.stateStored) return true;
    try {
      this.deps.state.writeGeneration(this.consentGeneration);
    } catch (err) {
      if (!this.stateFailureLogged) this.log(`동의 상태 저장 오류: ${messageOf(err)}`);
      this.stateFailureLogged = true;
      return false;
    }
    this.stateStored = true;
    if (this.stateFailureLogged) this.log('동의 상태 저장 완료 — 그 전의 보류 파일은 보내지 않습니다');
    this.stateFailureLogged = false;
    return true;
  }

  /** A file of another generation than the current one: recorded before a withdrawal. */
  private withdrawn(game: StoredGame): boolean {
    return game.consentGeneration !== this.consentGeneration;
  }

  /** Logs a failure of handling a file once per run: one that lasts (a directory in its place) would fill the log. */
  private reportOnce(line: string): void {
    if (this.reported.has(line)) return;
    this.reported.add(line);
    this.log(line);
  }

  /** The game being recorded, or null. */
  get recordingGameId(): number | null {
    return this.disposed ? null : (this.current?.gameId ?? null);
  }

  private log(message: string): void {
    try {
      this.deps.log(message);
    } catch {
      // a failing log line is not worth a crash
    }
  }

  private guard(label: string, run: () => void): void {
    try {
      run();
    } catch (err) {
      this.log(`${label} 오류: ${messageOf(err)}`);
    }
  }

  private setPolling(active: boolean): void {
    this.guard('setPolling', () => this.deps.setPolling(active));
  }

  setConsent(consent: unknown): void {
    this.guard('setConsent', () => {
      if (this.disposed) return;
      const on = consent === true;
      if (on === this.consent) return;
      this.consent = on;
      if (!on) {
        this.generation += 1;
        this.consentEpoch += 1;
        if (this.current) {
          this.current = null;
          this.setPolling(false);
        }
        // Stored before the purge: a file that survives it is of an older generation and is never sent.
        this.consentGeneration += 1;
        this.stateStored = false;
        const stored = this.storeState();
        const left = this.deps.store.purgeAll();
        for (const failure of left) this.log(`보류 파일 삭제 실패: ${failure.name}: ${failure.message}`);
        const fate = stored ? '보내지 않습니다' : '동의 상태를 저장하지 못해 다시 시작하면 보낼 수 있습니다';
        this.log(
          left.length === 0
            ? '동의 꺼짐 — 기록을 멈추고 보류 파일을 지웠습니다'
            : `동의 꺼짐 — 기록을 멈췄고 보류 파일 ${left.length}개를 지우지 못했습니다(${fate})`,
        );
      } else {
        void this.retryPending();
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.consentEpoch += 1;
    this.consent = false;
    this.storeState();
    const game = this.current;
    if (!game) return;
    this.current = null;
    this.setPolling(false);
    if (game.recorder.firstTime !== null) this.guard('정리 저장', () => this.save(game, false));
  }

  onGameSession(phase: string, queueId: number | null, gameId: number | null): void {
    if (this.disposed || phase !== 'InProgress' || queueId !== MAYHEM_QUEUE_ID) return;
    if (typeof gameId !== 'number' || !Number.isSafeInteger(gameId) || gameId <= 0) return;
    void this.startGame(gameId);
  }

  private async startGame(gameId: number): Promise<void> {
    if (this.current?.gameId === gameId || this.startingId === gameId) return;
    if (this.current) this.guard('앞 판 마감', () => this.endGame(true));
    this.generation += 1;
    const generation = this.generation;
    this.startingId = gameId;
    try {
      if (!this.consent) return;
      const userId = await this.deps.getUserId();
      if (!userId) return;
      if (!(await this.deps.fetchCollectEnabled())) {
        this.log(`게임 ${gameId}: 서버 수집 스위치 꺼짐 — 기록하지 않습니다`);
        return;
      }
      const reference = await this.deps.loadReference();
      if (!reference) {
        this.log(`게임 ${gameId}: 아이템·챔피언 데이터를 못 구해 기록하지 않습니다`);
        return;
      }
      if (generation !== this.generation || !this.consent || this.disposed) return;
      const stored = this.deps.store.load(gameId);
      if (stored && this.withdrawn(stored)) this.dropWithdrawn(gameId);
      const resume = stored !== null && stored.userId === userId && stored.result === undefined && !this.withdrawn(stored) ? stored : null;
      this.current = {
        gameId,
        userId,
        reference,
        recorder: new MayhemGameRecorder(reference.items, resume?.record),
        offers: new OfferLog(resume?.offers ?? []),
        restored: resume !== null,
        lastSavedAt: this.deps.now(),
        lastGameTime: resume?.record.lastTime ?? 0,
        level: 0,
      };
      this.setPolling(true);
      this.log(`게임 ${gameId}: 기록 시작${resume ? '(이어 쓰기)' : ''}`);
    } catch (err) {
      this.log(`게임 ${gameId} 시작 오류: ${messageOf(err)}`);
    } finally {
      if (this.startingId === gameId) this.startingId = null;
    }
  }

  onPhase(phase: string): void {
    this.guard('onPhase', () => {
      if (this.disposed || phase === 'InProgress') return;
      this.endGame(true);
    });
  }

  onLcuDisconnected(): void {
    this.guard('onLcuDisconnected', () => {
      if (this.disposed) return;
      this.endGame(false);
    });
  }

  onLcuReady(): void {
    if (this.disposed) return;
    void this.retryPending();
  }

  private endGame(finalize: boolean): void {
    this.generation += 1;
    const game = this.current;
    if (!game) return;
    this.current = null;
    this.setPolling(false);
    if (game.recorder.firstTime === null) {
      this.log(`게임 ${game.gameId}: 받은 기록이 없어 남기지 않습니다`);
      return;
    }
    this.save(game, true);
    if (finalize) void this.finalizeWithRetry(game.gameId);
  }

  private save(game: CurrentGame, ended: boolean): void {
    const now = this.deps.now();
    game.lastSavedAt = now;
    this.storeState();
    this.deps.store.save({
      v: PENDING_FILE_VERSION,
      gameId: game.gameId,
      userId: game.userId,
      savedAt: now,
      ended,
      record: game.recorder.snapshotState(),
      offers: game.offers.toOffers(),
      consentGeneration: this.consentGeneration,
    });
  }

  /** Deletes a file recorded before a withdrawal; a failure is logged and the file is still never sent. */
  private dropWithdrawn(gameId: number): void {
    try {
      this.deps.store.remove(gameId);
      this.log(`게임 ${gameId}: 보내지 않고 지웁니다(동의를 거두기 전 기록)`);
    } catch (err) {
      this.reportOnce(`게임 ${gameId} 처리 오류: ${messageOf(err)}`);
    }
  }

  onLive(active: unknown, list: unknown, gameTime: number | null): void {
    this.guard('onLive', () => {
      const game = this.current;
      if (this.disposed || !game) return;
      if (isRecord(active) && typeof active.level === 'number' && Number.isFinite(active.level)) game.level = active.level;
      const snapshot = toCollectSnapshot(active, list, gameTime, game.reference.aliasToId);
      if (!snapshot) return;
      game.recorder.add(snapshot);
      game.lastGameTime = snapshot.gameTime;
      const first = game.recorder.firstTime;
      if (!game.restored && first !== null && first > STARTING_WINDOW_SEC) {
        this.log(`게임 ${game.gameId}: 시작 ${roundHalfUp(first)}초 뒤부터 봐서 수집하지 않습니다`);
        this.current = null;
        this.setPolling(false);
        return;
      }
      if (this.deps.now() - game.lastSavedAt >= SAVE_INTERVAL_MS) this.save(game, false);
    });
  }

  onOfferCards(ids: ReadonlyArray<number | null>): void {
    this.guard('onOfferCards', () => {
      const game = this.disposed ? null : this.current;
      game?.offers.cards(Array.isArray(ids) ? ids : [], game.level, game.lastGameTime);
    });
  }

  onOfferHidden(): void {
    this.guard('onOfferHidden', () => (this.disposed ? undefined : this.current?.offers.hidden()));
  }

  onOfferPicked(augmentId: number): void {
    this.guard('onOfferPicked', () => (this.disposed ? undefined : this.current?.offers.picked(augmentId)));
  }

  onOfferPickRetracted(augmentId: number): void {
    this.guard('onOfferPickRetracted', () => (this.disposed ? undefined : this.current?.offers.unpicked(augmentId)));
  }

  private async finalizeWithRetry(gameId: number): Promise<void> {
    try {
      for (let attempt = 0; attempt < FINALIZE_MAX_ATTEMPTS; attempt += 1) {
        await this.deps.sleep(attempt === 0 ? FINALIZE_FIRST_DELAY_MS : FINALIZE_RETRY_DELAY_MS);
        if (this.disposed) return;
        const result = await this.process(gameId);
        if (result !== 'not-ready' && result !== 'busy') return;
      }
      this.log(`게임 ${gameId}: 전적을 못 읽어 남겨 둡니다`);
    } catch (err) {
      this.log(`게임 ${gameId} 마감 오류: ${messageOf(err)}`);
    }
  }

  private async process(gameId: number): Promise<ProcessResult> {
    if (this.disposed) return 'kept';
    if (this.busy.has(gameId)) return 'busy';
    if (this.current?.gameId === gameId || this.startingId === gameId) return 'kept';
    this.busy.add(gameId);
    const epoch = this.consentEpoch;
    const allowed = (): boolean => !this.disposed && this.consent && this.consentEpoch === epoch;
    try {
      const stored = this.deps.store.load(gameId);
      if (!stored) {
        this.deps.store.remove(gameId);
        return 'done';
      }
      if (this.withdrawn(stored)) {
        this.deps.store.remove(gameId);
        this.log(`게임 ${gameId}: 보내지 않고 지웁니다(동의를 거두기 전 기록)`);
        return 'done';
      }
      if (!this.consent || !this.storeState()) return 'kept';
      const userId = await this.deps.getUserId();
      if (!userId || userId !== stored.userId) return 'kept';
      let game: unknown;
      if (stored.result) {
        game = stored.result;
      } else {
        try {
          game = await this.deps.fetchMatchGame(gameId);
        } catch {
          return 'not-ready';
        }
        if (!isMatchGame(game, gameId)) return 'not-ready';
      }
      // The game may have been reported again while this handling waited: it is sent only after it ends.
      if (this.current?.gameId === gameId || this.startingId === gameId) return 'kept';
      const built = buildMayhemPayload(gameId, stored.record, stored.offers, game, this.deps.appVersion);
      if (!built.ok) {
        if (built.reason === 'not-ready') return 'not-ready';
        this.log(`게임 ${gameId}: 보내지 않고 지웁니다(${reasonText(built.reason)})`);
        this.deps.store.remove(gameId);
        return 'done';
      }
      if (!allowed()) return 'kept';
      let result: UploadResult;
      try {
        result = await this.deps.upload(built.payload, { userId: stored.userId, allowed });
      } catch {
        result = 'retry';
      }
      if (!allowed()) return 'kept';
      if (result === 'retry') {
        if (!stored.result && this.deps.store.load(gameId)) {
          this.deps.store.save({ ...stored, result: trimMatchGame(game, gameId) });
        }
        this.log(`게임 ${gameId}: 전송 실패 — 남겨 두고 다음에 다시 시도합니다`);
        return 'kept';
      }
      this.deps.store.remove(gameId);
      this.log(result === 'accepted' ? `게임 ${gameId}: 전송 완료` : `게임 ${gameId}: 서버가 받지 않아 지웁니다`);
      return 'done';
    } catch (err) {
      this.reportOnce(`게임 ${gameId} 처리 오류: ${messageOf(err)}`);
      return 'kept';
    } finally {
      this.busy.delete(gameId);
    }
  }

  /** Sweeps old files, then, with consent, handles every pending game once. */
  async retryPending(): Promise<void> {
    if (this.retrying || this.disposed) return;
    this.retrying = true;
    try {
      this.storeState();
      const removed = this.deps.store.sweepExpired(this.deps.now(), this.consentGeneration);
      if (removed > 0) this.log(`오래된 보류 파일 ${removed}개 삭제`);
      if (!this.consent) return;
      for (const gameId of this.deps.store.list()) {
        if (this.disposed) return;
        if (gameId === this.current?.gameId || gameId === this.startingId) continue;
        await this.process(gameId);
      }
    } catch (err) {
      this.log(`retryPending 오류: ${messageOf(err)}`);
    } finally {
      this.retrying = false;
    }
  }
}
