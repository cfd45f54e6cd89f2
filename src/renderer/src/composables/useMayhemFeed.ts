import { useMayhemStore } from '../stores/mayhem';
import { MAYHEM_FEATURES, overlayShownKey, trackMayhemOnce } from '../mayhem/model/predicates';
import type { Navigate } from './useNavigate';

/** The Mayhem feed for the life of the window: the session store's subscriptions, its screens, the overlay's first-shown count. */
export function useMayhemFeed(navigate: Navigate) {
  const mayhem = useMayhemStore();

  function start(): void {
    mayhem.start(
      (path) => navigate(path),
      (gameNumber) => trackMayhemOnce(overlayShownKey(gameNumber), MAYHEM_FEATURES.overlayShown),
    );
  }

  return { start, stop: () => mayhem.stop() };
}
