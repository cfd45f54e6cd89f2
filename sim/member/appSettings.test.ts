/*
 * Drives the desktop app-settings routes over real HTTP against a simulator started anew before
 * each test, so records, faults and refused keys don't carry over between tests. Requests mostly
 * go through `call`, which `patch` wraps with a valid PATCH body. Where storage matters, a test
 * checks both the HTTP answer and the simulator's own record through `appSettingsOf`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMemberSim, type MemberSim } from './server.js';

let sim: MemberSim;
let token: string;

beforeEach(async () => {
  sim = await startMemberSim();
  // The signing secret is random per simulator start, so a token from an earlier simulator would
  // get a 401.
  token = sim.issueTokens().accessToken;
});
afterEach(async () => {
  await sim.stop();
});

/**
 * Passing null as `auth` leaves the header out, while undefined picks the default token. An
 * undefined `body` is left out altogether, because fetch refuses a GET that has one.
 */
async function call(method: string, body?: unknown, auth: string | null = token, path = '/member/app-settings/desktop') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth) headers.Authorization = `Bearer ${auth}`;
  const res = await fetch(`${sim.baseUrl}${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Keeps a body that is not JSON as raw text, so the HTML fault answer can be compared too.
    json = text;
  }
  return { status: res.status, json };
}

const patch = (set: Record<string, unknown>, extra: Record<string, unknown> = {}) => call('PATCH', { schemaVersion: 1, client: 'desktop@test', set, ...extra });

describe('simulated app-settings resource', () => {
  it('needs an access token of the simulator', async () => {
    const refreshToken = sim.issueTokens().refreshToken;
    // The refresh token is signed with the same secret as an access token and has not expired; it
    // is refused only for its `type` claim of "refresh".
    for (const auth of [null, 'not-a-token', refreshToken]) {
      expect(await call('GET', undefined, auth)).toEqual({ status: 401, json: { status: 'fail', code: 401, message: '인증이 필요합니다.' } });
    }
  });

  it('stores changes in the envelope with a rising revision', async () => {
    expect((await call('GET')).json).toMatchObject({ status: 'success', data: { enabled: true, exists: false, revision: 0, settings: {} } });
    await patch({ d_flash: true, onboarding_completed_at: '2025-03-01T09:00:00.000Z' });
    // Null passes the rule for time keys and then removes the key. The patch merges into the
    // stored record, so `d_flash` survives from revision 1.
    const second = await patch({ briefing_volume: 40, onboarding_completed_at: null });
    expect(second).toEqual({
      status: 200,
      json: { status: 'success', data: expect.objectContaining({ exists: true, revision: 2, settings: { d_flash: true, briefing_volume: 40 } }) },
    });
    expect(sim.appSettingsOf()).toMatchObject({ revision: 2, client: 'desktop@test' });
  });

  it.each([
    [{ kill_soundz: true }, 'invalid-setting-key', 'kill_soundz'],
    [{ d_flash: true, briefing_volume: 101 }, 'invalid-setting-value', 'briefing_volume'],
    [{ default_tier: 4 }, 'invalid-setting-value', 'default_tier'],
  ])('refuses %j with %s', async (set, errCode, key) => {
    // Keys are checked before anything is written: in the second case the valid `d_flash` is
    // dropped together with the volume of 101.
    expect(await patch(set)).toEqual({ status: 400, json: { status: 'fail', code: 400, message: { errCode, key } } });
    expect(sim.appSettingsOf()).toBeNull();
  });

  it('refuses a key a test names, and accepts it again', async () => {
    sim.appSettings.refuseKey('d_flash', 'invalid-setting-key');
    expect((await patch({ d_flash: true, kill_sound: true })).json).toMatchObject({ message: { errCode: 'invalid-setting-key', key: 'd_flash' } });
    sim.appSettings.refuseKey('d_flash', null);
    expect((await patch({ d_flash: true })).status).toBe(200);
  });

  it('imports a PC once; a second import keeps the first', async () => {
    const first = await call('POST', { schemaVersion: 1, client: 'desktop@a', set: { auto_rune_set: true } }, token, '/member/app-settings/desktop/import');
    expect(first.json).toMatchObject({ data: { imported: true, revision: 1, settings: { auto_rune_set: true } } });
    // An existing record ends the import before its keys are even checked, so false does not
    // replace the stored true.
    const again = await call('POST', { schemaVersion: 1, client: 'desktop@b', set: { auto_rune_set: false } }, token, '/member/app-settings/desktop/import');
    expect(again.json).toMatchObject({ data: { imported: false, settings: { auto_rune_set: true } } });
  });

  it('with the server switch off answers enabled false and stores nothing', async () => {
    sim.appSettings.enabled = false;
    expect((await patch({ d_flash: true })).json).toMatchObject({ data: { enabled: false, exists: false } });
    expect(sim.appSettingsOf()).toBeNull();
  });

  it('plays scripted failures for a number of requests, an HTML bad gateway, and a refused port', async () => {
    sim.setFault('app-settings:get', { status: 404 }, { times: 1 });
    expect((await call('GET')).status).toBe(404);
    expect((await call('GET')).status).toBe(200);
    // Without `times` the fault stays until it is cleared with null, as happens below.
    sim.setFault('app-settings:patch', { status: 502, html: '<html>Bad Gateway</html>' });
    expect(await patch({ d_flash: true })).toEqual({ status: 502, json: '<html>Bad Gateway</html>' });
    sim.setFault('app-settings:patch', null);

    await patch({ kill_sound: true });
    await sim.setOffline(true);
    await expect(call('GET')).rejects.toThrow();
    await sim.setOffline(false);
    // The same port and in-memory state come back, so `baseUrl`, the token and the record still
    // hold.
    expect((await call('GET')).json).toMatchObject({ data: { settings: { kill_sound: true } } });
  });

  it('lets the window page send PATCH with a token across origins', async () => {
    // A preflight carries no token; the server answers OPTIONS before it looks up a route or
    // checks authorization.
    const res = await fetch(`${sim.baseUrl}/member/app-settings/desktop`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5555', 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5555');
  });
});
