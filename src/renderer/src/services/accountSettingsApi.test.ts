import { describe, expect, it } from 'vitest';
import { createAccountSettingsApi } from './accountSettingsApi';
import { MemberApiError } from './memberApi';

interface Sent {
  url: string;
  init: RequestInit;
}

function setup(token: string | null, answer: () => Response) {
  const sent: Sent[] = [];
  let asked = 0;
  const api = createAccountSettingsApi({
    baseUrl: 'http://member.test',
    getAccessToken: async () => {
      asked++;
      return token;
    },
    fetch: async (url, init) => {
      sent.push({ url, init: init ?? {} });
      return answer();
    },
  });
  return { api, sent, asked: () => asked };
}

const state = { app: 'desktop', enabled: true, exists: true, schemaVersion: 1, revision: 7, settings: { d_flash: true }, updatedAt: null };
const ok = () => new Response(JSON.stringify({ status: 'success', data: state }), { status: 200 });

describe('app-settings client', () => {
  it('sends each operation to its path with JSON, cookies and a fresh Bearer token', async () => {
    const { api, sent, asked } = setup('tok-1', ok);
    expect(await api.get()).toEqual(state);
    await api.patch({ schemaVersion: 1, client: 'desktop@1.0.0', set: { d_flash: true } });
    await api.importLegacy({ schemaVersion: 1, client: 'desktop@1.0.0', set: { auto_rune_set: true } });
    expect(sent.map((s) => [s.init.method, s.url])).toEqual([
      ['GET', 'http://member.test/member/app-settings/desktop'],
      ['PATCH', 'http://member.test/member/app-settings/desktop'],
      ['POST', 'http://member.test/member/app-settings/desktop/import'],
    ]);
    for (const s of sent) {
      expect(s.init.credentials).toBe('include');
      expect(s.init.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    }
    expect(sent[0]?.init.body).toBeUndefined();
    expect(JSON.parse(String(sent[1]?.init.body))).toEqual({ schemaVersion: 1, client: 'desktop@1.0.0', set: { d_flash: true } });
    expect(asked()).toBe(3);
  });

  it('sends no Authorization when signed out', async () => {
    const { api, sent } = setup(null, ok);
    await api.get();
    expect(sent[0]?.init.headers).not.toHaveProperty('Authorization');
  });

  it('refuses an answer that is not the app-settings state, so it cannot switch to local mode', async () => {
    const { api } = setup('t', () => new Response(JSON.stringify({ status: 'success', data: { hello: 1 } }), { status: 200 }));
    await expect(api.get()).rejects.toMatchObject({ name: 'MemberApiError', status: 200, body: undefined });
    await expect(api.get()).rejects.toBeInstanceOf(MemberApiError);
  });
});
