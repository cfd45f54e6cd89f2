import { useRouter, type RouteLocationRaw } from 'vue-router';

/** Navigates through the router (and so the login guard). */
export type Navigate = (to: RouteLocationRaw, replace?: boolean) => void;

/** A navigation for which a refused or superseded move is no error: it is logged and dropped. */
export function useNavigate(): Navigate {
  const router = useRouter();
  return (to, replace = false) => {
    const done = replace ? router.replace(to) : router.push(to);
    done.catch((err: unknown) => console.error('[App] 화면 이동 실패:', err));
  };
}
