/**
 * The main window's router: every screen's path, name and title, the login guard before each
 * navigation, and the window title and page view after each completed one.
 */
import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router';
import type { AuthResult } from '../services/authClient';
import { APP_TITLE, GUARD_TEXT, ROUTE_TITLES } from '../constants/messages';
import HomeView from '../views/HomeView.vue';
import OfflineView from '../views/OfflineView.vue';

// The home screen and the offline notice (shown when the network drops) are in the page's first
// script; every other screen loads on its first visit, in the chunk of its area (see vite.config.ts).
const DemoPickbanView = () => import('../views/DemoPickbanView.vue');
const ChamplistView = () => import('../views/ChamplistView.vue');
const ChamplistAramView = () => import('../views/ChamplistAramView.vue');
const ChampsummaryView = () => import('../views/ChampsummaryView.vue');
const ChampsummaryAramView = () => import('../views/ChampsummaryAramView.vue');
const VersusSearchView = () => import('../views/VersusSearchView.vue');
const MultisearchView = () => import('../views/MultisearchView.vue');
const IngameView = () => import('../views/IngameView.vue');
const ChampselectMayhemView = () => import('../views/ChampselectMayhemView.vue');
const ChampionMayhemView = () => import('../views/ChampionMayhemView.vue');
const IngameMayhemView = () => import('../views/IngameMayhemView.vue');
const OAuthCallbackView = () => import('../views/OAuthCallbackView.vue');
const AboutView = () => import('../views/AboutView.vue');
const OverlayView = () => import('../views/OverlayView.vue');

declare module 'vue-router' {
  interface RouteMeta {
    /** The screen's title (window title and page view). */
    title?: string;
    /** Entered without the login check. */
    open?: boolean;
  }
}

/** Paths the guard lets through without a check. */
export const OPEN_PATHS: ReadonlyArray<string> = ['/', '/offline', '/auth/callback'];

/** Every route of the window, in declaration order (the order decides between records of the same path). */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: HomeView, meta: { title: ROUTE_TITLES.home, open: true } },
  { path: '/demo-pickban', name: 'DemoPickban', component: DemoPickbanView, meta: { title: ROUTE_TITLES.DemoPickban } },
  { path: '/statistics', name: 'Statistics', component: ChamplistView, meta: { title: ROUTE_TITLES.Statistics } },
  { path: '/statistics-aram', name: 'StatisticsAram', component: ChamplistAramView, meta: { title: ROUTE_TITLES.StatisticsAram } },
  {
    path: '/champ/:data_key(\\d+)/statistics/',
    name: 'DetailStatistics',
    component: ChampsummaryView,
    meta: { title: ROUTE_TITLES.DetailStatistics },
  },
  {
    path: '/champ/:data_key(\\d+)/statistics/',
    name: 'Pickchamp',
    component: ChampsummaryView,
    props: true,
    meta: { title: ROUTE_TITLES.DetailStatistics },
  },
  {
    path: '/champ-aram/:data_key(\\d+)/statistics/',
    name: 'DetailStatisticsAram',
    component: ChampsummaryAramView,
    meta: { title: ROUTE_TITLES.DetailStatisticsAram },
  },
  {
    path: '/champ-aram/:data_key(\\d+)/statistics/',
    name: 'PickchampAram',
    component: ChampsummaryAramView,
    props: true,
    meta: { title: ROUTE_TITLES.DetailStatisticsAram },
  },
  { path: '/versus-search', name: 'VersusSearch', component: VersusSearchView, meta: { title: ROUTE_TITLES.VersusSearch } },
  { path: '/multisearch', name: 'Multisearch', component: MultisearchView, meta: { title: ROUTE_TITLES.Multisearch } },
  { path: '/versus', redirect: (to) => ({ path: '/versus-search', query: to.query }) },
  { path: '/champ', name: 'Champ', component: ChampsummaryView, meta: { title: ROUTE_TITLES.Champ } },
  { path: '/champ-aram', name: 'ChampAram', component: ChampsummaryAramView, meta: { title: ROUTE_TITLES.ChampAram } },
  { path: '/ingame', name: 'Ingame', component: IngameView, meta: { title: ROUTE_TITLES.Ingame } },
  { path: '/mayhem-pickban', name: 'MayhemPickban', component: ChampselectMayhemView, meta: { title: ROUTE_TITLES.MayhemPickban } },
  { path: '/mayhem-champ/:id(\\d+)', name: 'MayhemChampion', component: ChampionMayhemView, meta: { title: ROUTE_TITLES.MayhemChampion } },
  { path: '/mayhem-ingame', name: 'MayhemIngame', component: IngameMayhemView, meta: { title: ROUTE_TITLES.MayhemIngame } },
  { path: '/offline', name: 'Offline', component: OfflineView, meta: { title: ROUTE_TITLES.Offline, open: true } },
  { path: '/auth/callback', name: 'OAuthCallback', component: OAuthCallbackView, meta: { title: ROUTE_TITLES.OAuthCallback, open: true } },
  { path: '/about', name: 'about', component: AboutView, meta: { title: ROUTE_TITLES.about } },
  { path: '/overlay', name: 'Overlay', component: OverlayView, meta: { title: ROUTE_TITLES.Overlay } },
];

/** What the guard and the after-navigation step need; the page's own unless a test gives others. */
export interface RouterDeps {
  readonly history?: RouterHistory;
  /** The sign-in facade's access check. */
  readonly checkAccess: () => Promise<AuthResult>;
  /** Page view analytics (full path, window title). */
  readonly pageView?: (path: string, title: string) => void;
  readonly setTitle?: (title: string) => void;
  readonly log?: (...parts: unknown[]) => void;
}

/** The window title of a route: its title, " - ", then the app title; the app title alone without one. */
export function windowTitleOf(route: Pick<RouteLocationNormalized, 'meta'>): string {
  const title = route.meta.title;
  return title ? `${title} - ${APP_TITLE}` : APP_TITLE;
}

/** The home location of a refusal, with the reason in the query. */
export function accessDeniedLocation(message: string, isLoggedIn: boolean): RouteLocationRaw {
  return {
    path: '/',
    query: { accessDenied: 'true', message: encodeURIComponent(message), isLoggedIn: isLoggedIn ? 'true' : 'false' },
  };
}

/** Installs the login guard and the after-navigation step on `router`. */
export function installGuard(router: Router, deps: RouterDeps): void {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));

  router.beforeEach(async (to, from) => {
    if (from === START_LOCATION && to.path !== '/') {
      log('[Router] 앱 시작 → 홈으로 리다이렉트');
      return { path: '/' };
    }
    if (OPEN_PATHS.includes(to.path)) return true;
    log(`[Router] 권한 확인: ${to.path}`);
    try {
      const result = await deps.checkAccess();
      if (result.hasAccess) {
        log(`[Router] 권한 확인됨 → ${to.path} 이동 허용`);
        return true;
      }
      log('[Router] 권한 없음 → 홈 리다이렉트');
      return accessDeniedLocation(result.message, result.isLoggedIn);
    } catch (err) {
      log('[Router] 권한 확인 오류:', err);
      return accessDeniedLocation(GUARD_TEXT.checkFailed, false);
    }
  });

  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const title = windowTitleOf(to);
    (deps.setTitle ?? ((t: string) => void (document.title = t)))(title);
    try {
      deps.pageView?.(to.fullPath, title);
    } catch (err) {
      log('[Router] 페이지 뷰 전송 실패:', err);
    }
  });
}

/** A router over `routes` with the guard installed (hash history unless another is given). */
export function createAppRouter(deps: RouterDeps): Router {
  const router = createRouter({ history: deps.history ?? createWebHashHistory(), routes });
  installGuard(router, deps);
  return router;
}
