import { consoleLogger, errorMessage, type Logger } from '../../base/log.js';
import { runtime } from '../../base/runtime.js';
import { execRunner, type ExecRunner } from '../kit/exec.js';
import type { LcuCredentials } from '../kit/types.js';
import { PROCESS_LIST_TIMEOUT_MS } from '../kit/discover.js';
import { maskSecrets, parseRemotingAuthToken } from './text.js';

/** What the token re-read needs of the machine. */
export interface MacFixDeps {
  readonly platform?: NodeJS.Platform;
  readonly run?: ExecRunner;
  readonly log?: Logger;
}

/**
 * Re-reads the remoting token from the process listing, choosing the line by port. Outside
 * Windows the discovered token can carry the next argument glued to its end, which would
 * make every request fail with 401. Only `password` may change; a failed listing keeps the
 * discovered value.
 */
export async function fixMacCredentials<T extends LcuCredentials>(credentials: T, deps: MacFixDeps = {}): Promise<T> {
  if ((deps.platform ?? runtime.platform) === 'win32') return credentials;
  const run = deps.run ?? execRunner;
  try {
    const { stdout } = await run('ps', ['x', '-o', 'args='], { timeout: PROCESS_LIST_TIMEOUT_MS });
    const token = parseRemotingAuthToken(stdout, credentials.port);
    return token === undefined ? credentials : { ...credentials, password: token };
  } catch (err) {
    (deps.log ?? consoleLogger).warn(`[LolClient] 맥 토큰 재파싱 실패, 라이브러리 값 사용: ${maskSecrets(errorMessage(err))}`);
    return credentials;
  }
}
