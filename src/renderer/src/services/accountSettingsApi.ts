/**
 * The client of the member backend's desktop app-settings resource: read, change, and the
 * one-time import of a PC's settings. Each operation answers the account's whole state or
 * raises `MemberApiError`.
 */
import { buildConfig } from '../config';
import { authClientService } from './authClient';
import { MemberApiError, memberBackendBase, memberFetch, unwrapMemberResponse, type FetchFn } from './memberApi';

/** The account's settings as the member backend answers them. */
export interface AppSettingState {
  readonly app: string;
  /** The server's switch of account settings; false means everything stays on the PC. */
  readonly enabled: boolean;
  /** The account has a stored record. */
  readonly exists: boolean;
  readonly schemaVersion: number;
  /** Rises with each stored change. */
  readonly revision: number;
  /** By server key; may hold keys this client does not know. */
  readonly settings: Readonly<Record<string, unknown>>;
  readonly updatedAt: string | null;
  /** Only in the answer of the import. */
  readonly imported?: boolean;
}

/** Body of a change. */
export interface AppSettingPatchBody {
  readonly schemaVersion: number;
  readonly client: string;
  readonly set?: Readonly<Record<string, unknown>>;
  readonly unset?: ReadonlyArray<string>;
}

/** Body of the one-time import. */
export interface AppSettingImportBody {
  readonly schemaVersion: number;
  readonly client: string;
  readonly set: Readonly<Record<string, unknown>>;
}

/** The three operations of the app-settings resource. */
export interface AccountSettingsApi {
  get(): Promise<AppSettingState>;
  patch(body: AppSettingPatchBody): Promise<AppSettingState>;
  importLegacy(body: AppSettingImportBody): Promise<AppSettingState>;
}

/** What the client needs: the member base, a fresh token per request, and optionally another fetch. */
export interface AccountSettingsApiDeps {
  readonly baseUrl: string;
  /** The access token, asked anew before each request; none sends no Authorization. */
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetch?: FetchFn;
  readonly timeoutMs?: number;
}

/** The label of this client's error messages. */
export const ACCOUNT_SETTINGS_API_LABEL = '계정 설정 API';

const PATH = '/member/app-settings/desktop';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The state from an unwrapped answer. An answer without a boolean `enabled` is not the
 * app-settings resource (a proxy page, a broken deploy) and must not switch the app to local
 * mode: it raises with the answer's status and no body, which callers treat as temporary.
 */
export function toAppSettingState(value: unknown, status: number): AppSettingState {
  if (!isRecord(value) || typeof value.enabled !== 'boolean') {
    throw new MemberApiError(`${ACCOUNT_SETTINGS_API_LABEL} 요청 실패: ${status}`, status);
  }
  const settings = isRecord(value.settings) ? value.settings : {};
  return {
    app: typeof value.app === 'string' ? value.app : 'desktop',
    enabled: value.enabled,
    exists: typeof value.exists === 'boolean' ? value.exists : Object.keys(settings).length > 0,
    schemaVersion: typeof value.schemaVersion === 'number' ? value.schemaVersion : 1,
    revision: typeof value.revision === 'number' && Number.isFinite(value.revision) ? value.revision : 0,
    settings,
    updatedAt: typeof value.updatedAt === 'string' ? value.updatedAt : null,
    ...(typeof value.imported === 'boolean' ? { imported: value.imported } : {}),
  };
}

/** An app-settings client over the given base and token source. */
export function createAccountSettingsApi(deps: AccountSettingsApiDeps): AccountSettingsApi {
  const call = async (method: 'GET' | 'PATCH' | 'POST', path: string, body?: unknown): Promise<AppSettingState> => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await deps.getAccessToken().catch(() => null);
    if (token) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers, credentials: 'include' };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await memberFetch(`${deps.baseUrl}${path}`, init, ACCOUNT_SETTINGS_API_LABEL, {
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      ...(deps.timeoutMs !== undefined ? { timeoutMs: deps.timeoutMs } : {}),
    });
    return toAppSettingState(await unwrapMemberResponse(response, ACCOUNT_SETTINGS_API_LABEL), response.status);
  };
  return {
    get: () => call('GET', PATH),
    patch: (body) => call('PATCH', PATH, body),
    importLegacy: (body) => call('POST', `${PATH}/import`, body),
  };
}

/** The window's app-settings client: the build's member backend, tokens from the sign-in facade. */
export const accountSettingsApi: AccountSettingsApi = createAccountSettingsApi({
  baseUrl: memberBackendBase(buildConfig()),
  getAccessToken: () => authClientService.getAccessToken(),
});
