import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MayhemCollector, classifyUpload, parseCollectEnabled, reasonText, type CollectorDeps, type UploadGuard, type UploadResult } from './collector.js';
import type { MayhemGamePayloadV2, StoredGame } from './formats.js';
import { PENDING_MAX_AGE_MS, PendingStore, type PendingFs } from './pendingStore.js';
import { COLLECT_STATE_FILE, CollectStateStore, type CollectStateFs } from './collectState.js';
import { WiredCollector } from './wiring.js';
import { POLL_NAMES, testMatchHistory as history, rawPoll, tenWith, testReference } from './polls.testkit.js';
import { readOnlyFolder, undeletableFile, type Undo } from '../../../../test/helpers/realDisk.testkit.js';

const GAME = 7_512_500_222;
const OTHER_GAME = 7_512_500_100;
const T0 = 1_767_000_000_000;
const IDENTITY_KEYS = /"(puuid|summonername|summonerid|riotid|gamename|tagline|accountid|displayname)"/i;

interface Harness {
  readonly collector: MayhemCollector;
  readonly deps: CollectorDeps;
  readonly store: PendingStore;
  readonly logs: string[];
  readonly polling: boolean[];
  readonly uploads: Array<{ payload: MayhemGamePayloadV2; guard: UploadGuard }>;
  readonly lookups: number[];
  readonly sleeps: number[];
  clock: { now: number };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('MayhemCollector', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelt-collector-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function harness(overrides: Partial<CollectorDeps> = {}, clock = { now: T0 }): Harness {
    const logs: string[] = [];
    const polling: boolean[] = [];
    const uploads: Harness['uploads'] = [];
    const lookups: number[] = [];
    const sleeps: number[] = [];
    const store = new PendingStore(join(dir, 'mayhem-collect'));
    const deps: CollectorDeps = {
      store,
      state: new CollectStateStore(join(dir, COLLECT_STATE_FILE)),
      appVersion: '0.1.0',
      now: () => clock.now,
      sleep: async (ms) => {
        sleeps.push(ms);
        clock.now += ms;
      },
      getUserId: async () => '1001',
      fetchCollectEnabled: async () => true,
      loadReference: async () => testReference(),
      fetchMatchGame: async (gameId) => {
        lookups.push(gameId);
        return history(gameId);
      },
      upload: async (payload, guard) => {
        uploads.push({ payload, guard });
        return 'accepted';
      },
      setPolling: (active) => polling.push(active),
      log: (line) => logs.push(line),
      ...overrides,
    };
    const wrapped: CollectorDeps = {
      ...deps,
      fetchMatchGame: async (gameId) => {
        if (overrides.fetchMatchGame) lookups.push(gameId);
        return deps.fetchMatchGame(gameId);
      },
      upload: async (payload, guard) => {
        if (overrides.upload) uploads.push({ payload, guard });
        return deps.upload(payload, guard);
      },
    };
    const collector = new MayhemCollector(wrapped);
    return { collector, deps: wrapped, store, logs, polling, uploads, lookups, sleeps, clock };
  }

  const files = (): string[] => {
    try {
      return readdirSync(join(dir, 'mayhem-collect'));
    } catch {
      return [];
    }
  };

  async function start(h: Harness, gameId = GAME): Promise<void> {
    h.collector.setConsent(true);
    await settle();
    h.collector.onGameSession('InProgress', 2400, gameId);
    await settle();
  }

  function poll(h: Harness, t: number, myItems: number[], levels = '0000'): void {
    const { active, list } = rawPoll(tenWith(myItems), levels);
    h.collector.onLive(active, list, t);
  }

  it('records a whole game and uploads it once', async () => {
    const h = harness();
    await start(h);
    expect(h.collector.recordingGameId).toBe(GAME);
    poll(h, 15, [1055], '1110');
    h.clock.now += 40_000;
    poll(h, 400, [3006, 3085], '2110');
    h.collector.onPhase('WaitingForStats');
    await settle();
    expect(h.uploads).toHaveLength(1);
    const { payload, guard } = h.uploads[0]!;
    expect(payload).toMatchObject({ v: 2, gameId: GAME, queueId: 2400, offers: [] });
    expect(payload.players.find((p) => p.me)).toMatchObject({ starting: [1055], shoes: 3006, core: [3085], skills: [1, 2, 3, 1] });
    expect(guard.userId).toBe('1001');
    expect(files()).toEqual([]);
    expect(h.polling).toEqual([true, false]);
    expect(h.sleeps).toEqual([5000]);
    expect(h.logs).toEqual([`게임 ${GAME}: 기록 시작`, `게임 ${GAME}: 전송 완료`]);
  });

  it.each<[string, Partial<CollectorDeps>, boolean]>([
    ['consent off', {}, false],
    ['nobody signed in', { getUserId: async () => null }, true],
    ['the server switch off', { fetchCollectEnabled: async () => false }, true],
    ['the switch request failing', { fetchCollectEnabled: () => Promise.reject(new Error('fetch timeout (10000 ms)')) }, true],
    ['no reference data', { loadReference: async () => null }, true],
    ['the reference load failing', { loadReference: () => Promise.reject(new Error('latest.json → 500')) }, true],
  ])('records nothing with %s', async (_label, overrides, consent) => {
    const h = harness(overrides);
    h.collector.setConsent(consent);
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.collector.recordingGameId).toBeNull();
    expect(h.polling).toEqual([]);
    expect(h.uploads).toEqual([]);
    expect(files()).toEqual([]);
  });

  it('starts nothing for another queue, no game id or another phase, and once for a repeated report', async () => {
    const h = harness();
    h.collector.setConsent(true);
    h.collector.onGameSession('InProgress', 450, GAME);
    h.collector.onGameSession('InProgress', 2400, null);
    h.collector.onGameSession('InProgress', 2400, 0);
    h.collector.onGameSession('ChampSelect', 2400, GAME);
    await settle();
    expect(h.collector.recordingGameId).toBeNull();
    h.collector.onGameSession('InProgress', 2400, GAME);
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    expect(h.polling).toEqual([true]);
  });

  it('drops a game first seen far into it, without a file', async () => {
    const h = harness();
    await start(h);
    poll(h, 420, [3006, 3085]);
    expect(h.collector.recordingGameId).toBeNull();
    expect(h.logs).toContain(`게임 ${GAME}: 시작 420초 뒤부터 봐서 수집하지 않습니다`);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.polling).toEqual([true, false]);
    expect(h.uploads).toEqual([]);
    expect(files()).toEqual([]);
  });

  it('saves every 30 s of wall time with the account and without identities', async () => {
    const h = harness();
    await start(h);
    poll(h, 15, [1055]);
    expect(files()).toEqual([]);
    h.clock.now += 29_999;
    poll(h, 44, [1055]);
    expect(files()).toEqual([]);
    h.clock.now += 1;
    poll(h, 45, [1055]);
    const text = readFileSync(join(dir, 'mayhem-collect', `${GAME}.json`), 'utf8');
    expect(JSON.parse(text)).toMatchObject({ v: 1, gameId: GAME, userId: '1001', ended: false, savedAt: T0 + 30_000 });
    expect(text).not.toMatch(IDENTITY_KEYS);
    for (const name of POLL_NAMES) expect(text).not.toContain(name);
  });

  it('looks the history up 12 times, keeps the file, and sends it when the client is back', async () => {
    let ready = false;
    const h = harness({ fetchMatchGame: async (id) => (ready ? history(id) : { errorCode: 'RPC_ERROR', httpStatus: 404 }) });
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.lookups).toHaveLength(12);
    expect(h.sleeps).toEqual([5000, ...Array(11).fill(10_000)]);
    expect(h.uploads).toEqual([]);
    expect(h.store.load(GAME)?.ended).toBe(true);
    expect(h.logs).toContain(`게임 ${GAME}: 전적을 못 읽어 남겨 둡니다`);
    ready = true;
    h.collector.onLcuReady();
    await settle();
    expect(h.uploads).toHaveLength(1);
    expect(files()).toEqual([]);
  });

  it('sends after the history appears on the fourth lookup', async () => {
    let calls = 0;
    const h = harness({ fetchMatchGame: async (id) => (++calls > 3 ? history(id) : Promise.reject(new Error('LCU 404'))) });
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.lookups).toHaveLength(4);
    expect(h.uploads).toHaveLength(1);
  });

  it('keeps a record to retry with its history, and a new collector sends it without the game client', async () => {
    const h = harness({ upload: async () => 'retry' });
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    const kept = h.store.load(GAME);
    expect(kept?.result?.gameVersion).toBe('16.22.834.8910');
    expect(h.logs).toContain(`게임 ${GAME}: 전송 실패 — 남겨 두고 다음에 다시 시도합니다`);
    h.collector.dispose();

    const next = harness({ fetchMatchGame: () => Promise.reject(new Error('NO_CLIENT')) });
    next.collector.setConsent(true);
    await settle();
    expect(next.lookups).toEqual([]);
    expect(next.uploads.map((u) => u.payload)).toEqual([h.uploads[0]!.payload]);
    expect(files()).toEqual([]);
  });

  it.each<[string, Partial<CollectorDeps>, string]>([
    ['refused by the server', { upload: async () => 'rejected' as UploadResult }, `게임 ${GAME}: 서버가 받지 않아 지웁니다`],
    ['a history of another queue', { fetchMatchGame: async (id) => history(id, 450) }, `게임 ${GAME}: 보내지 않고 지웁니다(아수라장 큐가 아님)`],
  ])('removes the file when %s', async (_label, overrides, line) => {
    const h = harness(overrides);
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(files()).toEqual([]);
    expect(h.logs).toContain(line);
    const sent = h.uploads.length;
    h.collector.onLcuReady();
    await settle();
    expect(h.uploads.length).toBe(sent);
  });

  it('stops recording and deletes every file when consent is withdrawn', async () => {
    const h = harness({ fetchMatchGame: async () => ({}) });
    await start(h, OTHER_GAME);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    poll(h, 15, [1055]);
    h.clock.now += 30_000;
    poll(h, 45, [1055]);
    expect(files().sort()).toEqual([`${GAME}.json`, `${OTHER_GAME}.json`].sort());
    h.collector.setConsent(false);
    expect(files()).toEqual([]);
    expect(h.polling.at(-1)).toBe(false);
    expect(h.logs).toContain('동의 꺼짐 — 기록을 멈추고 보류 파일을 지웠습니다');
    h.clock.now += 60_000;
    poll(h, 105, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(files()).toEqual([]);
    expect(h.uploads).toEqual([]);
  });

  it('never sends a file that a withdrawal could not delete, in this run or after a restart, and sends later games', async () => {
    // The game's file is locked (another program holds it open) until `locked` is lifted.
    let locked = false;
    const unlinks: string[] = [];
    const lockingFs: PendingFs = {
      ...(fs as unknown as PendingFs),
      unlinkSync: (path) => {
        unlinks.push(path);
        if (locked && path.endsWith(`${GAME}.json`)) throw Object.assign(new Error(`EBUSY: resource busy or locked, unlink '${path}'`), { code: 'EBUSY' });
        fs.unlinkSync(path);
      },
    };
    let historyReady = false;
    const deps = (): Partial<CollectorDeps> => ({
      store: new PendingStore(join(dir, 'mayhem-collect'), lockingFs),
      fetchMatchGame: async (id) => (historyReady ? history(id) : {}),
    });
    const h = harness(deps());
    await start(h, OTHER_GAME);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(files().sort()).toEqual([`${GAME}.json`, `${OTHER_GAME}.json`].sort());

    locked = true;
    h.collector.setConsent(false);
    expect(files()).toEqual([`${GAME}.json`]);
    expect(unlinks.filter((p) => p.endsWith(`${GAME}.json`))).toHaveLength(2);
    expect(h.logs).toContain(`보류 파일 삭제 실패: ${GAME}.json: EBUSY: resource busy or locked, unlink '${join(dir, 'mayhem-collect', `${GAME}.json`)}'`);
    expect(h.logs).not.toContain('동의 꺼짐 — 기록을 멈추고 보류 파일을 지웠습니다');
    expect(h.logs.some((l) => l.startsWith('동의 꺼짐') && l.includes('1개를 지우지 못했습니다'))).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, COLLECT_STATE_FILE), 'utf8'))).toEqual({ consentGeneration: 1 });

    // Consent comes back with the history ready and the file still locked: nothing is sent.
    historyReady = true;
    h.clock.now += 1000;
    h.collector.setConsent(true);
    await settle();
    expect(h.uploads).toEqual([]);
    expect(files()).toEqual([`${GAME}.json`]);
    h.collector.dispose();

    // After a restart the file is free again: the new collector deletes it unsent.
    locked = false;
    const next = harness(deps(), h.clock);
    next.collector.setConsent(true);
    await settle();
    expect(next.uploads).toEqual([]);
    expect(files()).toEqual([]);

    // A game recorded after the withdrawal is sent as ever.
    next.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    poll(next, 15, [1055]);
    next.collector.onPhase('EndOfGame');
    await settle();
    expect(next.uploads.map((u) => u.payload.gameId)).toEqual([GAME]);
  });

  /** A pending folder whose files of the games in `locked` cannot be deleted (another program holds them open). */
  function lockingStore(locked: ReadonlySet<number>): PendingStore {
    return new PendingStore(join(dir, 'mayhem-collect'), {
      ...(fs as unknown as PendingFs),
      unlinkSync: (path) => {
        if ([...locked].some((id) => path.endsWith(`${id}.json`))) throw Object.assign(new Error(`EBUSY: resource busy or locked, unlink '${path}'`), { code: 'EBUSY' });
        fs.unlinkSync(path);
      },
    });
  }

  /** The state file, whose writes are refused while `refusals.left` is above 0, one refusal used per write. */
  function refusingState(refusals: { left: number }): CollectStateStore {
    return new CollectStateStore(join(dir, COLLECT_STATE_FILE), {
      ...(fs as unknown as CollectStateFs),
      renameSync: (from, to) => {
        if (refusals.left > 0) {
          refusals.left -= 1;
          throw Object.assign(new Error(`EPERM: operation not permitted, rename '${from}'`), { code: 'EPERM' });
        }
        fs.renameSync(from, to);
      },
    });
  }

  const LEFT_STORED = '동의 꺼짐 — 기록을 멈췄고 보류 파일 1개를 지우지 못했습니다(보내지 않습니다)';
  const LEFT_UNSTORED = '동의 꺼짐 — 기록을 멈췄고 보류 파일 1개를 지우지 못했습니다(동의 상태를 저장하지 못해 다시 시작하면 보낼 수 있습니다)';

  describe('a withdrawal that leaves a pending file behind', () => {
    const HOUR = 3_600_000;
    it.each<[string, { savedAhead?: number; movedAfter?: number; refusedWrites?: number; damage?: string }]>([
      ['with nothing else amiss', {}],
      ['the file saved while the clock was 12 h ahead', { savedAhead: 12 * HOUR }],
      ['the state file damaged before the restart', { damage: '{"withdrawnAt":"x"}' }],
      ['the state write refused at the withdrawal and at the next pass', { refusedWrites: 2 }],
      ['the clock set 12 h back after the withdrawal', { movedAfter: -12 * HOUR }],
    ])('%s: that file is never sent, and a game recorded after consent returned is', async (_label, row) => {
      const locked = new Set<number>();
      const refusals = { left: 0 };
      const deps = (): Partial<CollectorDeps> => ({ store: lockingStore(locked), state: refusingState(refusals) });
      const h = harness(deps());
      // Recorded with consent, and left pending when the game client went away.
      h.clock.now = T0 + (row.savedAhead ?? 0);
      await start(h);
      poll(h, 15, [1055]);
      h.collector.onLcuDisconnected();
      h.clock.now = T0;
      locked.add(GAME);
      refusals.left = row.refusedWrites ?? 0;
      h.collector.setConsent(false);
      expect(files()).toEqual([`${GAME}.json`]);
      expect(h.logs).toContain(row.refusedWrites ? LEFT_UNSTORED : LEFT_STORED);

      h.clock.now += (row.movedAfter ?? 0) + 1000;
      h.collector.setConsent(true);
      await settle();
      h.collector.onGameSession('InProgress', 2400, OTHER_GAME);
      await settle();
      poll(h, 15, [1055]);
      h.collector.onPhase('EndOfGame');
      await settle();
      expect(h.uploads.map((u) => u.payload.gameId)).toEqual([OTHER_GAME]);
      h.collector.dispose();

      if (row.damage !== undefined) writeFileSync(join(dir, COLLECT_STATE_FILE), row.damage);
      locked.clear();
      const next = harness(deps(), h.clock);
      next.collector.setConsent(true);
      await settle();
      expect(next.uploads).toEqual([]);
      expect(files()).toEqual([]);
    });
  });

  it('uploads nothing until a refused withdrawal is stored, and says until then that the file may be sent after a restart', async () => {
    const locked = new Set<number>();
    const refusals = { left: 0 };
    const deps = (): Partial<CollectorDeps> => ({ store: lockingStore(locked), state: refusingState(refusals) });
    const h = harness(deps());
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onLcuDisconnected();
    locked.add(GAME);
    refusals.left = Number.POSITIVE_INFINITY;
    h.collector.setConsent(false);
    expect(h.logs).toContain(LEFT_UNSTORED);
    expect(h.logs).not.toContain(LEFT_STORED);

    // Consent returns and a game is played while the state still cannot be written.
    h.clock.now += 1000;
    h.collector.setConsent(true);
    await settle();
    h.collector.onGameSession('InProgress', 2400, OTHER_GAME);
    await settle();
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.uploads).toEqual([]);
    expect(files().sort()).toEqual([`${GAME}.json`, `${OTHER_GAME}.json`].sort());

    refusals.left = 0;
    h.collector.onLcuReady();
    await settle();
    expect(h.uploads.map((u) => u.payload.gameId)).toEqual([OTHER_GAME]);
    expect(h.logs.filter((l) => l.startsWith('동의 상태 저장 오류:'))).toHaveLength(1);
    expect(h.logs).toContain('동의 상태 저장 완료 — 그 전의 보류 파일은 보내지 않습니다');
    h.collector.dispose();

    locked.clear();
    const next = harness(deps(), h.clock);
    next.collector.setConsent(true);
    await settle();
    expect(next.uploads).toEqual([]);
    expect(files()).toEqual([]);
  });

  it('records a game reported again after consent returned afresh, keeps it and sends it, with the clock set back', async () => {
    const locked = new Set<number>();
    const h = harness({ store: lockingStore(locked) });
    await start(h);
    poll(h, 15, [1055]);
    h.clock.now += 30_000;
    poll(h, 45, [1055, 3006]);
    locked.add(GAME);
    h.collector.setConsent(false);
    expect(files()).toEqual([`${GAME}.json`]);

    h.clock.now -= 3_600_000;
    h.collector.setConsent(true);
    await settle();
    locked.clear();
    // The client reconnects: the same game is reported again and recorded from its new polls only.
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    expect(h.logs.at(-1)).toBe(`게임 ${GAME}: 기록 시작`);
    poll(h, 20, [2003]);
    h.clock.now += 30_000;
    poll(h, 70, [2003, 3085]);
    h.collector.onLcuDisconnected();
    h.collector.dispose();
    expect(h.uploads).toEqual([]);

    const next = harness({}, h.clock);
    next.collector.setConsent(true);
    await settle();
    expect(next.uploads).toHaveLength(1);
    expect(next.uploads[0]!.payload.players.find((p) => p.me)).toMatchObject({ starting: [2003], shoes: null, core: [3085] });
    expect(files()).toEqual([]);
  });

  it('logs a directory in the place of a pending file once per start, and leaves it', async () => {
    mkdirSync(join(dir, 'mayhem-collect', '5.json'), { recursive: true });
    for (const run of [harness(), harness()]) {
      run.collector.setConsent(true);
      await settle();
      run.collector.onLcuReady();
      await settle();
      run.collector.onLcuReady();
      await settle();
      expect(run.logs.filter((l) => l.startsWith('게임 5 처리 오류:'))).toHaveLength(1);
      expect(files()).toEqual(['5.json']);
      run.collector.dispose();
    }
  });

  it('does not send the file of a game reported again while a pass looked its history up', async () => {
    const first = harness();
    await start(first);
    poll(first, 15, [1055]);
    first.collector.dispose();

    let release: () => void = () => {};
    const h = harness({ fetchMatchGame: (id) => new Promise((resolve) => (release = () => resolve(history(id)))) }, first.clock);
    h.collector.setConsent(true);
    await settle();
    expect(h.lookups).toEqual([GAME]);
    h.collector.onGameSession('InProgress', 2400, GAME);
    await settle();
    release();
    await settle();
    expect(h.uploads).toEqual([]);
    expect(h.collector.recordingGameId).toBe(GAME);
    expect(h.logs).toContain(`게임 ${GAME}: 기록 시작(이어 쓰기)`);
  });

  describe('after a restart, with the consent not known until the window reports it', () => {
    type Step = 'report' | 'on' | 'off' | 'not known' | 'end' | 'client lost';
    it.each<[string, Step[], boolean]>([
      ['consent on, then the game report', ['on', 'report'], true],
      ['the game report, then consent on', ['report', 'on'], true],
      ['the game report, a repeated not-known consent, then on', ['report', 'not known', 'on'], true],
      ['the game report, then consent off, then on', ['report', 'off', 'on'], false],
      ['consent off, the game report, then on', ['off', 'report', 'on'], false],
      ['the game report, the game end, then consent on', ['report', 'end', 'on'], false],
      ['the game report, the client lost, then consent on', ['report', 'client lost', 'on'], false],
    ])('%s', async (_label, steps, resumed) => {
      const first = harness();
      await start(first);
      poll(first, 15, [1055]);
      first.collector.dispose();

      // As in a real client, the match history holds the game only once it is over.
      let over = false;
      const h = harness({ fetchMatchGame: async (id) => (over ? history(id) : {}) }, first.clock);
      const wired = new WiredCollector(h.collector);
      wired.setConsent(null);
      for (const step of steps) {
        if (step === 'report') wired.onGameSession('InProgress', 2400, GAME);
        if (step === 'on' || step === 'off') wired.setConsent(step === 'on');
        if (step === 'not known') wired.setConsent(null);
        if (step === 'end') {
          wired.onPhase('WaitingForStats');
          wired.onGameSession('WaitingForStats', 2400, GAME);
        }
        if (step === 'client lost') wired.onLcuDisconnected();
        await settle();
      }
      expect(wired.recordingGameId).toBe(resumed ? GAME : null);
      expect(h.logs.filter((l) => l.includes('기록 시작'))).toEqual(resumed ? [`게임 ${GAME}: 기록 시작(이어 쓰기)`] : []);
      if (resumed) {
        expect(h.uploads).toEqual([]);
        poll(h, 400, [3006, 3085]);
        over = true;
        wired.onPhase('WaitingForStats');
        await settle();
        expect(h.uploads.map((u) => u.payload.players.find((p) => p.me))).toMatchObject([{ starting: [1055], shoes: 3006, core: [3085] }]);
      }
    });
  });

  describe('judging the files present at start by the state beside them', () => {
    const HOUR = 3_600_000;
    // A game recorded by an earlier version left pending; `fields` are added to its file, and the
    // state file holds `state` (none: no file).
    it.each<[string, string | null, Record<string, unknown>, boolean, unknown]>([
      ['no withdrawal ever, a file of an earlier version', null, {}, true, null],
      ['a withdrawal stored by an earlier version, a file of that version saved after it', `{"withdrawnAt":${T0 - HOUR}}`, {}, false, { withdrawnAt: T0 - HOUR }],
      ['a damaged withdrawal time', '{"withdrawnAt":"x"}', {}, false, { consentGeneration: 1 }],
      ['a cut-off state file', '{"withdrawnAt":', {}, false, { consentGeneration: 1 }],
      ['a state of another shape', '[3]', { consentGeneration: 2 }, false, { consentGeneration: 3 }],
      ['a file of the current generation', '{"consentGeneration":1}', { consentGeneration: 1 }, true, { consentGeneration: 1 }],
      ['a file of an earlier generation', '{"consentGeneration":2}', { consentGeneration: 1 }, false, { consentGeneration: 2 }],
      ['a file of a generation the state never reached', '{"consentGeneration":1}', { consentGeneration: 3 }, false, { consentGeneration: 4 }],
      ['a list of sent games that is no list, beside the generation', '{"consentGeneration":1,"sent":"x"}', { consentGeneration: 1 }, true, { consentGeneration: 1, sent: 'x' }],
      ['a list of sent games that names this game', `{"consentGeneration":0,"sent":[{"gameId":${GAME},"at":${T0}}]}`, {}, false, { consentGeneration: 0, sent: [{ gameId: GAME, at: T0 }] }],
      ['a state file past its cap', `{"consentGeneration":0,"pad":"${'x'.repeat(20_000)}"}`, {}, false, { consentGeneration: 1 }],
    ])('%s', async (_label, state, fields, sent, stateAfter) => {
      const first = harness();
      await start(first);
      poll(first, 15, [1055]);
      first.collector.dispose();
      const path = join(dir, 'mayhem-collect', `${GAME}.json`);
      const { consentGeneration: _written, ...earlier } = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      writeFileSync(path, JSON.stringify({ ...earlier, ...fields }));
      rmSync(join(dir, COLLECT_STATE_FILE), { force: true });
      if (state !== null) writeFileSync(join(dir, COLLECT_STATE_FILE), state);

      const h = harness({}, first.clock);
      h.collector.setConsent(true);
      await settle();
      expect(h.uploads.map((u) => u.payload.gameId)).toEqual(sent ? [GAME] : []);
      expect(files()).toEqual([]);
      const after = fs.existsSync(join(dir, COLLECT_STATE_FILE)) ? (JSON.parse(readFileSync(join(dir, COLLECT_STATE_FILE), 'utf8')) as unknown) : null;
      expect(after).toEqual(stateAfter);
      // Whatever it held, the state file is written anew in its place, never set aside.
      expect(readdirSync(dir).filter((name) => name !== 'mayhem-collect')).toEqual(after === null ? [] : [COLLECT_STATE_FILE]);

      // A game recorded from now on is sent.
      h.collector.onGameSession('InProgress', 2400, OTHER_GAME);
      await settle();
      poll(h, 15, [1055]);
      h.collector.onPhase('EndOfGame');
      await settle();
      expect(h.uploads.map((u) => u.payload.gameId).at(-1)).toBe(OTHER_GAME);
    });
  });

  it('voids an upload in flight when consent is withdrawn, and never sends that record again', async () => {
    let release: (r: UploadResult) => void = () => {};
    const h = harness({ upload: () => new Promise<UploadResult>((resolve) => (release = resolve)) });
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.uploads).toHaveLength(1);
    const { guard } = h.uploads[0]!;
    expect(guard.allowed()).toBe(true);
    h.collector.setConsent(false);
    expect(guard.allowed()).toBe(false);
    release('retry');
    await settle();
    expect(files()).toEqual([]);
    h.collector.setConsent(true);
    await settle();
    expect(h.uploads).toHaveLength(1);
  });

  it('sweeps a file older than 7 days unsent, and leaves another account file alone', async () => {
    const h = harness();
    const stored = (gameId: number, userId: string, savedAt: number): StoredGame => ({
      v: 1,
      gameId,
      userId,
      savedAt,
      ended: true,
      record: { firstTime: 15, lastTime: 15, players: [], me: null, skills: [], skillLevels: [0, 0, 0, 0] },
      offers: [],
      consentGeneration: 0,
    });
    h.store.save(stored(1, '1001', T0 - PENDING_MAX_AGE_MS - 1));
    h.store.save(stored(2, '2002', T0));
    mkdirSync(join(dir, 'mayhem-collect'), { recursive: true });
    writeFileSync(join(dir, 'mayhem-collect', '3.json'), 'not json');
    h.collector.setConsent(true);
    await settle();
    expect(files()).toEqual(['2.json']);
    expect(h.logs).toContain('오래된 보류 파일 2개 삭제');
    expect(h.uploads).toEqual([]);
    expect(h.lookups).toEqual([]);
  });

  it('keeps the file without a lookup when the client goes away, and resumes the game in a new collector', async () => {
    const h = harness();
    await start(h);
    poll(h, 15, [1055]);
    poll(h, 300, [3085]);
    h.collector.onLcuDisconnected();
    await settle();
    expect(h.lookups).toEqual([]);
    expect(h.store.load(GAME)?.ended).toBe(true);
    expect(h.polling).toEqual([true, false]);
    h.collector.dispose();

    let inHistory = false;
    const next = harness({ fetchMatchGame: async (id) => (inHistory ? history(id) : { errorCode: 'RPC_ERROR' }) });
    await start(next);
    expect(next.logs).toContain(`게임 ${GAME}: 기록 시작(이어 쓰기)`);
    poll(next, 600, [3085, 3031]);
    expect(next.collector.recordingGameId).toBe(GAME);
    inHistory = true;
    next.collector.onPhase('WaitingForStats');
    await settle();
    expect(next.uploads).toHaveLength(1);
    expect(next.uploads[0]!.payload.players.find((p) => p.me)).toMatchObject({ starting: [1055], core: [3085, 3031], coreTimes: [300, 600] });
  });

  it('uploads the offers the overlay reported, settled with the own augments', async () => {
    const h = harness();
    await start(h);
    poll(h, 15, [1055]);
    h.collector.onOfferCards([2135, 2096, 2125]);
    h.collector.onOfferCards([2135, 2001, 2125]);
    h.collector.onOfferHidden();
    h.collector.onOfferPicked(9999);
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.uploads[0]!.payload.offers).toEqual([{ seq: 0, t: 15, level: 3, shown: [2135, 2001, 2125], rerolled: [2096], picked: 2135 }]);
  });

  it('saves the running game at dispose and does nothing afterwards', async () => {
    const h = harness();
    await start(h);
    poll(h, 15, [1055]);
    h.collector.dispose();
    expect(h.store.load(GAME)?.ended).toBe(false);
    expect(h.polling).toEqual([true, false]);
    h.collector.onPhase('EndOfGame');
    h.collector.setConsent(true);
    h.collector.onLcuReady();
    h.collector.onGameSession('InProgress', 2400, OTHER_GAME);
    await h.collector.retryPending();
    await settle();
    expect(h.uploads).toEqual([]);
    expect(h.polling).toEqual([true, false]);
    expect(h.collector.recordingGameId).toBeNull();
  });

  it('never throws, whatever its dependencies and inputs do', async () => {
    const boom = (): never => {
      throw new Error('boom');
    };
    const h = harness({ setPolling: boom, upload: () => Promise.reject(new Error('network')), log: boom });
    await start(h);
    expect(() => {
      h.collector.onLive('x', { a: 1 }, Number.NaN);
      h.collector.onLive(null, null, null);
      h.collector.onOfferCards(null as unknown as number[]);
      h.collector.onOfferPicked(Number.NaN);
      poll(h, 15, [1055]);
      h.collector.onPhase('EndOfGame');
    }).not.toThrow();
    await settle();
    expect(h.store.load(GAME)?.result).toBeDefined();
  });

  describe('a record whose pending file cannot be written', () => {
    /** The store refuses every save from here on, as a disk that is full or read-only does. */
    function refuseSaves(h: Harness): void {
      h.store.save = () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      };
    }

    type Twist = 'none' | 'consent withdrawn while the history is read' | 'another account signed in' | 'consent withdrawn during the upload' | 'the history never ready';
    it.each<[Twist, number, string]>([
      ['none', 1, `게임 ${GAME}: 전송 완료`],
      ['consent withdrawn while the history is read', 0, '동의 꺼짐 — 기록을 멈추고 보류 파일을 지웠습니다'],
      ['another account signed in', 0, `게임 ${GAME}: 보류 파일을 쓰지 못해 이 판의 기록을 보내지 못하고 잃습니다`],
      ['consent withdrawn during the upload', 1, '동의 꺼짐 — 기록을 멈추고 보류 파일을 지웠습니다'],
      ['the history never ready', 0, `게임 ${GAME}: 보류 파일을 쓰지 못해 이 판의 기록을 보내지 못하고 잃습니다`],
    ])('is sent from memory at the game end with every check a file has: %s', async (twist, sent, line) => {
      let account = '1001';
      const h: Harness = harness({
        getUserId: async () => account,
        fetchMatchGame: async (id) => {
          if (twist === 'consent withdrawn while the history is read') h.collector.setConsent(false);
          return twist === 'the history never ready' ? { errorCode: 'RPC_ERROR' } : history(id);
        },
        upload: async () => {
          if (twist === 'consent withdrawn during the upload') h.collector.setConsent(false);
          return 'accepted';
        },
      });
      h.collector.setConsent(true);
      await settle();
      h.collector.onGameSession('InProgress', 2400, GAME);
      await settle();
      poll(h, 15, [1055]);
      refuseSaves(h);
      h.clock.now += 30_000;
      poll(h, 45, [1055]);
      h.clock.now += 30_000;
      poll(h, 75, [1055, 3006, 3085]);
      if (twist === 'another account signed in') account = '2002';
      h.collector.onPhase('EndOfGame');
      await settle();
      expect(h.uploads).toHaveLength(sent);
      if (sent > 0) expect(h.uploads[0]!.payload.players.find((p) => p.me)).toMatchObject({ starting: [1055], shoes: 3006, core: [3085] });
      // Later passes and consent coming back send nothing more.
      h.collector.setConsent(true);
      await settle();
      h.collector.onLcuReady();
      await settle();
      expect(h.uploads).toHaveLength(sent);
      h.collector.dispose();
      expect(h.logs).toContain(line);
      // The failure is told once, with its cause, however often the save was tried.
      expect(h.logs.filter((l) => l.startsWith(`게임 ${GAME}: 보류 파일을 저장하지 못했습니다`))).toEqual([`게임 ${GAME}: 보류 파일을 저장하지 못했습니다(ENOSPC: no space left on device, write)`]);
      expect(files()).toEqual([]);
    });

    it('is written at dispose when the disk takes it again, and the next run sends it', async () => {
      const h = harness({ fetchMatchGame: async () => ({ errorCode: 'RPC_ERROR' }) });
      await start(h);
      poll(h, 15, [1055]);
      const save = h.store.save.bind(h.store);
      refuseSaves(h);
      h.collector.onPhase('EndOfGame');
      await settle();
      h.store.save = save;
      h.collector.dispose();
      expect(h.logs.some((l) => l.includes('잃습니다'))).toBe(false);
      const next = harness({}, h.clock);
      next.collector.setConsent(true);
      await settle();
      expect(next.uploads.map((u) => u.payload.gameId)).toEqual([GAME]);
    });
  });

  it.each<[string, string, string]>([
    ['broken JSON', '{"v":1,"gameId":', 'JSON이 아님'],
    ['a record of another shape', '{"v":1,"players":[]}', '기록 형식이 맞지 않음'],
    ['valid JSON past 1 MiB', JSON.stringify({ v: 1, pad: 'x'.repeat(1024 * 1024) }), '1048576바이트 초과'],
  ])('logs a pending file it cannot read (%s) once with its game and cause, and removes it', async (_label, text, cause) => {
    mkdirSync(join(dir, 'mayhem-collect'), { recursive: true });
    writeFileSync(join(dir, 'mayhem-collect', '3.json'), text);
    const h = harness();
    h.collector.setConsent(true);
    await settle();
    h.collector.onLcuReady();
    await settle();
    expect(h.logs.filter((l) => l.startsWith('게임 3:'))).toEqual([`게임 3: 보류 파일을 읽지 못해 지웁니다(${cause})`]);
    expect(files()).toEqual([]);
    expect(h.uploads).toEqual([]);
  });

  it('logs the file of a game it handles that a disk cut short (as an older version wrote it), and removes it', async () => {
    const h = harness();
    await start(h);
    poll(h, 15, [1055]);
    const save = h.store.save.bind(h.store);
    h.store.save = (game) => {
      save(game);
      writeFileSync(join(dir, 'mayhem-collect', `${game.gameId}.json`), JSON.stringify(game).slice(0, 4096 % JSON.stringify(game).length));
    };
    h.collector.onPhase('EndOfGame');
    await settle();
    expect(h.logs).toContain(`게임 ${GAME}: 보류 파일을 읽지 못해 지웁니다(JSON이 아님)`);
    expect(files()).toEqual([]);
    expect(h.uploads).toEqual([]);
  });

  describe('on a real disk that refuses', () => {
    const undos: Undo[] = [];
    afterEach(() => {
      for (const u of undos.splice(0).reverse()) u.undo();
    });

    it('a read-only user-data folder: the game is sent once from memory, and the save failure is told once with its real cause', async (ctx) => {
      const play = async (h: Harness): Promise<void> => {
        await start(h);
        poll(h, 15, [1055]);
        for (const t of [45, 75]) {
          h.clock.now += 30_000;
          poll(h, t, [1055, 3006]);
        }
        h.collector.onPhase('EndOfGame');
        await settle();
      };
      const control = harness();
      await play(control);
      control.collector.dispose();
      rmSync(join(dir, 'mayhem-collect'), { recursive: true, force: true });

      const readOnly = readOnlyFolder(dir);
      if ('reason' in readOnly) ctx.skip(readOnly.reason);
      else undos.push(readOnly);
      const h = harness({}, control.clock);
      await play(h);
      expect(h.uploads.map((u) => u.payload)).toEqual(control.uploads.map((u) => u.payload));
      expect(h.logs).toContain(`게임 ${GAME}: 전송 완료`);
      const failures = h.logs.filter((l) => l.startsWith(`게임 ${GAME}: 보류 파일을 저장하지 못했습니다`));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(/\((EROFS|EACCES): /);
      h.collector.onLcuReady();
      await settle();
      h.collector.dispose();
      expect(h.uploads).toHaveLength(1);
    });

    it.for<[string, 'freed after the restart' | 'still stuck 7 days later']>([
      ['the file freed after a restart: deleted then, and the game forgotten', 'freed after the restart'],
      ['the file still there 7 days later: never sent, and the game forgotten', 'still stuck 7 days later'],
    ])('an accepted game whose file cannot be deleted is sent once: %s', async ([, ending], ctx) => {
      const file = join(dir, 'mayhem-collect', `${GAME}.json`);
      let stuck: Undo | null = null;
      let refusal = '';
      const h = harness({
        // The file is held (another program opens it) from the moment the history is read.
        fetchMatchGame: async (id) => {
          const made = undeletableFile(file);
          if ('reason' in made) refusal = made.reason;
          else stuck = made;
          return history(id);
        },
      });
      await start(h);
      poll(h, 15, [1055]);
      h.collector.onPhase('EndOfGame');
      await settle();
      if (!stuck) ctx.skip(refusal);
      undos.push({ undo: () => stuck?.undo() });
      expect(h.uploads).toHaveLength(1);
      const done = h.logs.find((l) => l.startsWith(`게임 ${GAME}: 전송 완료`));
      expect(done).toMatch(new RegExp(`^게임 ${GAME}: 전송 완료\\(보류 파일을 지우지 못했습니다: (EBUSY|EACCES): .* — 다시 보내지 않습니다\\)$`));
      expect(JSON.parse(readFileSync(join(dir, COLLECT_STATE_FILE), 'utf8'))).toEqual({ consentGeneration: 0, sent: [{ gameId: GAME, at: T0 + 5000 }] });
      for (let pass = 0; pass < 3; pass += 1) {
        h.collector.onLcuReady();
        await settle();
      }
      expect(h.uploads).toHaveLength(1);
      h.collector.dispose();

      // A restart with the file still there sends nothing.
      const next = harness({}, h.clock);
      next.collector.setConsent(true);
      await settle();
      expect(next.uploads).toEqual([]);
      expect(files()).toEqual([`${GAME}.json`]);
      next.collector.dispose();

      if (ending === 'freed after the restart') {
        stuck!.undo();
        stuck = null;
        const after = harness({}, h.clock);
        after.collector.setConsent(true);
        await settle();
        after.collector.onLcuReady();
        await settle();
        expect(after.uploads).toEqual([]);
        expect(files()).toEqual([]);
      } else {
        h.clock.now += PENDING_MAX_AGE_MS + 1;
        const after = harness({}, h.clock);
        after.collector.setConsent(true);
        await settle();
        expect(after.uploads).toEqual([]);
        expect(files()).toEqual([`${GAME}.json`]);
      }
      expect(JSON.parse(readFileSync(join(dir, COLLECT_STATE_FILE), 'utf8'))).toEqual({ consentGeneration: 0 });
    });
  });
});

describe('answers of the member backend', () => {
  it.each<[number | null, unknown, UploadResult]>([
    [200, { status: 'success', data: { accepted: true } }, 'accepted'],
    [200, { data: { accepted: false, reason: 'disabled' } }, 'rejected'],
    [200, { data: { accepted: false, reason: 'no-consent' } }, 'rejected'],
    [200, { data: { accepted: false } }, 'rejected'],
    [200, { data: { accepted: false, reason: 'rate-limited' } }, 'retry'],
    [200, { data: { accepted: false, reason: 'storage-error' } }, 'retry'],
    [400, null, 'rejected'],
    [413, null, 'rejected'],
    [422, { data: { accepted: true } }, 'rejected'],
    [null, null, 'retry'],
    [500, null, 'retry'],
    [401, null, 'retry'],
    [200, { status: 'success' }, 'retry'],
    [200, { data: { accepted: 'yes' } }, 'retry'],
    [204, null, 'retry'],
  ])('classifyUpload(%s, %j) is %s', (status, body, result) => {
    expect(classifyUpload(status, body)).toBe(result);
  });

  it.each<[number, unknown, boolean]>([
    [200, { status: 'success', data: { enabled: true } }, true],
    [200, { data: { enabled: false } }, false],
    [200, { enabled: true }, false],
    [200, { data: { enabled: 'true' } }, false],
    [404, { data: { enabled: true } }, false],
    [200, null, false],
  ])('parseCollectEnabled(%s, %j) is %s', (status, body, on) => {
    expect(parseCollectEnabled(status, body)).toBe(on);
  });

  it.each([
    ['not-mayhem', '아수라장 큐가 아님'],
    ['player-mismatch', '인게임 선수와 전적 선수가 맞지 않음'],
    ['no-me', '본인을 찾지 못함'],
    ['bad-game', '전적 값이 올바르지 않음'],
    ['anything', '전적 값이 올바르지 않음'],
  ])('reasonText(%s)', (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});
