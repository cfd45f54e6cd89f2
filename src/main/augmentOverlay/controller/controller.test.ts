/** The controller's own operations: the watch decision, the start line and the preparation. */
import { describe, expect, it } from 'vitest';
import type { ControllerDeps } from './controller.js';
import { dataOf, line, setup } from './controller.testkit.js';

describe('watch decision', () => {
  it.each([
    ['InProgress', 2400, true, true],
    ['ChampSelect', 2400, true, false],
    ['InProgress', 450, true, false],
    ['InProgress', 2400, false, false],
  ] as const)('phase %s, queue %s, switch %s → watching %s', async (phase, queue, enabled, watching) => {
    const t = setup();
    t.controller.setUserEnabled(enabled);
    t.controller.init();
    t.controller.onGameSession(phase, queue);
    await t.clock.advance(0);
    expect(t.controller.watching).toBe(watching);
  });

  it('no session yet means no watching; the switch off mid-game stops the poll and the window, on again starts afresh', async () => {
    const t = setup();
    t.controller.init();
    expect(t.controller.watching).toBe(false);
    t.controller.onGameSession('InProgress', 2400);
    t.live.level = 3;
    await t.clock.advance(1_000);
    expect(t.controller.capturing).toBe(true);
    expect(t.made).toHaveLength(1);
    t.controller.setUserEnabled(false);
    expect(t.controller.watching).toBe(false);
    expect(t.controller.capturing).toBe(false);
    expect(t.made[0]!.window.destroyed).toBe(true);
    const polls = t.calls.active;
    await t.clock.advance(5_000);
    expect(t.calls.active).toBe(polls);
    expect(t.lines.filter((l) => l.endsWith('설정의 증강 오버레이 스위치: 꺼짐'))).toHaveLength(1);
    t.controller.setUserEnabled(false);
    expect(t.lines.filter((l) => l.includes('설정의 증강 오버레이 스위치'))).toHaveLength(1);
    t.controller.setUserEnabled(true);
    expect(t.controller.watching).toBe(true);
    expect(t.lines.filter((l) => l.includes('실시간 API 감시 시작'))).toHaveLength(2);
  });
});

describe('start line, permission and capture notes', () => {
  const detector = { reset: () => {}, beginScene: () => {}, push: () => null };
  const recorder = { active: false, currentDir: null, start: () => {}, stop: () => {}, nextImagePath: () => null, saved: () => {}, log: () => {}, event: () => {} };
  const probe = { active: false, inScene: false, lastLoad: null, start: () => {}, stop: () => {}, beginScene: () => {}, noteCards: () => {}, noteSeen: () => {}, framePath: () => null, sample: () => {}, endScene: () => {}, failure: () => {} };
  const perf = { record: () => {}, time: <T>(_k: string, run: () => Promise<T>) => run(), helperCpuTotal: () => {}, setState: () => {}, start: () => {}, stop: () => {} };
  it.each([
    ['the pick detector on macOS', 'darwin', { detector }, ' · 고른 증강 자동 판별 켜짐 · OS darwin 10.0.22631'],
    ['every development aid on Windows, in order', 'win32', { perf, detector, probe, recorder }, ' · 개발용 녹화 켜짐 · 선택 연출 탐침 켜짐(개발용) · 고른 증강 자동 판별 켜짐 · 부하 측정 켜짐(개발용) · 캡처 DXGI · OS win32 10.0.22631'],
    ['the performance monitor alone', 'darwin', { perf }, ' · 부하 측정 켜짐(개발용) · OS darwin 10.0.22631'],
  ] as const)('the start line names %s', async (_label, platform, hooks, tail) => {
    const t = setup({ platform, hooks: hooks as unknown as ControllerDeps['hooks'] });
    await t.start();
    expect(t.lines[0]).toBe(`[AugmentOverlay] 실험 기능 켜짐(QUELT_AUGMENT_OVERLAY=1)${tail}`);
  });

  it('macOS without the screen-recording permission warns at capture start and goes on', async () => {
    const t = setup({ platform: 'darwin', permission: 'denied' });
    t.live.level = 3;
    await t.start();
    expect(t.lines.filter((l) => l.startsWith('WARN [AugmentOverlay] 화면 기록 권한: denied. 시스템 설정 → 개인정보 보호 및 보안'))).toHaveLength(1);
    expect(t.controller.capturing).toBe(true);
  });

  it('Windows: the DXGI source once, each fallback reason once, "retry-wait:" never; a recording keeps the information only', async () => {
    const events: string[] = [];
    const recorder = { active: true, currentDir: null, start: () => {}, stop: () => {}, nextImagePath: () => null, saved: () => {}, log: () => {}, event: (m: string) => events.push(m) };
    const t = setup({
      hooks: { recorder },
      grabNotes: [
        { src: 'dxgi' },
        { src: 'dxgi' },
        { src: 'gdi', why: 'duplicate:887A0004' },
        { src: 'gdi', why: 'retry-wait:29000' },
        { src: 'gdi', why: 'duplicate:887A0004' },
        { src: 'gdi', why: 'no-output' },
      ],
    });
    t.live.level = 3;
    await t.start();
    await t.clock.advance(4_000);
    expect(t.lines.filter((l) => l.includes('DXGI 화면 복제 캡처 사용 중'))).toHaveLength(1);
    expect(t.lines.filter((l) => l.includes('캡처를 못 써 GDI 로 찍음'))).toEqual([
      'WARN [AugmentOverlay] DXGI 캡처를 못 써 GDI 로 찍음: duplicate:887A0004',
      'WARN [AugmentOverlay] DXGI 캡처를 못 써 GDI 로 찍음: no-output',
    ]);
    expect(events).toContain('DXGI 화면 복제 캡처 사용 중');
    expect(events.some((e) => e.includes('GDI 로 찍음'))).toBe(false);
  });
});

describe('readiness and data', () => {
  it('logs the start line and the data line; a failed load is fetched again at the next capture start', async () => {
    let fail = true;
    let loads = 0;
    const t = setup({
      loadData: async () => {
        loads++;
        if (fail) throw new Error('network down');
        return dataOf();
      },
    });
    await t.start();
    expect(t.lines[0]).toBe('[AugmentOverlay] 실험 기능 켜짐(QUELT_AUGMENT_OVERLAY=1) · 캡처 DXGI · OS win32 10.0.22631');
    expect(line(t.lines, 'ERROR [AugmentOverlay] 준비 실패: network down')).toBe(true);
    fail = false;
    t.live.level = 3;
    await t.clock.advance(1_000);
    expect(loads).toBe(2);
    expect(line(t.lines, '[AugmentOverlay] 데이터 패치 25.1: 증강 3·챔피언 1·이름만 아는 증강 0')).toBe(true);
    expect(t.controller.capturing).toBe(true);
  });

  it('a watched game reloads the data only after 10 minutes, and logs a changed patch', async () => {
    let patch = '25.1';
    let loads = 0;
    const t = setup({
      loadData: async () => {
        loads++;
        return dataOf(patch);
      },
    });
    await t.start();
    expect(loads).toBe(1);
    t.controller.onGameSession('EndOfGame', 2400);
    await t.clock.advance(60_000);
    t.controller.onGameSession('InProgress', 2400);
    await t.clock.advance(0);
    expect(loads).toBe(1);
    t.controller.onGameSession('EndOfGame', 2400);
    patch = '25.2';
    await t.clock.advance(600_000);
    t.controller.onGameSession('InProgress', 2400);
    await t.clock.advance(0);
    expect(loads).toBe(2);
    expect(line(t.lines, '데이터 갱신 — 패치 25.2: 증강 3·이름만 아는 증강 0')).toBe(true);
  });
});
