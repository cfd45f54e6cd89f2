/** The game id of a spectator record, whatever name its sender gave it. */

const GAME_ID_NAMES = ['gameId', 'game_id', 'id', 'matchId', 'match_id'] as const;

/** The game id of a record as text, searched under its usual names; none when absent. */
export function extractGameId(record: Record<string, unknown> | null | undefined): string | null {
  if (!record || typeof record !== 'object') return null;
  const present = (v: unknown): string | null => ((typeof v === 'number' && v !== 0 && Number.isFinite(v)) || (typeof v === 'string' && v !== '' && v !== '0') ? String(v) : null);
  const inner = (name: string): Record<string, unknown> | null => {
    const v = record[name];
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  };
  const candidates: unknown[] = [record.gameId, inner('gameData')?.gameId, inner('game')?.gameId, ...GAME_ID_NAMES.map((n) => record[n])];
  for (const obj of ['game', 'gameData', 'match', 'matchData']) for (const n of GAME_ID_NAMES) candidates.push(inner(obj)?.[n]);
  for (const c of candidates) {
    const text = present(c);
    if (text !== null) return text;
  }
  return null;
}
