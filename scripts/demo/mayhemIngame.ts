/**
 * The demo's turn on the Mayhem in-game screen: once the board shows an augment slot that can be
 * marked, it opens that slot's panel, types an augment name into the search, takes the first
 * result with Enter, and saves a screenshot of the board with the pick.
 */
import { particleFor } from '../../sim/shared/particles.js';

/** What the watcher needs of the demo: the page, a screenshot and the terminal. */
export interface ManualPickDeps {
  readonly inPage: <T>(code: string) => Promise<T>;
  readonly shot: (name: string) => Promise<void>;
  readonly say: (line: string) => void;
  /** The search text (a part of an augment's name or its initials). */
  readonly query?: string;
}

/** Starts watching for the in-game board; the returned function stops it. */
export function watchManualPick(deps: ManualPickDeps): () => void {
  const query = deps.query ?? 'ㅈㅌㄱ';
  let busy = false;
  let done = false;
  const timer = setInterval(() => {
    if (busy || done) return;
    busy = true;
    void attempt()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, 300);

  async function attempt(): Promise<void> {
    const opened = await deps.inPage<boolean>(`(() => {
      const slot = document.querySelector('[data-testid="augment-slot"][data-state="current"], [data-testid="augment-slot"][data-state="missed"]');
      if (!slot) return false;
      slot.click();
      return true;
    })()`);
    if (!opened) return;
    await new Promise((r) => setTimeout(r, 300));
    const chosen = await deps.inPage<string | null>(`(async () => {
      const input = document.querySelector('[data-testid="pick-search"]');
      if (!input) return null;
      input.value = ${JSON.stringify(query)};
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 100));
      const first = document.querySelector('[data-testid="pick-result-name"]')?.textContent?.trim() ?? null;
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      return first;
    })()`);
    if (!chosen) return;
    done = true;
    deps.say(`아수라장 인게임: 증강 검색 "${query}" → "${chosen}"${particleFor(chosen, '을/를')} 직접 골랐습니다`);
    await deps.shot('mayhem-ingame-manual-pick.png');
  }

  return () => clearInterval(timer);
}
