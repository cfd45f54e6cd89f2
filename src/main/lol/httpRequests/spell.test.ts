import { describe, expect, it } from 'vitest';
import { silentLogger } from '../../base/log.js';
import type { LcuRequest } from '../kit/types.js';
import { FLASH_SPELL_ID, Spell, orderSpells } from './spell.js';

describe('orderSpells', () => {
  it.each([
    [[4, 14], true, [4, 14]],
    [[4, 14], false, [14, 4]],
    [[14, 4], true, [4, 14]],
    [[14, 4], false, [14, 4]],
    [[6, 14], true, [6, 14]],
    [[6, 14], false, [14, 6]],
    [[4, 4], true, [4, 4]],
  ] as const)('%j with D_flash %s → %j', (pair, dFlash, [d, f]) => {
    expect(orderSpells(pair, dFlash)).toEqual({ spell1Id: d, spell2Id: f });
  });

  it('knows Flash as spell 4', () => {
    expect(FLASH_SPELL_ID).toBe(4);
  });
});

describe('Spell.spellSet', () => {
  it('patches my selection with the ordered pair', async () => {
    const calls: unknown[][] = [];
    const request: LcuRequest = async (...args) => {
      calls.push(args);
      return { status: 204, body: null };
    };
    await new Spell(request, silentLogger).spellSet([14, 4], false);
    expect(calls).toEqual([['PATCH', '/lol-champ-select/v1/session/my-selection', { spell1Id: 14, spell2Id: 4 }]]);
  });

  it.each([400, 404, 500])('rejects on status %s', async (status) => {
    const request: LcuRequest = async () => ({ status, body: { errorCode: 'RPC_ERROR', message: 'No active delegate' } });
    await expect(new Spell(request, silentLogger).spellSet([4, 14], true)).rejects.toThrow(String(status));
  });

  it('rejects when the request cannot be made', async () => {
    const request: LcuRequest = () => Promise.reject(new Error('socket hang up'));
    await expect(new Spell(request, silentLogger).spellSet([4, 14], true)).rejects.toThrow('socket hang up');
  });
});
