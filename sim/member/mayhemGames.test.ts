/*
 * Checks that the Mayhem book keeps one record per account and game while a repeated upload gets
 * the same answer as the first.
 */
import { describe, expect, it } from 'vitest';
import { testPayload } from '../../src/main/mayhem/collect/testing.js';
import { MayhemGamesBook } from './mayhemGames.js';

const ACCEPTED = { status: 200, body: { status: 'success', data: { accepted: true } } };

describe('the simulated Mayhem game book', () => {
  it.each([
    ['the same game of the same account twice', [[1001, 11], [1001, 11]], [[1001, 11]]],
    ['the same game of two accounts', [[1001, 11], [2002, 11]], [[1001, 11], [2002, 11]]],
    ['two games of one account, the first again', [[1001, 11], [1001, 12], [1001, 11]], [[1001, 11], [1001, 12]]],
  ])('keeps one record per account and game for %s, answering every upload alike', (_label, uploads, kept) => {
    const book = new MayhemGamesBook();
    for (const [userId, gameId] of uploads) expect(book.upload(userId!, JSON.stringify(testPayload(gameId!)))).toEqual(ACCEPTED);
    expect(book.stored.map((s) => [s.userId, s.payload.gameId])).toEqual(kept);
    // Repeats count as attempts although they store nothing: the third case makes three attempts
    // and leaves two records.
    expect(book.attempts).toBe(uploads.length);
  });

});
