/*
 * Drives the real route table and login guard over an in-memory history, with the access check,
 * window title and page view replaced by recorders. Most tests begin from a router that has
 * already shown home, because the guard sends the first navigation to "/" whatever was asked for.
 * A push then passes through the guard, which may call the check and redirect, and a completed
 * navigation leaves one title and one page view to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter, type RouterDeps } from './index';
import type { AuthResult } from '../services/authClient';

// Vitest hoists this above the imports, so modules loaded through the router get this
// always-online stub instead of the real service.
vi.mock('../services/networkStatus', () => ({
  networkStatus: { getOnlineStatus: () => true, forceCheck: async () => true, addListener: () => {}, removeListener: () => {} },
}));

const ALLOWED: AuthResult = { hasAccess: true, message: '', isLoggedIn: true };
const SIGNED_OUT: AuthResult = { hasAccess: false, message: '로그인이 필요합니다. 로그인 후 앱을 사용해주세요.', isLoggedIn: false };
const OFFLINE: AuthResult = { hasAccess: false, message: '인터넷 연결을 확인해주세요.', isLoggedIn: false };

/** A router that has shown "/" already, with a controllable access check. */
async function started(checkAccess: RouterDeps['checkAccess'] = async () => ALLOWED) {
  const titles: string[] = [];
  const views: Array<[string, string]> = [];
  const check = vi.fn(checkAccess);
  const router = createAppRouter({
    history: createMemoryHistory(),
    checkAccess: check,
    pageView: (path, title) => views.push([path, title]),
    setTitle: (t) => titles.push(t),
    log: () => {},
  });
  // Uses up the start location; without it the next push would be redirected home before reaching
  // the check.
  await router.push('/');
  check.mockClear();
  // Emptied in place, since the router's callbacks hold these same arrays; the push to home has
  // already added an entry to both.
  views.length = 0;
  titles.length = 0;
  return { router, check, titles, views };
}

const at = (router: Router) => ({
  path: router.currentRoute.value.path,
  name: router.currentRoute.value.name,
  query: router.currentRoute.value.query,
});

describe('router and login guard', () => {
  it('turns the first navigation of the page into "/" without a check', async () => {
    const check = vi.fn(async () => ALLOWED);
    const router = createAppRouter({ history: createMemoryHistory(), checkAccess: check, setTitle: () => {}, log: () => {} });
    await router.push('/statistics');
    expect(at(router).path).toBe('/');
    // The redirect makes the guard run again for "/", which is an open path, so even the second
    // pass asks nothing.
    expect(check).not.toHaveBeenCalled();
  });

  it('lets /offline, /auth/callback and / (with or without a query) through without a check', async () => {
    const { router, check } = await started(async () => SIGNED_OUT);
    // The check would refuse here, so arriving proves it was skipped. The guard compares the path
    // without its query, which is how "/?accessDenied=true" still counts as "/".
    for (const path of ['/offline', '/', '/?accessDenied=true', '/auth/callback?code=abc']) {
      await router.push(path);
      expect(router.currentRoute.value.fullPath).toBe(path);
    }
    expect(check).not.toHaveBeenCalled();
  });

  it.each<[string, string, AuthResult]>([
    ['offline', '/statistics', OFFLINE],
    ['signed out', '/ingame', SIGNED_OUT],
    ['signed out', '/about', SIGNED_OUT],
    ['signed out', '/overlay', SIGNED_OUT],
  ])('sends a %s user from %s home with the reason', async (_name, path, answer) => {
    const { router, check } = await started(async () => answer);
    await router.push(path);
    // One call and not two: the redirect target "/" is open, so the guard's second pass does not
    // check again.
    expect(check).toHaveBeenCalledTimes(1);
    // The message is still percent-encoded in the route's query because the guard encodes it
    // itself, on top of what the router does for the URL.
    expect(at(router)).toEqual({
      path: '/',
      name: 'home',
      query: { accessDenied: 'true', message: encodeURIComponent(answer.message), isLoggedIn: 'false' },
    });
  });

  it('sends the user home with the check-error text when the check itself fails', async () => {
    const { router } = await started(async () => {
      throw new Error('boom');
    });
    await router.push('/statistics-aram');
    // A thrown check gives no answer to read, so the guard uses its fixed text and reports the
    // user as not logged in.
    expect(at(router).query).toEqual({ accessDenied: 'true', message: encodeURIComponent('권한 확인 중 오류가 발생했습니다.'), isLoggedIn: 'false' });
  });

  // Some paths leave out or add the trailing slash, which the router's default matching accepts.
  // The title is the route's own title plus the app suffix, hence "QUELT - QUELT" for the overlay.
  it.each<[string, string, string]>([
    ['/statistics', 'Statistics', '챔피언 통계 (소환사의 협곡) - QUELT'],
    ['/champ-aram/266/statistics/', 'DetailStatisticsAram', '챔피언 상세 통계 (칼바람 나락) - QUELT'],
    ['/champ/17/statistics', 'DetailStatistics', '챔피언 상세 통계 (소환사의 협곡) - QUELT'],
    ['/champ', 'Champ', '챔피언 정보 (소환사의 협곡) - QUELT'],
    ['/mayhem-champ/266?build=tank', 'MayhemChampion', '아수라장 챔피언 상세 - QUELT'],
    ['/mayhem-ingame', 'MayhemIngame', '아수라장 인게임 - QUELT'],
    ['/demo-pickban', 'DemoPickban', '밴픽 시뮬레이션 (데모) - QUELT'],
    ['/about', 'about', 'QUELT 소개 - QUELT'],
    ['/overlay', 'Overlay', 'QUELT - QUELT'],
    ['/offline', 'Offline', '오프라인 안내 - QUELT'],
    ['/auth/callback?error=denied', 'OAuthCallback', '로그인 처리 (OAuth) - QUELT'],
  ])('an allowed navigation to %s shows %s titled "%s" and reports the full path', async (path, name, title) => {
    const { router, titles, views } = await started();
    await router.push(path);
    expect(at(router).name).toBe(name);
    expect(titles).toEqual([title]);
    expect(views).toEqual([[router.currentRoute.value.fullPath, title]]);
  });

  it('titles home "QUELT 홈 - QUELT"', async () => {
    const { router, titles } = await started();
    // Leaves home first, since pushing "/" while already there is a duplicate navigation and would
    // set no title.
    await router.push('/offline');
    await router.push('/');
    expect(titles).toEqual(['오프라인 안내 - QUELT', 'QUELT 홈 - QUELT']);
  });

  it('resolves a path push to the browsing record and a named push to the champion-select record', async () => {
    const { router } = await started();
    await router.push('/champ/17/statistics/');
    expect(at(router).name).toBe('DetailStatistics');
    // Two records share this path and the one declared first wins a path push. It is kept in a
    // variable because the current route changes with the next push.
    const byPath = router.currentRoute.value.matched[0]!;
    expect(byPath.props.default).toBe(false);

    // The URL stays the same but the matched record differs, so this is a real navigation, now to
    // the record that passes its params as props.
    await router.push({ name: 'Pickchamp', params: { data_key: '17' } });
    expect(at(router)).toMatchObject({ path: '/champ/17/statistics/', name: 'Pickchamp' });
    expect(router.currentRoute.value.matched[0]!.props.default).toBe(true);
    expect(router.currentRoute.value.params).toEqual({ data_key: '17' });
  });

  it('matches no route for a champion id with letters', async () => {
    const { router } = await started();
    // The params accept digits only. `resolve` just matches and runs no guard, so no access answer
    // is involved.
    expect(router.resolve('/champ/ahri/statistics/').matched).toEqual([]);
    expect(router.resolve('/mayhem-champ/x1').matched).toEqual([]);
  });

  it('redirects /versus to /versus-search with the same query, and reports each search apart', async () => {
    const { router, views } = await started();
    await router.push({ path: '/versus', query: { champion1: '1', champion2: '2' } });
    expect(at(router)).toMatchObject({ path: '/versus-search', query: { champion1: '1', champion2: '2' } });
    await router.push({ path: '/versus-search', query: { champion1: '3', champion2: '2' } });
    // The redirect itself produces no page view, and a change in the query alone is enough for a
    // new one.
    expect(views.map(([path]) => path)).toEqual(['/versus-search?champion1=1&champion2=2', '/versus-search?champion1=3&champion2=2']);
    expect(views[0]![1]).toBe('상대법 - QUELT');
  });

  it('completes only the latest of two navigations waiting in the guard', async () => {
    // Each check parks its resolver here, so the test decides when and in which order the two
    // guards get their answers.
    const waiting: Array<(r: AuthResult) => void> = [];
    const { router, views } = await started(() => new Promise<AuthResult>((resolve) => waiting.push(resolve)));
    const first = router.push('/statistics');
    // The guard reaches the check asynchronously; waiting ensures the first navigation is really
    // held there before the second overtakes it.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const second = router.push({ name: 'Pickchamp', params: { data_key: '103' } });
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // The newer navigation is answered first. The older one is allowed too, but the router cancels
    // it as outdated, so the after-navigation step sees a failure and reports no view.
    waiting[1]!(ALLOWED);
    waiting[0]!(ALLOWED);
    await Promise.all([first, second]);
    expect(at(router).name).toBe('Pickchamp');
    expect(views).toEqual([['/champ/103/statistics/', '챔피언 상세 통계 (소환사의 협곡) - QUELT']]);
  });
});
