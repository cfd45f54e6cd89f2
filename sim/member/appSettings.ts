/**
 * The desktop app-settings resource of the simulated member backend: one record per account
 * with a rising `revision`, the server's own validation of keys and values, the server switch
 * of account settings, and the one-time import of a PC's settings.
 */

/** Why the server refuses one key. */
export type SettingRejection = 'invalid-setting-key' | 'invalid-setting-value';

/** The stored record of one account. */
export interface AppSettingsRecord {
  readonly revision: number;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly updatedAt: string | null;
  /** The `client` of the last write. */
  readonly client: string | null;
}

/** The state every operation answers (inside the success envelope). */
export interface AppSettingsAnswer {
  readonly app: 'desktop';
  readonly enabled: boolean;
  readonly exists: boolean;
  readonly schemaVersion: number;
  readonly revision: number;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly updatedAt: string | null;
  readonly imported?: boolean;
}

/** An answer: the state, or a failure status with its body. */
export type AppSettingsResult = { readonly ok: AppSettingsAnswer } | { readonly status: number; readonly body: unknown };

const SCHEMA_VERSION = 1;
const TIERS = [2, 13, 3, 1];

const isFlag = (v: unknown): boolean => typeof v === 'boolean';
const isTime = (v: unknown): boolean => v === null || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));

/** The keys the server stores and what each accepts. */
export const APP_SETTING_RULES: Readonly<Record<string, (value: unknown) => boolean>> = {
  auto_spell_set: isFlag,
  auto_rune_set: isFlag,
  auto_item_set: isFlag,
  d_flash: isFlag,
  auto_briefing: isFlag,
  briefing_volume: (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100,
  preferred_voice_key: (v) => typeof v === 'string' && v.length >= 1 && v.length <= 64,
  kill_sound: isFlag,
  onboarding_completed_at: isTime,
  default_tier: (v) => TIERS.includes(v as number),
  mayhem_data_consent: isFlag,
  mayhem_data_consent_answered_at: isTime,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(status: number, message: unknown): AppSettingsResult {
  return { status, body: { status: 'fail', code: status, message } };
}

/** Every account's desktop settings. */
export class AppSettingsBook {
  /** The server switch: off answers `enabled` false and stores nothing (local mode). */
  enabled = true;
  private readonly records = new Map<number, AppSettingsRecord>();
  private readonly refused = new Map<string, SettingRejection>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Makes the server refuse a key it would otherwise accept (null: accept again). */
  refuseKey(key: string, why: SettingRejection | null): void {
    if (why === null) this.refused.delete(key);
    else this.refused.set(key, why);
  }

  /** The stored record of an account, or null. */
  recordOf(userId: number): AppSettingsRecord | null {
    return this.records.get(userId) ?? null;
  }

  /** Replaces an account's record as another device would have left it (revision rises). */
  seed(userId: number, settings: Readonly<Record<string, unknown>>): void {
    this.write(userId, { ...(this.records.get(userId)?.settings ?? {}), ...settings }, 'seed');
  }

  private answer(userId: number, extra: { imported?: boolean } = {}): AppSettingsAnswer {
    const record = this.enabled ? this.records.get(userId) : undefined;
    return {
      app: 'desktop',
      enabled: this.enabled,
      exists: record !== undefined,
      schemaVersion: SCHEMA_VERSION,
      revision: record?.revision ?? 0,
      settings: { ...(record?.settings ?? {}) },
      updatedAt: record?.updatedAt ?? null,
      ...extra,
    };
  }

  private write(userId: number, settings: Record<string, unknown>, client: string | null): void {
    const revision = (this.records.get(userId)?.revision ?? 0) + 1;
    this.records.set(userId, { revision, settings, updatedAt: new Date(this.now()).toISOString(), client });
  }

  /** The first key of `set` the server refuses, with the reason. */
  private check(set: Record<string, unknown>): { key: string; why: SettingRejection } | null {
    for (const [key, value] of Object.entries(set)) {
      const rule = APP_SETTING_RULES[key];
      if (!rule) return { key, why: 'invalid-setting-key' };
      const refused = this.refused.get(key);
      if (refused) return { key, why: refused };
      if (!rule(value)) return { key, why: 'invalid-setting-value' };
    }
    return null;
  }

  get(userId: number): AppSettingsResult {
    return { ok: this.answer(userId) };
  }

  patch(userId: number, body: unknown): AppSettingsResult {
    if (!this.enabled) return { ok: this.answer(userId) };
    if (!isRecord(body) || (body.set !== undefined && !isRecord(body.set)) || (body.unset !== undefined && !Array.isArray(body.unset))) {
      return fail(400, '요청 형식이 올바르지 않습니다.');
    }
    const set = (body.set ?? {}) as Record<string, unknown>;
    const unset = (body.unset ?? []) as unknown[];
    const bad = this.check(set);
    if (bad) return fail(400, { errCode: bad.why, key: bad.key });
    const unknownUnset = unset.find((k) => typeof k !== 'string' || !APP_SETTING_RULES[k]);
    if (unknownUnset !== undefined) return fail(400, { errCode: 'invalid-setting-key', key: String(unknownUnset) });
    const next: Record<string, unknown> = { ...(this.records.get(userId)?.settings ?? {}), ...set };
    for (const key of unset as string[]) delete next[key];
    // A time key set to null means "no value".
    for (const [key, value] of Object.entries(set)) if (value === null) delete next[key];
    this.write(userId, next, typeof body.client === 'string' ? body.client : null);
    return { ok: this.answer(userId) };
  }

  importLegacy(userId: number, body: unknown): AppSettingsResult {
    if (!this.enabled) return { ok: this.answer(userId, { imported: false }) };
    if (!isRecord(body) || !isRecord(body.set)) return fail(400, '요청 형식이 올바르지 않습니다.');
    if (this.records.has(userId)) return { ok: this.answer(userId, { imported: false }) };
    const bad = this.check(body.set);
    if (bad) return fail(400, { errCode: bad.why, key: bad.key });
    const settings = Object.fromEntries(Object.entries(body.set).filter(([, v]) => v !== null));
    this.write(userId, settings, typeof body.client === 'string' ? body.client : null);
    return { ok: this.answer(userId, { imported: true }) };
  }
}
