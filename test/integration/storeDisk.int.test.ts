/**
 * The stores on a real file system that cuts writes short: a file-size limit in a child
 * process and a small tmpfs that fills up. A save that does not fit fails, and the last good
 * file reads back byte for byte, with no temporary file beside it. The tmpfs cases need root
 * and mount; where they cannot run, the output says why.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { silentLogger } from '../../src/main/base/log.js';
import type { StoredGame } from '../../src/main/mayhem/collect/formats.js';
import { trimMatchGame } from '../../src/main/mayhem/collect/finalize.js';
import { PendingStore } from '../../src/main/mayhem/collect/pendingStore.js';
import { LANE_SNAPSHOT_FILE, LaneSnapshotStore } from '../../src/main/store/laneSnapshotStore.js';
import { Setting } from '../../src/main/store/setting.js';
import { fillDisk, laneSnapshot, mountTmpfs, mountable, runUnderFileLimit, type Undo } from '../helpers/realDisk.testkit.js';

if (!mountable.ok) process.stderr.write(`[storeDisk] 가득 찬 tmpfs 사례는 건너뜁니다: ${mountable.reason}\n`);

const GAME = 7_512_500_222;

/** A whole game's pending record: ten players with full item lists, twelve selections; with its match history on request. */
function fullGame(withHistory: boolean): StoredGame {
  const players = Array.from({ length: 10 }, (_, i) => ({
    team: (i < 5 ? 100 : 200) as 100 | 200,
    championId: 100 + i,
    starting: [1055, 2003, 2003, 2003, 2003, 2003, 2003, 2003],
    shoes: 3006,
    core: [3031, 3085, 3094, 3036, 3033, 3072],
    coreTimes: [400, 700, 1000, 1200, 1400, 1600],
  }));
  const offers = Array.from({ length: 12 }, (_, seq) => ({ seq, t: 30 + seq * 90, level: 3 + seq, shown: [1000 + seq, 2000 + seq, 3000 + seq], rerolled: [1100, 1101, 1102, 1103, 1104, 1105], picked: 2000 + seq }));
  const game: StoredGame = {
    v: 1,
    gameId: GAME,
    userId: '1001',
    savedAt: 1_767_000_000_000,
    ended: true,
    record: { firstTime: 15, lastTime: 1300, players, me: { team: 100, championId: 100 }, skills: Array<1>(18).fill(1), skillLevels: [5, 5, 5, 3] },
    offers,
    consentGeneration: 0,
  };
  if (!withHistory) return game;
  const stats: Record<string, number | boolean> = { win: true, kills: 5, deaths: 4, assists: 10, champLevel: 18, goldEarned: 15_000, totalDamageDealtToChampions: 40_000 };
  for (let i = 0; i < 7; i += 1) stats[`item${i}`] = 3031;
  for (let i = 1; i <= 6; i += 1) stats[`playerAugment${i}`] = 2000 + i;
  const history = { gameId: GAME, queueId: 2400, gameDuration: 1300, gameVersion: '16.22.834.8910', participants: players.map((p) => ({ teamId: p.team, championId: p.championId, spell1Id: 4, spell2Id: 32, stats })) };
  return { ...game, result: trimMatchGame(history, GAME) };
}

const folders: string[] = [];
const undos: Undo[] = [];
afterEach(() => {
  for (const u of undos.splice(0).reverse()) u.undo();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelt-store-disk-'));
  folders.push(dir);
  return dir;
}

/** A tmpfs of `bytes` in a fresh folder. */
function smallDisk(bytes: number): string {
  const dir = join(folder(), 'disk');
  undos.push(mountTmpfs(dir, bytes));
  return dir;
}

const laneFile = (dir: string): string => join(dir, `${LANE_SNAPSHOT_FILE}.json`);

/** The game ids the lane-snapshot store in `dir` holds, read by a fresh open (as after a restart). */
function storedLaneGames(dir: string, count: number): number[] {
  const store = LaneSnapshotStore.open(dir, silentLogger);
  return Array.from({ length: count }, (_, i) => i + 1).filter((n) => store.get(laneSnapshot(n, 0).gameId) !== null);
}

describe('a file-size limit in a child process', () => {
  it('the lane-snapshot store over 20 games fails the save that does not fit and keeps every earlier game', async () => {
    const dir = folder();
    const { result } = await runUnderFileLimit<{ failedAt: number | null; code?: string; before?: string | null }>(8 * 1024, { kind: 'lane', folder: dir, games: 20 });
    expect(result.failedAt).not.toBeNull();
    expect(result.code).toBe('EFBIG');
    const failedAt = result.failedAt!;
    expect(readFileSync(laneFile(dir))).toEqual(Buffer.from(result.before!, 'base64'));
    expect(readdirSync(dir)).toEqual([`${LANE_SNAPSHOT_FILE}.json`]);
    expect(storedLaneGames(dir, 20)).toEqual(Array.from({ length: failedAt - 1 }, (_, i) => i + 1));
  });

  it('a pending record larger than the limit fails and leaves the last saved record', async () => {
    const dir = join(folder(), 'mayhem-collect');
    const store = new PendingStore(dir);
    store.save(fullGame(false));
    const before = readFileSync(join(dir, `${GAME}.json`));
    // The record with its match history takes some 7.5 KB; the limit is 4 KiB.
    const { result } = await runUnderFileLimit<{ code: string | null }>(4 * 1024, { kind: 'pending', folder: dir, game: fullGame(true) });
    expect(result.code).toBe('EFBIG');
    expect(readFileSync(join(dir, `${GAME}.json`))).toEqual(before);
    expect(readdirSync(dir)).toEqual([`${GAME}.json`]);
    expect(store.load(GAME)).toEqual(fullGame(false));
  });

  it('the settings file under a limit below its size fails the write, says so, and keeps the stored settings', async () => {
    const dir = folder();
    new Setting({ cwd: dir, log: silentLogger }).setSetting({ ui_scale: 'large', default_tier: 13, selected_voice_key: 'v-7' });
    const file = join(dir, 'qz-settings.json');
    const before = readFileSync(file);
    expect(before.length).toBeGreaterThan(256);
    const { result, how } = await runUnderFileLimit<{ lines: string[] }>(256, { kind: 'setting', cwd: dir, patch: { ui_scale: 'small', D_flash: true } });
    expect(result.lines, how).toContain('[Setting] 설정 저장 실패');
    expect(result.lines).not.toContain('[Setting] 설정 저장 완료');
    expect(readFileSync(file)).toEqual(before);
    expect(readdirSync(dir)).toEqual(['qz-settings.json']);
    expect(new Setting({ cwd: dir, log: silentLogger }).getSetting()).toMatchObject({ ui_scale: 'large', default_tier: 13, selected_voice_key: 'v-7', D_flash: false });
  });
});

describe('a small tmpfs that fills up', () => {
  it('the lane-snapshot store fails the save that does not fit and keeps every earlier game', (ctx) => {
    if (!mountable.ok) ctx.skip(mountable.reason);
    const dir = smallDisk(64 * 1024);
    const store = LaneSnapshotStore.open(dir, silentLogger);
    let failedAt = 0;
    let before = Buffer.alloc(0);
    let code: unknown = null;
    for (let n = 1; n <= 100 && failedAt === 0; n += 1) {
      before = n === 1 ? Buffer.alloc(0) : readFileSync(laneFile(dir));
      try {
        store.save(laneSnapshot(n, Date.now()));
      } catch (err) {
        failedAt = n;
        code = (err as NodeJS.ErrnoException).code;
      }
    }
    expect(failedAt).toBeGreaterThan(1);
    expect(code).toBe('ENOSPC');
    expect(readFileSync(laneFile(dir))).toEqual(before);
    expect(readdirSync(dir)).toEqual([`${LANE_SNAPSHOT_FILE}.json`]);
    expect(storedLaneGames(dir, failedAt)).toEqual(Array.from({ length: failedAt - 1 }, (_, i) => i + 1));
  });

  it('a pending record that finds one block free fails and leaves the last saved record', (ctx) => {
    if (!mountable.ok) ctx.skip(mountable.reason);
    const disk = smallDisk(64 * 1024);
    const dir = join(disk, 'mayhem-collect');
    const store = new PendingStore(dir);
    store.save(fullGame(false));
    const before = readFileSync(join(dir, `${GAME}.json`));
    fillDisk(disk, 4096);
    expect(() => store.save(fullGame(true))).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(readFileSync(join(dir, `${GAME}.json`))).toEqual(before);
    expect(readdirSync(dir)).toEqual([`${GAME}.json`]);
    expect(store.load(GAME)).toEqual(fullGame(false));
  });

  it('the settings on a full disk keep the stored file and say the save failed', (ctx) => {
    if (!mountable.ok) ctx.skip(mountable.reason);
    const dir = smallDisk(64 * 1024);
    new Setting({ cwd: dir, log: silentLogger }).setSetting({ ui_scale: 'large' });
    const file = join(dir, 'qz-settings.json');
    const before = readFileSync(file);
    fillDisk(dir, 0);
    const lines: string[] = [];
    new Setting({ cwd: dir, log: { info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) } }).setSetting({ ui_scale: 'small' });
    expect(lines).toContain('[Setting] 설정 저장 실패');
    expect(readFileSync(file)).toEqual(before);
    expect(readdirSync(dir).sort()).toEqual(['filler.bin', 'qz-settings.json']);
    expect(new Setting({ cwd: dir, log: silentLogger }).getSetting().ui_scale).toBe('large');
  });
});
