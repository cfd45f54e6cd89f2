import { startLcuSim } from './index.js';

/**
 * Starts the simulated game client and plays a scenario in real time:
 * `npx tsx sim/lcu/cli.ts --scenario sr-ranked --speed 1 [--port N] [--live-port N] [--lockfile-dir DIR] [--loop]`.
 */

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function numberOption(name: string): number | undefined {
  const raw = option(name);
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`--${name} 값이 올바르지 않습니다: ${raw}`);
  return n;
}

async function main(): Promise<void> {
  const scenario = option('scenario') ?? 'sr-ranked';
  const speed = numberOption('speed') ?? 1;
  const loop = process.argv.includes('--loop');
  const sim = await startLcuSim({
    scenario,
    port: numberOption('port'),
    livePort: numberOption('live-port'),
    lockfileDir: option('lockfile-dir'),
    log: (line) => console.log(line),
  });
  console.log(`[LcuSim] 롤 클라이언트 시뮬레이터 실행 중`);
  console.log(`[LcuSim]   port=${sim.port} pid=${sim.pid} app-pid=${sim.appPid} token=***`);
  console.log(`[LcuSim]   lockfile=${sim.lockfilePath}`);
  console.log(`[LcuSim]   CA 파일=${sim.caFile} (앱에는 QUELT_DEV_CA_FILE 로 지정)`);
  console.log(`[LcuSim]   라이브 데이터 port=${sim.livePort}`);
  console.log(`[LcuSim]   앱 설정: ${Object.entries(sim.appEnv).map(([k, v]) => `${k}=${v}`).join(' ')}`);
  console.log(`[LcuSim]   시나리오=${sim.scenario?.name ?? '-'} 속도=${speed}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await sim.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  do {
    await sim.run({ speed });
    if (loop && !stopping) {
      sim.rewind();
      await sim.setPhase('None');
    }
  } while (loop && !stopping);
  console.log('[LcuSim] 시나리오 끝. Ctrl+C 로 종료합니다.');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
