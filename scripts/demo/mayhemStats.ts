/**
 * The demo's visit of the Mayhem statistics screens after the Mayhem game: the detail of the
 * champion the player played, with its three tabs, then the ARAM tier list's "아수라장" tab, each
 * saved as a screenshot. A screen that does not come up is told and the visit goes on.
 */

/** What the visit needs of the demo: the page, a screenshot, the terminal and champion names. */
export interface MayhemStatsDeps {
  readonly inPage: <T>(code: string) => Promise<T>;
  readonly shot: (name: string) => Promise<void>;
  readonly say: (line: string) => void;
  readonly nameOf: (championId: number) => string;
}

async function waitFor(test: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error('화면이 나오지 않았습니다');
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * Opens the Mayhem detail of the champion the player played (0: none known, the detail is left
 * out), its tabs and the Mayhem tier board, one screenshot each.
 */
export async function visitMayhemStats(deps: MayhemStatsDeps, championId: number): Promise<void> {
  const { inPage, shot, say, nameOf } = deps;
  const has = (selector: string) => inPage<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`);
  const click = (selector: string) => inPage<void>(`document.querySelector(${JSON.stringify(selector)})?.click()`);
  const steps: ReadonlyArray<readonly [string, string | null, string, string]> = [
    ['빌드 · 증강', null, '[data-testid="detail-good"]', 'mayhem-detail-build.png'],
    ['코어템', '[data-testid="detail-tab-core"]', '[data-testid="core-columns"], [data-testid="core-status"]', 'mayhem-detail-core.png'],
    ['증강 시너지', '[data-testid="detail-tab-synergy"]', '[data-testid="synergy-column"], [data-testid="synergy-status"]', 'mayhem-detail-synergy.png'],
  ];
  try {
    if (championId > 0) {
      say(`아수라장 챔피언 상세: 이번 판에 플레이한 ${nameOf(championId)}(${championId})`);
      await inPage<void>(`void (location.hash = '#/mayhem-champ/${championId}')`);
      await waitFor(() => has('[data-testid="detail-name"]'));
      for (const [label, tab, ready, file] of steps) {
        if (tab) await click(tab);
        await waitFor(() => has(ready));
        await new Promise((r) => setTimeout(r, 400));
        await shot(file);
        say(`아수라장 챔피언 상세: "${label}" 탭`);
      }
    } else {
      say('아수라장 챔피언 선택에서 내 챔피언을 받지 못해 챔피언 상세를 건너뜁니다');
    }
    await inPage<void>(`void (location.hash = '#/statistics-aram')`);
    await waitFor(() => has('[data-testid="role-card"], [data-testid="tier-card"]'));
    await new Promise((r) => setTimeout(r, 400));
    await shot('mayhem-tier-list.png');
    const board = (await has('[data-testid="mayhem-role-list"]')) ? '역할군 티어 보드' : '챔피언 티어 보드';
    say(`칼바람 티어 리스트의 "아수라장" 탭: ${board}`);
  } catch (err) {
    say(`아수라장 통계 화면 단계를 건너뜁니다: ${err instanceof Error ? err.message : String(err)}`);
  }
}
