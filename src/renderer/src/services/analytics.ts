/**
 * Usage analytics over the Google Analytics 4 Measurement Protocol: one POST per event, straight
 * from the page, no tag script and no cookie. Nothing here ever throws towards a caller, and the
 * API secret never reaches a log line.
 */
import { buildConfig } from '../config';

/** Parameters of one event. */
export type Ga4Params = Record<string, string | number>;

/** One event: its name and parameters. */
export interface Ga4Event {
  readonly name: string;
  readonly params: Ga4Params;
}

/** Release channel as reported by `app_launch`. */
export type AppChannel = 'stable' | 'dev' | 'unknown';

/** Game length bucket of `game_end`. */
export type DurationBucket = 'lt10' | '10_20' | '20_30' | '30_40' | 'gte40' | 'unknown';

/** Where a played briefing voice came from. */
export type TtsSource = 'partner' | 'premium';

/** Sign-in methods of `login`. */
export type LoginMethod = 'google' | 'apple' | 'mail';

/** Whether the user triggered a feature or it ran by itself. */
export type FeatureTrigger = 'manual' | 'auto';

/** A per-run guard that lets each key through once. */
export interface SessionOnce {
  /** True the first time a key is seen (and records it), false afterwards. */
  once(key: string): boolean;
  /** Forgets a key, so `once` lets it through again. */
  forget(key: string): void;
  /** Forgets every key. */
  reset(): void;
}

/** A fresh in-memory once-guard. */
export function createSessionOnce(): SessionOnce {
  const seen = new Set<string>();
  return {
    once(key) {
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    },
    forget(key) {
      seen.delete(key);
    },
    reset() {
      seen.clear();
    },
  };
}

/** Window storage as the sender uses it. */
export interface Ga4Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the sender needs from its surroundings. */
export interface Ga4Deps {
  /** Measurement Protocol base, e.g. "https://www.google-analytics.com". */
  readonly endpoint: string;
  readonly measurementId: string;
  /** Empty: analytics is off. */
  readonly apiSecret: string;
  readonly pageLocationOrigin: string;
  /** A development run (always debug mode). */
  readonly devRun: boolean;
  /** Posts the body; resolves on any HTTP answer, rejects when none comes. */
  readonly post: (url: string, body: string) => Promise<unknown>;
  /** Window storage; a getter because reading it may itself fail. */
  readonly storage: () => Ga4Storage;
  readonly now: () => number;
  readonly random: () => number;
  /** Debug log line. */
  readonly debug: (...parts: unknown[]) => void;
}

/** Window storage key of the client id. */
export const GA4_CLIENT_ID_KEY = 'ga4_client_id';
/** Window storage key of the debug switch ("1" = on). */
export const GA4_DEBUG_KEY = 'ga4_debug';

/** The collect address: endpoint + /mp/collect with the measurement id and the API secret. */
export function collectUrl(endpoint: string, measurementId: string, apiSecret: string): string {
  const base = endpoint.replace(/\/+$/, '');
  return `${base}/mp/collect?measurement_id=${encodeURIComponent(measurementId)}&api_secret=${encodeURIComponent(apiSecret)}`;
}

/** A new client id: epoch milliseconds, ".", up to eight base-36 digits of a random fraction. */
export function newClientId(now: number, random: number): string {
  return `${Math.floor(now)}.${random.toString(36).slice(2, 10)}`;
}

/** The Measurement Protocol sender (one per page: `ga4`). */
export class Ga4Sender {
  private sessionId: string | null = null;
  private readonly userProperties = new Map<string, string>();
  private readonly guard = createSessionOnce();

  constructor(private readonly deps: Ga4Deps) {}

  /** Debug mode: a development run, or window storage `ga4_debug` holding exactly "1". */
  isDebug(): boolean {
    if (this.deps.devRun) return true;
    try {
      return this.deps.storage().getItem(GA4_DEBUG_KEY) === '1';
    } catch {
      return false;
    }
  }

  /** Sends `page_view` for a route path and the window title. */
  pageView(pagePath: string, pageTitle: string): void {
    void this.send('page_view', {
      page_location: `${this.deps.pageLocationOrigin}${pagePath}`,
      page_path: pagePath,
      page_title: pageTitle,
    });
  }

  /** Sends one event; never fails. */
  event(name: string, params: Ga4Params = {}): void {
    void this.send(name, params);
  }

  /** Sends once per run for `key`; false when the key was used already. A failed send frees the key. */
  eventOnce(key: string, name: string, params: Ga4Params = {}): boolean {
    if (!this.guard.once(key)) return false;
    void this.send(name, params).then((sent) => {
      if (!sent) this.guard.forget(key);
    });
    return true;
  }

  /** Sets (text) or removes (null / undefined) user properties for the sends that start afterwards. */
  setUserProperties(properties: Readonly<Record<string, string | null | undefined>>): void {
    for (const [name, value] of Object.entries(properties)) {
      if (value === null || value === undefined) this.userProperties.delete(name);
      else this.userProperties.set(name, value);
    }
  }

  /** The client id from window storage, created at the first send. */
  private clientId(): string {
    const storage = this.deps.storage();
    const stored = storage.getItem(GA4_CLIENT_ID_KEY);
    if (stored) return stored;
    const id = newClientId(this.deps.now(), this.deps.random());
    storage.setItem(GA4_CLIENT_ID_KEY, id);
    return id;
  }

  private body(name: string, params: Ga4Params): string {
    const clientId = this.clientId();
    this.sessionId ??= String(Math.floor(this.deps.now()));
    const eventParams: Ga4Params = {
      session_id: this.sessionId,
      engagement_time_msec: '100',
      ...(this.isDebug() ? { debug_mode: 1 } : {}),
      ...params,
    };
    const body: Record<string, unknown> = { client_id: clientId };
    if (this.userProperties.size > 0) {
      body.user_properties = Object.fromEntries([...this.userProperties].map(([key, value]) => [key, { value }]));
    }
    body.events = [{ name, params: eventParams }];
    return JSON.stringify(body);
  }

  /** True when a request got an answer; never rejects. */
  private async send(name: string, params: Ga4Params): Promise<boolean> {
    const { apiSecret } = this.deps;
    if (apiSecret === '') {
      this.deps.debug('[GA4] API_SECRET 미설정 - 이벤트 무시:', name, params);
      return false;
    }
    try {
      const body = this.body(name, params);
      await this.deps.post(collectUrl(this.deps.endpoint, this.deps.measurementId, apiSecret), body);
      return true;
    } catch (err) {
      // An error text may echo the request address; keep the secret out of the log.
      const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      this.deps.debug('[GA4] 이벤트 전송 실패:', text.split(apiSecret).join('***'));
      return false;
    }
  }
}

/** Channel of `app_launch`: "stable" or "dev" as given, anything else "unknown". */
export function toAppChannel(channel: unknown): AppChannel {
  return channel === 'stable' || channel === 'dev' ? channel : 'unknown';
}

function queueParam(queueId: number | null | undefined): number | 'unknown' {
  return typeof queueId === 'number' && Number.isFinite(queueId) ? queueId : 'unknown';
}

/** `app_launch` with the app version, release channel and OS name. */
export function buildAppLaunch(version: string, channel: unknown, os: string): Ga4Event {
  return { name: 'app_launch', params: { version, channel: toAppChannel(channel), os } };
}

/** `lcu_connect_failed` with the failure code. */
export function buildLcuConnectFailed(reason: string): Ga4Event {
  return { name: 'lcu_connect_failed', params: { reason } };
}

/** `game_start` with the queue id ("unknown" without one). */
export function buildGameStart(queueId?: number | null): Ga4Event {
  return { name: 'game_start', params: { queue_id: queueParam(queueId) } };
}

/** Game length bucket from start and end times in ms; "unknown" without a start or with an end before it. */
export function durationBucket(startMs: number | null | undefined, endMs: number): DurationBucket {
  if (typeof startMs !== 'number' || !Number.isFinite(startMs) || !Number.isFinite(endMs) || endMs < startMs) return 'unknown';
  const minutes = (endMs - startMs) / 60_000;
  if (minutes < 10) return 'lt10';
  if (minutes < 20) return '10_20';
  if (minutes < 30) return '20_30';
  if (minutes < 40) return '30_40';
  return 'gte40';
}

/** `game_end` with the queue id and the length bucket. */
export function buildGameEnd(queueId: number | null | undefined, startMs: number | null | undefined, endMs: number): Ga4Event {
  return { name: 'game_end', params: { queue_id: queueParam(queueId), duration_bucket: durationBucket(startMs, endMs) } };
}

/** The source of a briefing play: "partner" for a `PARTNER` voice, else "premium". */
export function resolveTtsSource(voiceType: unknown): TtsSource {
  return voiceType === 'PARTNER' ? 'partner' : 'premium';
}

/** `tts_play` with the voice source. */
export function buildTtsPlay(source: TtsSource): Ga4Event {
  return { name: 'tts_play', params: { source } };
}

/** `login` with the sign-in method. */
export function buildLogin(method: LoginMethod): Ga4Event {
  return { name: 'login', params: { method } };
}

/** `feature_use` with the feature name and its trigger. */
export function buildFeatureUse(feature: string, trigger: FeatureTrigger): Ga4Event {
  return { name: 'feature_use', params: { feature, trigger } };
}

/** The (name, params) pair that `event` and `eventOnce` take. */
export function toArgs(event: Ga4Event): [name: string, params: Ga4Params] {
  return [event.name, event.params];
}

/**
 * Opaque POST: the answer is not read, so any HTTP status counts as sent and no CORS answer is
 * needed. The request starts after the caller's task: setting a request up costs the page's
 * thread up to a few milliseconds, and the work that sent the event (a build written into the
 * game client) goes first. The body is the one built when the send started.
 */
export async function postOpaque(url: string, body: string, request: typeof fetch = (...args) => fetch(...args)): Promise<unknown> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return request(url, { method: 'POST', body, mode: 'no-cors' });
}

/** The page's one analytics sender. */
export const ga4 = new Ga4Sender({
  endpoint: buildConfig().GA4_ENDPOINT,
  measurementId: buildConfig().MEASUREMENT_ID,
  apiSecret: buildConfig().API_SECRET,
  pageLocationOrigin: buildConfig().PAGE_LOCATION_ORIGIN,
  devRun: import.meta.env.DEV,
  post: (url, body) => postOpaque(url, body),
  storage: () => window.localStorage,
  now: () => Date.now(),
  random: () => Math.random(),
  debug: (...parts) => console.debug(...parts),
});
