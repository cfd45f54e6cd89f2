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
import { PENDING_MAX_AGE_MS, isExpired, type PendingStore } from './pendingStore.js';
import { MAX_SENT_GAMES, type CollectState, type CollectStateApi } from './collectState.js';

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

export type PendingStoreApi = Pick<PendingStore, 'save' | 'load' | 'read' | 'exists' | 'list' | 'remove' | 'purgeAll' | 'sweepExpired'>;

/** What the collector relies on. */
export interface CollectorDeps {
  readonly store: PendingStoreApi;
  /** The consent generation and the games sent whose files stayed, kept beside the pending folder. */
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
  /**
   * Games the member backend answered for good (stored or refused) whose pending files could
   * not be deleted, with the wall-clock ms their 7 days count from; kept in the state file, so
   * that such a file is never sent again, in this run or after a restart.
   */
  private readonly sent = new Map<number, number>();
  /** The state file holds `sent` as it is. */
  private sentStored = true;
  /** Every game answered for good in this run. */
  private readonly sentThisRun = new Set<number>();
  /** Ended games whose pending file could not be written: they are sent from memory. */
  private readonly held = new Map<number, StoredGame>();

  constructor(private readonly deps: CollectorDeps) {
    this.guard('동의 상태 읽기', () => this.readState());
  }

  /**
   * Takes the generation from the state file. A state file that exists but cannot be read, or
   * one behind a pending file (it was lost or put back), fails closed: the generation is set
   * above every pending file present, so none of them is ever sent, and stored anew.
   */
  private readState(): void {
    let stored: CollectState | null = null;
    let failure: string | null = null;
    try {
      stored = this.deps.state.read();
    } catch (err) {
      failure = `동의 상태 파일을 읽지 못함(${messageOf(err)})`;
    }
    const generation = stored?.consentGeneration ?? 0;
    let newest = 0;
    for (const gameId of this.deps.store.list()) newest = Math.max(newest, this.deps.store.load(gameId)?.consentGeneration ?? 0);
    if (failure === null && newest > generation) failure = '동의 상태 파일이 보류 파일보다 뒤처짐';
    if (failure === null) {
      this.consentGeneration = generation;
      for (const game of stored?.sent ?? []) this.sent.set(game.gameId, game.at);
      this.pruneSent();
      return;
    }
    this.consentGeneration = Math.max(generation, newest) + 1;
    this.stateStored = false;
    this.log(`${failure} — 지금 있는 보류 파일은 보내지 않습니다`);
    this.storeState();
  }

  /**
   * Writes the state when the file does not hold it as it is; returns whether the file holds
   * the current generation (until it does, nothing is uploaded). Never throws.
   */
  private storeState(): boolean {
    if (this.stateStored && this.sentStored) return true;
    const generationWaited = !this.stateStored;
    try {
      this.deps.state.write({ consentGeneration: this.consentGeneration, sent: [...this.sent].map(([gameId, at]) => ({ gameId, at })) });
    } catch (err) {
      if (!this.stateFailureLogged) this.log(`동의 상태 저장 오류: ${messageOf(err)}`);
      this.stateFailureLogged = true;
      return this.stateStored;
    }
    this.stateStored = true;
    this.sentStored = true;
    if (this.stateFailureLogged && generationWaited) this.log('동의 상태 저장 완료 — 그 전의 보류 파일은 보내지 않습니다');
    this.stateFailureLogged = false;
    return true;
  }

  /** Remembers a game answered for good whose file stayed, the newest `MAX_SENT_GAMES` kept. */
  private rememberSent(gameId: number, savedAt: number): void {
    // Counted from the later of now and its save: the id is dropped only once its file has expired too.
    this.sent.set(gameId, Math.max(this.deps.now(), savedAt));
    while (this.sent.size > MAX_SENT_GAMES) {
      let oldest: [number, number] | null = null;
      for (const entry of this.sent) if (oldest === null || entry[1] < oldest[1]) oldest = entry;
      this.sent.delete(oldest![0]);
    }
    this.sentStored = false;
    this.storeState();
  }

  /** Forgets the sent games of more than 7 days and those whose files are gone. */
  private pruneSent(): void {
    const now = this.deps.now();
    for (const [gameId, at] of this.sent) {
      if (now - at <= PENDING_MAX_AGE_MS && (this.held.has(gameId) || this.deps.store.exists(gameId))) continue;
      this.sent.delete(gameId);
      this.sentStored = false;
    }
    this.storeState();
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

  /** A pending file that cannot be read, once per game and cause (the sweep and the send both meet it). */
  private reportUnreadable(gameId: number, cause: string): void {
    this.reportOnce(`게임 ${gameId}: 보류 파일을 읽지 못해 지웁니다(${cause})`);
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
        this.held.clear();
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
    this.current = null;
    if (game) {
      this.setPolling(false);
      if (game.recorder.firstTime !== null) this.guard('정리 저장', () => this.save(game, false));
    }
    // The records that could not be written are tried once more; what still fails is lost with this run.
    for (const [gameId, record] of this.held) {
      if (!this.write(record)) this.log(`게임 ${gameId}: 보류 파일을 쓰지 못해 이 판의 기록을 보내지 못하고 잃습니다`);
    }
    this.held.clear();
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
      const stored = this.held.get(gameId) ?? this.deps.store.load(gameId);
      // The new recording takes the place of a record held in memory, as its first save does of a file.
      this.held.delete(gameId);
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
    // A record that cannot be written is sent from memory, with every check a file goes through.
    this.save(game, true);
    if (finalize) void this.finalizeWithRetry(game.gameId);
  }

  /** Saves the game's record; one that cannot be written is held in memory instead. */
  private save(game: CurrentGame, ended: boolean): void {
    const now = this.deps.now();
    game.lastSavedAt = now;
    this.storeState();
    const record: StoredGame = {
      v: PENDING_FILE_VERSION,
      gameId: game.gameId,
      userId: game.userId,
      savedAt: now,
      ended,
      record: game.recorder.snapshotState(),
      offers: game.offers.toOffers(),
      consentGeneration: this.consentGeneration,
    };
    if (this.write(record)) this.held.delete(game.gameId);
    else this.held.set(game.gameId, record);
  }

  /** Writes a pending file; a failure is logged once a game and cause. True when the file holds the record. */
  private write(record: StoredGame): boolean {
    try {
      this.deps.store.save(record);
      return true;
    } catch (err) {
      this.reportOnce(`게임 ${record.gameId}: 보류 파일을 저장하지 못했습니다(${messageOf(err)})`);
      return false;
    }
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
      const stored = this.recordToSend(gameId);
      if (!stored) return 'done';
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
        this.finish(gameId);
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
        this.keepToRetry(stored, game);
        this.log(`게임 ${gameId}: 전송 실패 — 남겨 두고 다음에 다시 시도합니다`);
        return 'kept';
      }
      this.answered(stored, result);
      return 'done';
    } catch (err) {
      this.reportOnce(`게임 ${gameId} 처리 오류: ${messageOf(err)}`);
      return 'kept';
    } finally {
      this.busy.delete(gameId);
    }
  }

  /**
   * The record of a game to handle: the one held in memory, else the pending file's. None when
   * there is nothing to send; a file that is unreadable, recorded before a withdrawal, already
   * answered for good, or expired is deleted (a failing delete throws).
   */
  private recordToSend(gameId: number): StoredGame | null {
    const held = this.held.get(gameId);
    const read = held ? { game: held } : this.deps.store.read(gameId);
    if ('missing' in read) return null;
    if ('unreadable' in read) {
      this.reportUnreadable(gameId, read.unreadable);
      this.deps.store.remove(gameId);
      return null;
    }
    const stored = read.game;
    if (this.withdrawn(stored)) {
      this.finish(gameId);
      this.log(`게임 ${gameId}: 보내지 않고 지웁니다(동의를 거두기 전 기록)`);
      return null;
    }
    // Sent already (its file could not be deleted then), or past the age the sweep removes: never sent (again).
    if (this.sentThisRun.has(gameId) || this.sent.has(gameId) || isExpired(stored, this.deps.now())) {
      this.finish(gameId);
      return null;
    }
    return stored;
  }

  /** Forgets the game's record: the one in memory and its file (a failing delete throws). */
  private finish(gameId: number): void {
    this.held.delete(gameId);
    this.deps.store.remove(gameId);
  }

  /** Keeps a record the upload of which is to be tried again, with its match history, so that no game client is needed then. */
  private keepToRetry(stored: StoredGame, history: unknown): void {
    const { gameId } = stored;
    const withResult: StoredGame = stored.result ? stored : { ...stored, result: trimMatchGame(history, gameId) };
    if (this.held.has(gameId)) {
      this.held.set(gameId, withResult);
      // The disk may take it now.
      if (this.write(withResult)) this.held.delete(gameId);
      return;
    }
    if (!stored.result && this.deps.store.load(gameId)) this.deps.store.save(withResult);
  }

  /** A record the member backend stored or refused: never sent again, even when its file cannot be deleted. */
  private answered(stored: StoredGame, result: 'accepted' | 'rejected'): void {
    const { gameId } = stored;
    this.sentThisRun.add(gameId);
    const line = result === 'accepted' ? `게임 ${gameId}: 전송 완료` : `게임 ${gameId}: 서버가 받지 않아 지웁니다`;
    try {
      this.finish(gameId);
    } catch (err) {
      this.rememberSent(gameId, stored.savedAt);
      this.log(`${line}(보류 파일을 지우지 못했습니다: ${messageOf(err)} — 다시 보내지 않습니다)`);
      return;
    }
    this.log(line);
  }

  /** Sweeps old files, then, with consent, handles every pending game once. */
  async retryPending(): Promise<void> {
    if (this.retrying || this.disposed) return;
    this.retrying = true;
    try {
      this.storeState();
      const removed = this.deps.store.sweepExpired(this.deps.now(), this.consentGeneration, (gameId, cause) => this.reportUnreadable(gameId, cause));
      if (removed > 0) this.log(`오래된 보류 파일 ${removed}개 삭제`);
      this.pruneSent();
      if (!this.consent) return;
      const pending = new Set([...this.deps.store.list(), ...this.held.keys()]);
      for (const gameId of [...pending].sort((a, b) => a - b)) {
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
