import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { errorCode, errorMessage, type Logger } from '../base/log.js';
import { TEMP_NAME_SUFFIX } from '../base/wholeFile.js';

/** Damaged copies of one store file that are kept ("<file>.corrupt-<ms>"), newest first. */
export const KEPT_DAMAGED_COPIES = 3;

/** The file operations the tidy-up needs; node:fs by default. */
export type TidyFs = Pick<typeof nodeFs, 'readdirSync'> & { unlinkSync(path: string): void };

// Temporary files of a write cut short: the checked writer's own and those of conf's atomic write
// ("<file>.tmp-<digits><hex>"), which wrote the settings files before.
const CONF_TEMP_SUFFIX = /^\.tmp-[0-9a-f]+$/;
const DAMAGED_SUFFIX = /^\.corrupt-(\d+)$/;

/**
 * Tidies the folder of one store file when the store opens: removes the temporary files of
 * writes that a crash cut short (a write is synchronous, so none is in progress), and keeps
 * only the `KEPT_DAMAGED_COPIES` newest damaged copies set aside. Never throws; the store file
 * itself is never touched.
 */
export function tidyStoreFiles(path: string, log: Logger, fs: TidyFs = nodeFs): void {
  const folder = dirname(path);
  const base = basename(path);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch (err) {
    if (errorCode(err) !== 'ENOENT') log.warn(`[Store] 저장 폴더를 읽지 못했습니다 (${base}): ${errorMessage(err)}`);
    return;
  }
  const remove = (name: string, what: string): void => {
    try {
      fs.unlinkSync(join(folder, name));
      log.info(`[Store] ${what} 삭제: ${name}`);
    } catch (err) {
      if (errorCode(err) !== 'ENOENT') log.warn(`[Store] ${what}을(를) 지우지 못했습니다 (${name}): ${errorMessage(err)}`);
    }
  };
  const damaged: Array<{ name: string; at: number }> = [];
  for (const name of names) {
    if (!name.startsWith(base) || name === base) continue;
    const rest = name.slice(base.length);
    if (TEMP_NAME_SUFFIX.test(rest) || CONF_TEMP_SUFFIX.test(rest)) {
      remove(name, '중단된 쓰기의 임시 파일');
      continue;
    }
    const match = DAMAGED_SUFFIX.exec(rest);
    if (match) damaged.push({ name, at: Number(match[1]) });
  }
  damaged.sort((a, b) => b.at - a.at);
  for (const old of damaged.slice(KEPT_DAMAGED_COPIES)) remove(old.name, '오래된 손상 사본');
}
