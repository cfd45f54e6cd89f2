/**
 * The demo's Mayhem game record: a Mayhem game played with the in-game part in real time (the
 * game clock the collector sees runs with the wall clock; `afterStep` holds the scenario after
 * each step while the demo acts on the screen), the game client's match-history
 * lookups after it, and the record the member backend stored, with a check that it holds no
 * identity.
 */
import { DEFAULT_SUMMONER, PLAYER_NAMES, type LcuSim, type ScenarioStep } from '../../sim/lcu/index.js';
import type { MemberSim } from '../../sim/member/server.js';

const IDENTITY = /puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname/i;

/**
 * The wait before step `index` of a Mayhem scenario: a live frame of the running game, and the
 * game's end after the last one, after its real delay, as the game's seconds pass (the core reads
 * the game time once and then follows the clock, so a faster frame would land its purchases
 * seconds early, and a last frame cut short may go unseen); every other step at `speed` times its
 * pace.
 */
export function mayhemStepDelay(steps: ReadonlyArray<ScenarioStep>, index: number, speed: number): number {
  const step = steps[index];
  if (!step) return 0;
  const inGame = steps.findIndex((s) => s.phase === 'InProgress');
  return index > inGame && (step.live !== undefined || step.endLive === true) ? step.delayMs : step.delayMs / speed;
}

/**
 * Plays the Mayhem scenario of `sim` from its current step at the pace of `mayhemStepDelay`.
 * The client stores the game's record late, so the collector's first lookup finds nothing and
 * its second one does.
 */
export async function playMayhemGame(sim: LcuSim, speed: number, say: (line: string) => void, afterStep?: () => Promise<void>): Promise<void> {
  await sim.holdMatchHistory({ lookups: 1, answer: 'missing' });
  const steps = sim.scenario?.steps ?? [];
  while (sim.nextStep < steps.length) {
    const index = sim.nextStep;
    const step = steps[index]!;
    await new Promise((r) => setTimeout(r, mayhemStepDelay(steps, index, speed)));
    await sim.step();
    if (step.note) say(`아수라장: ${step.note}`);
    // The scenario waits while the demo acts on the screen.
    if (afterStep) await afterStep();
  }
}

/**
 * Waits up to `ms` for the member backend to store a Mayhem game record, printing each
 * match-history lookup of the client meanwhile, then prints the record.
 */
export async function showStoredRecord(
  sim: LcuSim,
  member: MemberSim,
  say: (line: string) => void,
  nameOf: (championId: number) => string,
  ms = 40_000,
): Promise<void> {
  const seen = new Map<string, number>();
  const lookups = async (): Promise<void> => {
    const state = await sim.state().catch(() => null);
    for (const [gameId, n] of Object.entries(state?.matchLookups ?? {})) {
      if (n !== seen.get(gameId)) say(`클라이언트 전적 조회 ${n}번째 (게임 ${gameId})`);
      seen.set(gameId, n);
    }
  };
  const end = Date.now() + ms;
  while (member.mayhem.stored.length === 0 && Date.now() < end) {
    await lookups();
    await new Promise((r) => setTimeout(r, 200));
  }
  await lookups();
  const upload = member.mayhem.stored[0];
  if (!upload) {
    say('회원 서버가 받은 아수라장 기록이 없습니다');
    return;
  }
  const p = upload.payload as { gameId: number; gameVersion: string; durationSec: number; players: Array<Record<string, unknown>>; offers: unknown[] };
  const own = p.players.find((row) => row.me === true);
  const list = (value: unknown): string => (Array.isArray(value) ? value.join(', ') : '-');
  say(`회원 서버가 저장한 아수라장 기록: 게임 ${p.gameId}, 버전 ${p.gameVersion}, ${p.durationSec}초, 선수 ${p.players.length}명, 증강 선택 ${p.offers.length}개`);
  say(`  내 행: ${nameOf(Number(own?.championId))}, 시작 아이템 [${list(own?.starting)}], 신발 ${String(own?.shoes ?? '-')}`);
  say(`  코어 순서 [${list(own?.core)}] (게임 초 [${list(own?.coreTimes)}]), 스킬 순서 [${list(own?.skills)}]`);
  const text = JSON.stringify(upload.payload);
  const names = [DEFAULT_SUMMONER.gameName, DEFAULT_SUMMONER.puuid, ...PLAYER_NAMES].filter((n) => text.includes(n));
  const clean = !IDENTITY.test(text) && names.length === 0;
  say(`  식별 정보: ${clean ? '없음 (이름, Riot ID, PUUID, 소환사·계정 id 모두 없음)' : `들어 있음 (문제: ${names.join(', ') || '식별 키'})`}`);
}
