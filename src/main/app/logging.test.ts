import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_FILE_MAX_BYTES, setupFileLogging } from './logging.js';

let dir: string;
const original = { log: console.log, info: console.info, warn: console.warn, error: console.error, debug: console.debug };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qz-logs-'));
});
afterEach(() => {
  Object.assign(console, original);
  rmSync(dir, { recursive: true, force: true });
});

describe('setupFileLogging', () => {
  it('masks tokens in every line, from the logger and from plain console calls, and keeps debug out of the file', () => {
    const { logFilePath, logger } = setupFileLogging(dir);
    expect(logFilePath).toBe(join(dir, 'main.log'));

    logger.info('[LcuLocator] 명령줄: LeagueClientUx.exe --remoting-auth-token=s3cretRemoting --app-port=51234');
    console.error('[LolClient] 요청 실패', new Error('GET https://riot:s3cretRemoting@127.0.0.1:51234/ Authorization: Basic cmlvdDpzM2NyZXQ='));
    console.log('[Auth] 응답', { accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl' });
    console.debug('[Main] 상태 확인 (debug)');

    const text = readFileSync(logFilePath, 'utf8');
    expect(text).toContain('--remoting-auth-token=***');
    expect(text).toContain('요청 실패');
    expect(text).toContain('[Auth] 응답');
    expect(text).not.toContain('s3cret');
    expect(text).not.toContain('cmlvdDpzM2NyZXQ=');
    expect(text).not.toContain('eyJzdWIiOiJ1MSJ9');
    expect(text).not.toContain('상태 확인');
  });

  it('rotates the file once it has grown past 2 MiB', () => {
    const path = join(dir, 'main.log');
    writeFileSync(path, 'x'.repeat(LOG_FILE_MAX_BYTES + 1));
    const { logger } = setupFileLogging(dir);
    logger.warn('[Main] 새 줄');
    expect(existsSync(join(dir, 'main.old.log'))).toBe(true);
    expect(statSync(path).size).toBeLessThan(1024);
    expect(readFileSync(path, 'utf8')).toContain('[Main] 새 줄');
  });
});
