import { FLASH_SPELL_ID } from '../../../shared/game.js';
import { consoleLogger, quoteForLog, type Logger } from '../../base/log.js';
import type { LcuRequest } from '../kit/types.js';

export { FLASH_SPELL_ID };

/** The spell selection body: the D-key spell first, the F-key spell second. */
export interface SpellSelection {
  readonly spell1Id: number;
  readonly spell2Id: number;
}

const TAG = '[Spell]';
const MY_SELECTION_PATH = '/lol-champ-select/v1/session/my-selection';

/**
 * Orders a build's spell pair for the keys: Flash goes on D when `dFlash` is true and on F
 * otherwise, wherever the build lists it; a pair without Flash keeps the build's order on
 * `dFlash` true and is reversed on false.
 */
export function orderSpells(spellIds: readonly [number, number], dFlash: boolean): SpellSelection {
  const [first, second] = spellIds;
  let pair: [number, number] = dFlash ? [first, second] : [second, first];
  if (second === FLASH_SPELL_ID && first !== FLASH_SPELL_ID) pair = [pair[1], pair[0]];
  return { spell1Id: pair[0], spell2Id: pair[1] };
}

/** Sets the two summoner spells of the player's champion-select selection. */
export class Spell {
  constructor(
    private readonly request: LcuRequest,
    private readonly log: Logger = consoleLogger,
  ) {}

  /** Orders the pair for the keys and sends it; raises on any failure. */
  async spellSet(spellIds: readonly [number, number], dFlash: boolean): Promise<void> {
    await this.putSpells(orderSpells(spellIds, dFlash));
  }

  /** Sends the selection; raises when the client refuses it. */
  async putSpells(selection: SpellSelection): Promise<void> {
    const { status, body } = await this.request('PATCH', MY_SELECTION_PATH, selection);
    this.log.info(`${TAG} 소환사 주문 설정 응답: 상태 ${status}`);
    if (status < 200 || status > 299) throw new Error(`소환사 주문 설정 실패: 상태 ${status} ${quoteForLog(body)}`);
  }
}
