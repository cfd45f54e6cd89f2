import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { signJwt, verifyJwt } from './jwt.js';
import { appleConsentPage, badRequestPage, googleConsentPage } from './pages.js';
import { AppSettingsBook, type AppSettingsRecord, type AppSettingsResult, type SettingRejection } from './appSettings.js';
import { MayhemGamesBook } from './mayhemGames.js';

/**
 * The simulated member backend with the identity providers' stand-in pages, on 127.0.0.1
 * over plain HTTP. It speaks the wire format only: sign-in, renewal and sign-out of the
 * member backend, Google's authorization page and Apple's form-post page, and the desktop
 * app-settings resource and the Mayhem game-record collection (Bearer auth with the
 * simulator's own tokens). Tokens are real HS256 JSON Web Tokens signed by the simulator.
 */

/** One account of the simulated member backend. */
export interface SimUser {
  readonly email: string;
  readonly password: string;
  readonly userId: number;
  /** The shown name (Korean). */
  readonly username: string;
  readonly puuid: string;
  readonly isVerified?: boolean;
  readonly isAdmin?: boolean;
  readonly isPartner?: boolean;
  readonly validatedBy?: string;
  readonly isActive?: boolean;
}

/** Routes whose answers a test may replace. */
export type SimRoute =
  | 'google'
  | 'apple'
  | 'password'
  | 'refresh'
  | 'logout'
  | 'app-settings:get'
  | 'app-settings:patch'
  | 'app-settings:import'
  | 'mayhem:config'
  | 'mayhem:games';

/**
 * A replaced answer: a fixed status and JSON body, a fixed status with an HTML page (a proxy's
 * "502 Bad Gateway"), the connection dropped without an answer, an answer that never comes
 * (until `stop` or going offline), or HTTP 200 whose body is not JSON.
 */
export type SimFault =
  | { readonly status: number; readonly body?: unknown }
  | { readonly status: number; readonly html: string }
  | 'drop'
  | 'hang'
  | 'not-json';

/** How long a fault lasts: the next `times` requests of its route (every request when absent). */
export interface SimFaultOptions {
  readonly times?: number;
}

/** One request the simulator received. */
export interface SimRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/** Options of an identity token made by `issueIdToken`. */
export interface IdTokenOptions {
  readonly nonce?: string;
  /** The audience; defaults to the Apple client id the simulator accepts. */
  readonly aud?: string;
  readonly email?: string;
  readonly sub?: string;
  /** Lifetime in seconds (default 600; negative for an expired token). */
  readonly expiresInSec?: number;
}

/** Start options of the simulator. */
export interface MemberSimOptions {
  /** Accounts; the first one is the account the Google and Apple pages sign in. */
  readonly users?: ReadonlyArray<SimUser>;
  /** The Apple Services ID the backend accepts as audience; any non-empty one when absent. */
  readonly appleClientId?: string;
  /** The Apple exchange answers its tokens at the top level instead of in `data`. */
  readonly appleTokensAtTopLevel?: boolean;
  /** Port to listen on ; a free one when absent. */
  readonly port?: number;
  /** The server switch of account settings (default on); off answers `enabled` false. */
  readonly accountSettings?: boolean;
}

/** A running simulator. */
export interface MemberSim {
  /** Member backend base, e.g. "http://127.0.0.1:54321". */
  readonly baseUrl: string;
  /** Base of the identity-provider pages (Google's and Apple's hosts in one). */
  readonly idpBaseUrl: string;
  /** The requests received so far, oldest first. */
  readonly requests: ReadonlyArray<SimRequest>;
  /** An identity token as Apple would sign it for this simulator. */
  issueIdToken(options?: IdTokenOptions): string;
  /** Access and refresh tokens of an account (the first by default). */
  issueTokens(email?: string): { accessToken: string; refreshToken: string };
  /** The port it listens on (kept while offline). */
  readonly port: number;
  /** Replaces a route's answer until cleared with null, or for the next `times` requests. */
  setFault(route: SimRoute, fault: SimFault | null, options?: SimFaultOptions): void;
  /** The desktop app-settings resource: its switch (`enabled`), refused keys, records. */
  readonly appSettings: AppSettingsBook;
  /** The Mayhem collection: its switch, scripted upload answers and every stored payload. */
  readonly mayhem: MayhemGamesBook;
  /** An account's stored desktop settings (the first account by default), or null. */
  appSettingsOf(email?: string): AppSettingsRecord | null;
  /** Offline: the port refuses connections (open ones are cut); online: it listens again with the same state. */
  setOffline(offline: boolean): Promise<void>;
  stop(): Promise<void>;
}

export type { AppSettingsRecord, SettingRejection };

/** The account the simulator has when none is given. */
export const DEFAULT_SIM_USERS: ReadonlyArray<SimUser> = [
  {
    email: 'tester@quelt.test',
    password: 'quelt-pass-1',
    userId: 1001,
    username: '테스트소환사',
    puuid: 'sim-puuid-0001',
    isVerified: true,
    isAdmin: false,
    isPartner: false,
    validatedBy: 'email',
    isActive: true,
  },
];

/** Access cookie options the backend gives: 20 minutes in milliseconds. */
export const SIM_ACCESS_OPTION = { path: '/', httpOnly: true, maxAge: 1_200_000 } as const;
/** Refresh cookie options the backend gives: 30 days in milliseconds. */
export const SIM_REFRESH_OPTION = { path: '/', httpOnly: true, maxAge: 2_592_000_000 } as const;

const BODY_LIMIT = 1 << 20;
const NONCE_SHAPE = /^[0-9a-f]{32}$/;

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

function randomHex(size: number): string {
  return randomBytes(size).toString('hex');
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { status: 'error', code, message });
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function withQuery(target: string, params: Readonly<Record<string, string | null>>): string | null {
  try {
    const url = new URL(target);
    for (const [key, value] of Object.entries(params)) if (value !== null) url.searchParams.set(key, value);
    return url.toString();
  } catch {
    return null;
  }
}

/** Starts the simulator on 127.0.0.1. */
export async function startMemberSim(options: MemberSimOptions = {}): Promise<MemberSim> {
  const users = [...(options.users ?? DEFAULT_SIM_USERS)];
  if (users.length === 0) throw new Error('the simulator needs at least one user');
  const memberSecret = randomHex(32);
  const appleSecret = randomHex(32);
  const defaultAppleAud = options.appleClientId ?? 'sim.apple.services';
  const faults = new Map<SimRoute, { fault: SimFault; remaining: number | undefined }>();
  const appSettings = new AppSettingsBook();
  const mayhem = new MayhemGamesBook();
  appSettings.enabled = options.accountSettings ?? true;
  const requests: SimRequest[] = [];
  const googleCodes = new Map<string, SimUser>();
  const revoked = new Set<string>();
  const sockets = new Set<Socket>();

  const first = (): SimUser => users[0] as SimUser;
  const userByEmail = (email: unknown): SimUser | undefined => users.find((u) => u.email === email);
  const userById = (id: unknown): SimUser | undefined => users.find((u) => u.userId === id);

  const accessTokenOf = (user: SimUser): string => {
    const iat = nowSec();
    return signJwt(
      {
        userId: user.userId,
        username: user.username,
        puuid: user.puuid,
        isVerified: user.isVerified ?? true,
        isAdmin: user.isAdmin ?? false,
        isPartner: user.isPartner ?? false,
        validatedBy: user.validatedBy ?? 'email',
        isActive: user.isActive ?? true,
        exp: iat + SIM_ACCESS_OPTION.maxAge / 1000,
        iat,
      },
      memberSecret,
    );
  };
  const refreshTokenOf = (user: SimUser): string => {
    const iat = nowSec();
    return signJwt({ userId: user.userId, type: 'refresh', jti: randomHex(12), exp: iat + SIM_REFRESH_OPTION.maxAge / 1000, iat }, memberSecret);
  };
  const tokensOf = (user: SimUser): { accessToken: string; refreshToken: string } => ({
    accessToken: accessTokenOf(user),
    refreshToken: refreshTokenOf(user),
  });
  const signInData = (user: SimUser): Record<string, unknown> => {
    const tokens = tokensOf(user);
    return { accessToken: tokens.accessToken, accessOption: SIM_ACCESS_OPTION, refreshToken: tokens.refreshToken, refreshOption: SIM_REFRESH_OPTION };
  };
  const issueIdToken = (opts: IdTokenOptions = {}): string => {
    const iat = nowSec();
    const user = first();
    const payload: Record<string, unknown> = {
      iss: 'https://appleid.apple.com',
      aud: opts.aud ?? defaultAppleAud,
      sub: opts.sub ?? `apple-${user.userId}`,
      email: opts.email ?? user.email,
      iat,
      exp: iat + (opts.expiresInSec ?? 600),
    };
    if (opts.nonce !== undefined) payload.nonce = opts.nonce;
    return signJwt(payload, appleSecret);
  };

  /** The account of a valid access token in "Authorization: Bearer …". */
  const bearerUser = (req: IncomingMessage): SimUser | undefined => {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return undefined;
    const claims = verifyJwt(header.slice('Bearer '.length).trim(), memberSecret, nowSec());
    return claims && claims.type !== 'refresh' ? userById(claims.userId) : undefined;
  };
  const appSettingsRoute = (act: (user: SimUser, body: unknown) => AppSettingsResult) => (req: IncomingMessage, res: ServerResponse, _url: URL, body: string) => {
    const user = bearerUser(req);
    if (!user) return sendJson(res, 401, { status: 'fail', code: 401, message: '인증이 필요합니다.' });
    let parsed: unknown = undefined;
    if (body !== '') {
      try {
        parsed = JSON.parse(body) as unknown;
      } catch {
        return sendJson(res, 400, { status: 'fail', code: 400, message: '요청 형식이 올바르지 않습니다.' });
      }
    }
    const result = act(user, parsed);
    if ('ok' in result) sendJson(res, 200, { status: 'success', data: result.ok });
    else sendJson(res, result.status, result.body);
  };

  const unauthorized = (res: ServerResponse): void => sendJson(res, 401, { status: 'fail', code: 401, message: '인증이 필요합니다.' });
  const routes: Record<string, { route?: SimRoute; handle: (req: IncomingMessage, res: ServerResponse, url: URL, body: string) => void }> = {
    'GET /member/mayhem/collect-config': {
      route: 'mayhem:config',
      handle: (req, res) => {
        if (!bearerUser(req)) return unauthorized(res);
        const answer = mayhem.configAnswer();
        const reply = (): void => {
          if (!res.destroyed) sendJson(res, answer.status, answer.body);
        };
        if (mayhem.configDelayMs > 0) setTimeout(reply, mayhem.configDelayMs).unref();
        else reply();
      },
    },
    'POST /member/mayhem/games': {
      route: 'mayhem:games',
      handle: (req, res, _url, body) => {
        const user = bearerUser(req);
        if (!user) return unauthorized(res);
        const answer = mayhem.upload(user.userId, body);
        sendJson(res, answer.status, answer.body);
      },
    },
    'GET /member/app-settings/desktop': { route: 'app-settings:get', handle: appSettingsRoute((user) => appSettings.get(user.userId)) },
    'PATCH /member/app-settings/desktop': { route: 'app-settings:patch', handle: appSettingsRoute((user, body) => appSettings.patch(user.userId, body)) },
    'POST /member/app-settings/desktop/import': {
      route: 'app-settings:import',
      handle: appSettingsRoute((user, body) => appSettings.importLegacy(user.userId, body)),
    },
    'POST /auth/desktop-app/google/login': {
      route: 'google',
      handle: (_req, res, _url, body) => {
        const code = parseJsonObject(body)?.code;
        const user = typeof code === 'string' ? googleCodes.get(code) : undefined;
        if (!user || typeof code !== 'string') return sendError(res, 401, 'INVALID_CODE', '유효하지 않은 인증 코드입니다.');
        googleCodes.delete(code);
        sendJson(res, 201, { status: 'success', data: signInData(user) });
      },
    },
    'POST /auth/login/social/apple/jwt-without-cookie': {
      route: 'apple',
      handle: (_req, res, _url, body) => {
        const token = parseJsonObject(body)?.token;
        const claims = typeof token === 'string' ? verifyJwt(token, appleSecret, nowSec()) : null;
        const audOk = claims !== null && typeof claims.aud === 'string' && claims.aud !== '' && (options.appleClientId === undefined || claims.aud === options.appleClientId);
        const nonceOk = claims !== null && typeof claims.nonce === 'string' && NONCE_SHAPE.test(claims.nonce);
        if (!claims || !audOk || !nonceOk) return sendError(res, 401, 'INVALID_ID_TOKEN', 'Apple 인증 토큰이 유효하지 않습니다.');
        const user = userByEmail(claims.email) ?? first();
        const data = signInData(user);
        const tokens = { accessToken: data.accessToken, refreshToken: data.refreshToken };
        sendJson(res, 201, options.appleTokensAtTopLevel ? { status: 'success', ...tokens } : { status: 'success', data: tokens });
      },
    },
    'POST /auth/login/jwt-without-cookie': {
      route: 'password',
      handle: (_req, res, _url, body) => {
        const form = parseJsonObject(body);
        if (!form || typeof form.username !== 'string' || typeof form.password !== 'string') {
          return sendError(res, 400, 'BAD_REQUEST', '이메일과 비밀번호를 입력해주세요.');
        }
        const user = userByEmail(form.username);
        if (!user || user.password !== form.password) return sendError(res, 401, 'INVALID_CREDENTIALS', '이메일 또는 비밀번호가 올바르지 않습니다.');
        sendJson(res, 201, { status: 'success', data: signInData(user) });
      },
    },
    'GET /auth/refresh/jwt-without-cookie': {
      route: 'refresh',
      handle: (req, res) => {
        const token = cookieValue(req.headers.cookie, 'Refresh');
        const claims = token ? verifyJwt(token, memberSecret, nowSec()) : null;
        const user = claims && claims.type === 'refresh' && !revoked.has(String(claims.jti)) ? userById(claims.userId) : undefined;
        if (!user) return sendError(res, 401, 'INVALID_REFRESH_TOKEN', '다시 로그인해주세요.');
        sendJson(res, 200, { status: 'success', data: { accessToken: accessTokenOf(user), accessOption: SIM_ACCESS_OPTION } });
      },
    },
    'POST /auth/logout': {
      route: 'logout',
      handle: (req, res) => {
        const token = cookieValue(req.headers.cookie, 'Refresh');
        const claims = token ? verifyJwt(token, memberSecret, nowSec()) : null;
        if (claims && typeof claims.jti === 'string') revoked.add(claims.jti);
        sendJson(res, 201, { status: 'success', data: null });
      },
    },
    'GET /o/oauth2/v2/auth': {
      handle: (_req, res, url) => {
        const q = url.searchParams;
        const clientId = q.get('client_id');
        const redirectUri = q.get('redirect_uri');
        if (!clientId || !redirectUri || q.get('response_type') !== 'code') {
          return sendHtml(res, 400, badRequestPage('client_id, redirect_uri, response_type=code 가 필요합니다.'));
        }
        sendHtml(res, 200, googleConsentPage({ clientId, redirectUri, state: q.get('state'), email: first().email }));
      },
    },
    'GET /o/oauth2/v2/auth/decide': {
      handle: (_req, res, url) => {
        const q = url.searchParams;
        const redirectUri = q.get('redirect_uri') ?? '';
        const state = q.get('state');
        let target: string | null;
        if (q.get('decision') === 'allow') {
          const code = `sim-google-${randomHex(12)}`;
          googleCodes.set(code, first());
          target = withQuery(redirectUri, { code, state });
        } else {
          target = withQuery(redirectUri, { error: 'access_denied', state });
        }
        if (!target) return sendHtml(res, 400, badRequestPage('redirect_uri 가 올바르지 않습니다.'));
        res.writeHead(302, { Location: target, 'Content-Length': 0 });
        res.end();
      },
    },
    'GET /auth/authorize': {
      handle: (_req, res, url) => {
        const q = url.searchParams;
        const clientId = q.get('client_id');
        const redirectUri = q.get('redirect_uri');
        if (!clientId || !redirectUri || q.get('response_mode') !== 'form_post') {
          return sendHtml(res, 400, badRequestPage('client_id, redirect_uri, response_mode=form_post 가 필요합니다.'));
        }
        const nonce = q.get('nonce');
        const idToken = issueIdToken({ aud: clientId, ...(nonce !== null ? { nonce } : {}) });
        sendHtml(res, 200, appleConsentPage({ redirectUri, state: q.get('state'), code: `sim-apple-${randomHex(12)}`, idToken, email: first().email }));
      },
    },
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The window's own calls (sign-out) come from its page origin with credentials.
      const origin = req.headers.origin;
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Vary', 'Origin');
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        });
        res.end();
        return;
      }
      let body = '';
      try {
        body = await readBody(req);
      } catch {
        return sendError(res, 413, 'PAYLOAD_TOO_LARGE', '요청이 너무 큽니다.');
      }
      requests.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: { ...req.headers },
        body,
      });
      const entry = routes[`${req.method ?? 'GET'} ${url.pathname}`];
      if (!entry) return sendError(res, 404, 'NOT_FOUND', '찾을 수 없는 경로입니다.');
      const slot = entry.route ? faults.get(entry.route) : undefined;
      if (slot && slot.remaining !== undefined && entry.route) {
        slot.remaining -= 1;
        if (slot.remaining <= 0) faults.delete(entry.route);
      }
      const fault = slot?.fault;
      if (fault === 'drop') return void req.socket.destroy();
      if (fault === 'hang') return;
      if (fault === 'not-json') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html>점검 중</html>');
        return;
      }
      if (fault && 'html' in fault) return sendHtml(res, fault.status, fault.html);
      if (fault) return sendJson(res, fault.status, fault.body ?? { status: 'error', code: 'SIMULATED', message: '시뮬레이터 오류' });
      entry.handle(req, res, url, body);
    })().catch(() => {
      if (!res.headersSent) sendError(res, 500, 'INTERNAL', '서버 오류');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (at: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(at, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const closeServer = (): Promise<void> =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  let listening = true;

  return {
    baseUrl,
    idpBaseUrl: baseUrl,
    get requests() {
      return [...requests];
    },
    issueIdToken,
    issueTokens: (email?: string) => {
      const user = email === undefined ? first() : userByEmail(email);
      if (!user) throw new Error(`no such user: ${email}`);
      return tokensOf(user);
    },
    port,
    setFault: (route, fault, faultOptions = {}) => {
      if (fault === null) faults.delete(route);
      else faults.set(route, { fault, remaining: faultOptions.times });
    },
    appSettings,
    mayhem,
    appSettingsOf: (email?: string) => {
      const user = email === undefined ? first() : userByEmail(email);
      return user ? appSettings.recordOf(user.userId) : null;
    },
    setOffline: async (offline) => {
      if (offline && listening) {
        listening = false;
        await closeServer();
      } else if (!offline && !listening) {
        await listen(port);
        listening = true;
      }
    },
    stop: async () => {
      if (!listening) return;
      listening = false;
      await closeServer();
    },
  };
}
