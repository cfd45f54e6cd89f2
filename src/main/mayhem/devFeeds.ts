/**
 * Development feeds: a recorded champion-select log or recorded live-client answers played
 * into the main window as the messages of the real path, to see the Mayhem screens without a
 * game client. They write only to the window.
 */
import { readFile } from 'node:fs/promises';
import { buildLiveSnapshot } from './liveSnapshot.js';
import { parseMayhemPickbanSession } from './pickbanSession.js';
import { consoleLogger, type Logger } from '../base/log.js';
import { readAugmentShownState } from '../../shared/models/augmentOverlay.js';
import type { CoreEvents, EventName } from '../../shared/ipc.js';

/** The shell's sender to the main window, typed by the message table (it drops messages once the window is gone). */
export type FeedSend = <K extends EventName>(name: K, ...payload: CoreEvents[K] extends void ? [] : [payload: CoreEvents[K]]) => void;

const SESSION_PATH = '/lol-champ-select/v1/session';

/** A positive number from a setting, else the fallback (missing, 0 or not a number). */
function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/** Plays a champion-select log ({t, path, data} per line) at the recorded pace. */
export async function runPickbanReplay(
  file: string,
  send: FeedSend,
  env: Readonly<Record<string, string | undefined>> = process.env,
  log: Logger = consoleLogger,
): Promise<void> {
  const speed = positive(env.QUELT_MAYHEM_REPLAY_SPEED, 1);
  const hold = positive(env.QUELT_MAYHEM_REPLAY_HOLD, Infinity);
  const text = await readFile(file, 'utf8');
  // Every line is parsed before anything is sent: a bad line fails the whole replay.
  const lines = text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as { t?: unknown; path?: unknown; data?: unknown })
    .filter((l) => l !== null && typeof l === 'object' && l.path === SESSION_PATH);
  log.info(`[Mayhem] 픽창 재생 시작: 세션 ${lines.length}개 (${file})`);
  send('mayhem-pickban-phase-started');
  let count = 0;
  let previousT: number | undefined;
  for (const line of lines) {
    const t = typeof line.t === 'number' && Number.isFinite(line.t) ? line.t : (previousT ?? 0);
    if (previousT !== undefined) await wait(Math.round(((t - previousT) * 1000) / speed));
    previousT = t;
    const summary = parseMayhemPickbanSession(line.data, Date.now());
    if (summary) send('mayhem-pickban-session', summary);
    count++;
    if (count >= hold) {
      log.info(`[Mayhem] 픽창 재생 ${count}번째 세션에서 멈춤`);
      return;
    }
  }
  log.info('[Mayhem] 픽창 재생 끝(마지막 세션 유지)');
}

/** Plays recorded live-client answers as one snapshot a second, then the shown-augments file if named. */
export async function runIngameMock(
  file: string,
  send: FeedSend,
  env: Readonly<Record<string, string | undefined>> = process.env,
  log: Logger = consoleLogger,
): Promise<void> {
  const hold = positive(env.QUELT_MAYHEM_INGAME_HOLD, Infinity);
  const parsed = JSON.parse(await readFile(file, 'utf8')) as { frames?: unknown };
  const frames = Array.isArray(parsed?.frames) ? (parsed.frames as Array<Record<string, unknown>>) : [];
  log.info(`[Mayhem] 인게임 모의 시작: 프레임 ${frames.length}개 (${file})`);
  send('mayhem-ingame-phase-started');
  let count = 0;
  for (const frame of frames) {
    const gameTime = typeof frame?.gameTime === 'number' && Number.isFinite(frame.gameTime) ? frame.gameTime : null;
    // A frame the snapshot refuses is skipped, as a poll of it would give none.
    const snapshot = buildLiveSnapshot(frame?.activeplayer, frame?.playerlist, gameTime);
    if (snapshot) send('mayhem-live-snapshot', snapshot);
    count++;
    if (count >= hold) break;
    await wait(1000);
  }
  log.info(`[Mayhem] 인게임 모의 ${count}번째 프레임에서 멈춤`);
  const shown = env.QUELT_MAYHEM_SHOWN_MOCK;
  if (shown) {
    const state = readAugmentShownState(JSON.parse(await readFile(shown, 'utf8')));
    if (!state) {
      log.warn(`[Mayhem] 뜬 증강 모의 파일 형식이 맞지 않아 보내지 않음 (${shown})`);
      return;
    }
    send('mayhem-augment-shown', state);
    log.info(`[Mayhem] 뜬 증강 모의 전송 (${shown})`);
  }
}
