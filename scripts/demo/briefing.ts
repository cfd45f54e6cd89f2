/**
 * The demo's in-game part: when the simulated game client reaches "InProgress" the simulated
 * summoner backend gets the live game; the window opens "인게임 브리핑" by itself, draws the
 * board and plays the briefing. The terminal gets the spectator lookups, the stream's size and
 * time to first byte and the script's first line; `.tmp/demo/` gets the board and the script
 * dialog.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendSims } from '../../sim/backends.js';
import { liveGameFromScenario } from '../../sim/stats/index.js';
import type { AppWindow } from '../../src/main/shell/types.js';
import { settledCapture, stillNote } from './settle.js';

interface Link {
  on(name: 'phase-changed', listener: (phase: string) => void): unknown;
}

/** Follows the briefing of one game; `finish` waits for it and prints what it saw. */
export function followBriefing(opts: { quelt: Link; backends: BackendSims; page: AppWindow; work: string; say: (line: string) => void; scenario?: string }) {
  const { quelt, backends, page, work, say } = opts;
  const game = liveGameFromScenario(opts.scenario ?? 'sr-ranked');
  const inPage = <T>(code: string): Promise<T> => page.executeJavaScript(code) as Promise<T>;
  let started = false;
  let watching: Promise<void> | null = null;

  const until = async (test: () => Promise<boolean> | boolean, ms: number): Promise<boolean> => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (await Promise.resolve().then(test).catch(() => false)) return true;
      await new Promise((r) => setTimeout(r, 200));
    }
    return false;
  };
  const shoot = async (name: string): Promise<void> => {
    const file = join(work, name);
    const { png, still } = await settledCapture(page);
    writeFileSync(file, png);
    say(`화면 저장: ${file}${stillNote(still)}`);
  };

  const watch = async (): Promise<void> => {
    const summoner = () => backends.stats.requests.filter((r) => r.server === 'summoner');
    const board = await until(() => inPage<boolean>(`Boolean(document.querySelector('[data-testid="summoner-spectator"]'))`), 30_000);
    for (const r of summoner().filter((q) => q.path.startsWith('/summoner/summary/') || q.path.startsWith('/spectator/v2/'))) {
      say(`  ${r.method} ${decodeURIComponent(r.path)}${r.search ? `?${r.search}` : ''} → ${r.status}`);
    }
    if (!board) {
      say('브리핑 보드가 보이지 않습니다');
      return;
    }
    const route = await inPage<string>('location.hash');
    say(`창이 ${route} 로 이동해 열 명의 보드를 그렸습니다`);
    await new Promise((r) => setTimeout(r, 800));
    await shoot('ingame-board.png');
    const streamed = await until(() => backends.stats.briefing.streams.some((s) => s.endedAt !== null), 60_000);
    const stream = backends.stats.briefing.streams[0];
    if (!streamed || !stream) {
      say('브리핑 스트림이 끝나지 않았습니다');
      return;
    }
    const ttfb = stream.firstByteAt === null ? '-' : `${stream.firstByteAt - stream.startedAt} ms`;
    say(`브리핑 스트림: ${(stream.bytes / 1024).toFixed(1)} KB, 첫 바이트까지 ${ttfb}, 전체 ${stream.endedAt! - stream.startedAt} ms (작업 ${stream.taskId})`);
    const script = await until(async () => {
      await inPage(`document.querySelector('[data-testid="script-button"]')?.click()`);
      return (await inPage<string>(`document.querySelector('[data-testid="script-body"]')?.textContent ?? ''`)).includes(game.script.split('\n')[0]!.slice(0, 10));
    }, 20_000);
    const text = await inPage<string>(`document.querySelector('[data-testid="script-body"]')?.textContent ?? ''`);
    say(`스크립트 첫 줄: ${script ? text.split('\n')[0] : '(아직 없음)'}`);
    await new Promise((r) => setTimeout(r, 300));
    await shoot('ingame-script.png');
    await inPage(`document.querySelector('[data-testid="script-close"]')?.click()`);
    const ended = await until(() => inPage<boolean>(`document.querySelector('[data-testid="tts-briefing-player"]')?.dataset.playing !== 'true'`), 60_000);
    say(ended ? '브리핑 재생이 끝났습니다' : '브리핑이 아직 재생 중입니다');
  };

  quelt.on('phase-changed', (phase) => {
    if (phase !== 'InProgress' || started) return;
    started = true;
    backends.stats.briefing.setLiveGame(game);
    say(`요약 서버에 진행 중인 게임을 올렸습니다 (게임 ${game.record.gameId}, 챔피언 ${game.record.participants.length}명)`);
    watching = watch().catch((err: unknown) => say(`브리핑 확인 실패: ${String(err)}`));
  });

  return {
    /** Waits until the briefing has been followed to its end. */
    async finish(): Promise<void> {
      if (!watching) say('게임이 시작되지 않아 브리핑이 없습니다');
      else await watching;
    },
  };
}
