/**
 * The demo: the simulated game client plays a Summoner's Rift ranked game, and the Quelt core
 * follows it, writing the rune page, item set and spells when the player locks a champion.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import dayjs from 'dayjs';
import { startLcuSim } from '../sim/lcu/index.js';
import { createGameClientLink } from '../src/main/lol/index.js';
import { maskingLogger } from '../src/main/log.js';
import { demoBuild } from './demo/builds.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const champions: Array<{ id: number; nameKr: string }> = JSON.parse(readFileSync(join(root, 'sim/data/champions.json'), 'utf8'));
const nameOf = (id: number): string => champions.find((c) => c.id === id)?.nameKr ?? String(id);

const stamp = (): string => dayjs().format('HH:mm:ss.SSS');
const verbose = process.argv.includes('--verbose');
const log = maskingLogger({
  info: (line) => {
    if (verbose || /^\[(Quelt|LolClient|LcuLocator)\]/.test(line)) console.log(`${stamp()} ${line}`);
  },
  warn: (line) => console.warn(`${stamp()} ${line}`),
  error: (line) => console.error(`${stamp()} ${line}`),
});
const say = (line: string): void => console.log(`${stamp()} [데모] ${line}`);

async function main(): Promise<void> {
  const speed = Number(process.env.QUELT_DEMO_SPEED ?? 4) || 4;
  say('시뮬레이션 롤 클라이언트를 시작합니다 (시나리오: 소환사의 협곡 솔로 랭크)');
  const sim = await startLcuSim({ scenario: 'sr-ranked', livePort: 0 });
  process.env.QUELT_DEV_CA_FILE = sim.caFile;
  process.env.QUELT_LIVE_CLIENT_PORT = String(sim.livePort);
  say(`클라이언트 프로세스 pid=${sim.pid} port=${sim.port} (인증서: 시뮬레이터 테스트 CA)`);

  const link = createGameClientLink({
    log,
    window: {
      isDestroyed: () => false,
      send: (channel, payload) => {
        if (channel === 'client-status') say(`창으로: 클라이언트 상태 ${String(payload)}`);
        if (channel === 'set-store' && Array.isArray(payload) && payload[0] === 'summoner') say('창으로: 소환사 정보 전달');
      },
    },
  });
  const { quelt, writers } = link;

  const applied = new Set<number>();
  const ready = new Promise<void>((resolve) => quelt.on('lcu-ready', () => resolve()));
  quelt.on('phase-changed', (phase) => say(`게임 진행 단계: ${phase}`));
  quelt.on('my-assigned-position', (position) => say(`내 포지션: ${position}`));
  let lastDecided = '';
  quelt.on('enemy-champion-decided', (ids) => {
    const text = ids.map(nameOf).join(', ');
    if (ids.length > 0 && text !== lastDecided) say(`상대 확정 픽: ${text}`);
    lastDecided = text;
  });
  quelt.on('pick-my-champion', (championId) => {
    const name = nameOf(championId);
    say(`내 챔피언: ${name} (${championId})`);
    if (applied.has(championId)) return;
    applied.add(championId);
    // The build screen applies one second after the build summary arrives.
    setTimeout(() => {
      const build = demoBuild(championId);
      void writers.applyRunes(build, name).then((r) => say(r.success ? `룬 페이지 "QZ:${name}" 적용 완료` : `룬 페이지 적용 실패 (${r.reason})`));
      writers.applyItems(build, { championId, name }).then(
        () => say(`아이템 세트 "QZ:${name}" 저장 완료`),
        (err: unknown) => say(`아이템 세트 저장 실패: ${String(err)}`),
      );
      writers.applySpells([build.spell1Id ?? 4, build.spell2Id ?? 14], false).then(
        () => say('소환사 주문 적용 완료 (점멸 F)'),
        (err: unknown) => say(`소환사 주문 적용 실패: ${String(err)}`),
      );
    }, 1000);
  });
  quelt.on('lane-snapshot', (s) => say(`우리 팀 라인 배치: ${s.lanes.map((l) => `${nameOf(l.championId)}/${l.laneId}`).join(' ')}`));

  quelt.updateKillSoundEnabled(false);
  quelt.start();
  await ready;
  say(`클라이언트 연결 완료, 시나리오를 ${speed}배속으로 재생합니다`);
  await sim.run({ speed });
  await new Promise((r) => setTimeout(r, 1500));

  const records = await sim.records();
  say('시뮬레이터가 받은 쓰기 요청:');
  for (const r of records) console.log(`    ${r.method} ${r.path} → ${r.status}`);
  const state = await sim.state();
  const page = state.pages.find((p) => p.id === state.currentPageId);
  say(`현재 룬 페이지: ${page?.name ?? '-'} [${page?.selectedPerkIds.join(', ') ?? ''}]`);
  const sets = Object.values(state.itemSets).flatMap((r) => r.itemSets.map((s) => String((s as { title?: unknown }).title)));
  say(`아이템 세트: ${sets.join(', ') || '-'}`);
  say(`소환사 주문: ${state.mySelection ? `D=${state.mySelection.spell1Id} F=${state.mySelection.spell2Id}` : '-'}`);
  await sim.stop();
  say('데모 종료');
  process.exit(0);
}

main().catch((err: unknown) => {
  console.error('[데모] 실패:', err);
  process.exit(1);
});
