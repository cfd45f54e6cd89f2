/**
 * Joins the in-game record with the game client's match-history record into the upload body,
 * or names the one reason it cannot be done. The match history's participant identities are
 * never read: rows are built from fixed numeric keys only. Pure.
 */
import {
  MAX_AUGMENTS,
  MAX_CORE_ITEMS,
  MAX_DAMAGE,
  MAX_ENTITY_ID,
  MAX_FINAL_ITEMS,
  MAX_GAME_SECONDS,
  MAX_GOLD,
  MAX_KDA,
  MAX_LEVEL,
  MAX_OFFER_REROLLED,
  MAX_OFFER_SHOWN,
  MAX_OFFERS,
  MAX_PLAYERS,
  MAX_SKILLS,
  MAX_STARTING_ITEMS,
  MAYHEM_QUEUE_ID,
  STAT_KEYS,
  isRecord,
  isValidId,
  isVersion,
  isWhole,
  isWholeIn,
  playerKey,
  roundHalfUp,
  validIds,
  type MayhemGamePayloadV2,
  type MayhemOffer,
  type MayhemPayloadPlayer,
  type MayhemTeam,
  type RecordState,
  type SkillSlot,
  type StatKey,
  type TrimmedMatchGame,
  type TrimmedParticipant,
} from './formats.js';

/** Why a record could not be joined with the match history. */
export type FinalizeFailure = 'not-ready' | 'not-mayhem' | 'bad-game' | 'player-mismatch' | 'no-me';

/**
 * Test `ok` first: it narrows the type to either the payload or the reason.
 */
export type FinalizeResult = { readonly ok: true; readonly payload: MayhemGamePayloadV2 } | { readonly ok: false; readonly reason: FinalizeFailure };

/**
 * Refuses NaN, the infinities and numeric strings, but lets fractions and negative numbers
 * through; range checks come later, in `buildMayhemPayload`.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const finiteOrNull = (value: unknown): number | null => (finite(value) ? value : null);

/** Whether `game` is the match-history record of `gameId` at all. */
export function isMatchGame(game: unknown, gameId: number): boolean {
  // An error body has no matching `gameId`, and an empty participant list counts as no record yet;
  // both end as not-ready in `buildMayhemPayload`.
  return isRecord(game) && game.gameId === gameId && Array.isArray(game.participants) && game.participants.length > 0;
}

/** The numbers of a match-history record that the upload needs, from any value. */
export function trimMatchGame(game: unknown, gameId: number): TrimmedMatchGame {
  // Anything that is not an object is read as an empty one, so its fields become null and its
  // participant list empty instead of throwing.
  const g = isRecord(game) ? game : {};
  // One more than the limit is kept on purpose: eleven entries still fail the count check in
  // `buildMayhemPayload`, whereas a cut to ten would hide the surplus.
  const participants = Array.isArray(g.participants) ? g.participants.slice(0, MAX_PLAYERS + 1) : [];
  // The id is the argument, not a value read from `game`, so the result carries it whatever `game`
  // held. Comparing the two is the job of `isMatchGame`.
  return {
    gameId,
    queueId: finiteOrNull(g.queueId),
    gameDuration: finiteOrNull(g.gameDuration),
    gameVersion: isVersion(g.gameVersion) ? g.gameVersion : null,
    participants: participants.map((raw): TrimmedParticipant => {
      const p = isRecord(raw) ? raw : {};
      const stats = isRecord(p.stats) ? p.stats : {};
      const kept = {} as Record<StatKey, boolean | number | null>;
      // Copying by fixed key keeps other statistics out and gives each participant the same keys,
      // with null for a missing or unusable value.
      for (const key of STAT_KEYS) {
        const value = stats[key];
        kept[key] = typeof value === 'boolean' || finite(value) ? value : null;
      }
      return {
        teamId: finiteOrNull(p.teamId),
        championId: finiteOrNull(p.championId),
        spell1Id: finiteOrNull(p.spell1Id),
        spell2Id: finiteOrNull(p.spell2Id),
        stats: kept,
      };
    }),
  };
}

/** Settles the picks of the offers with the own augments of the match history. */
export function fillPicked(offers: ReadonlyArray<MayhemOffer>, myAugments: ReadonlyArray<number>): MayhemOffer[] {
  // Without own augments there is nothing to check a detection against, so existing picks stay as
  // they are.
  if (myAugments.length === 0) return offers.map((o) => ({ ...o }));
  const mine = new Set(myAugments);
  const reserved = new Set<number>();
  // A detected pick survives only if the match history confirms it and the offer actually showed
  // it.
  const kept = offers.map((o) => o.picked !== null && mine.has(o.picked) && o.shown.includes(o.picked));
  // Confirmed picks of all offers are reserved before any gap is filled. Otherwise, with 1 as the
  // only own augment, an earlier open offer showing 1 would take it from a later offer where it
  // was detected.
  offers.forEach((o, i) => {
    if (kept[i]) reserved.add(o.picked as number);
  });
  return offers.map((offer, i) => {
    if (kept[i]) return { ...offer };
    const candidates = offer.shown.filter((id) => mine.has(id) && !reserved.has(id));
    // With fewer than three ids read, the chosen card may be the unread one, so even a single
    // candidate proves nothing. An unconfirmed detection is also reset to null here.
    if (offer.shown.length < MAX_OFFER_SHOWN || candidates.length !== 1) return { ...offer, picked: null };
    const pick = candidates[0]!;
    // Later offers can no longer claim this augment. The pass runs once in list order, so an offer
    // already left null is not revisited.
    reserved.add(pick);
    return { ...offer, picked: pick };
  });
}

function statIn(stats: Record<string, unknown>, key: string, max: number): number | null {
  // Null means unknown, while 0 stays a real value: a player with no kills gets 0, one with a
  // missing or out-of-range count gets null.
  const value = stats[key];
  return isWholeIn(value, 0, max) ? value : null;
}

function idsOf(stats: Record<string, unknown>, keys: ReadonlyArray<string>, max: number): number[] {
  // Results follow key order, but empty slots close up, so an index is not a slot number: slots
  // 3031, 3006, 0, 3085 give [3031, 3006, 3085].
  return keys.map((k) => stats[k]).filter(isValidId).slice(0, max);
}

/**
 * These names and the augment names below must also stand in `STAT_KEYS`; otherwise a payload
 * built from a trimmed record would lose them.
 */
const ITEM_KEYS = ['item0', 'item1', 'item2', 'item3', 'item4', 'item5', 'item6'];
const AUGMENT_KEYS = ['playerAugment1', 'playerAugment2', 'playerAugment3', 'playerAugment4', 'playerAugment5', 'playerAugment6'];

/**
 * Runs before `fillPicked`, whose count of shown cards must see valid ids only: [0, 1, 2] shrinks
 * to two and then counts as not fully read. An offer with a bad time or level is kept with 0
 * there, and `seq` is renumbered by position.
 */
function cleanOffers(offers: ReadonlyArray<MayhemOffer>): MayhemOffer[] {
  return offers.slice(0, MAX_OFFERS).map((o, seq) => ({
    seq,
    t: isWholeIn(o.t, 0, MAX_GAME_SECONDS) ? o.t : 0,
    level: isWholeIn(o.level, 0, MAX_LEVEL) ? o.level : 0,
    shown: validIds(o.shown, MAX_OFFER_SHOWN),
    rerolled: validIds(o.rerolled, MAX_OFFER_REROLLED),
    picked: isValidId(o.picked) ? o.picked : null,
  }));
}

/** The upload body of a recorded game, or the first reason it cannot be built. Never throws. */
export function buildMayhemPayload(
  gameId: number,
  record: RecordState,
  offers: ReadonlyArray<MayhemOffer>,
  game: unknown,
  appVersion: string,
): FinalizeResult {
  const fail = (reason: FinalizeFailure): FinalizeResult => ({ ok: false, reason });
  try {
    if (!isMatchGame(game, gameId)) return fail('not-ready');
    const g = game as Record<string, unknown>;
    if (g.queueId !== MAYHEM_QUEUE_ID) return fail('not-mayhem');
    const participants = g.participants as unknown[];
    if (!isWhole(gameId) || gameId < 1) return fail('bad-game');
    // The limit itself, 21,600, is accepted. Fractions pass as well and are rounded for the
    // payload, so 946.5 becomes 947.
    if (!finite(g.gameDuration) || g.gameDuration < 0 || g.gameDuration > MAX_GAME_SECONDS) return fail('bad-game');
    if (!isVersion(g.gameVersion) || !isVersion(appVersion)) return fail('bad-game');
    if (participants.length > MAX_PLAYERS) return fail('bad-game');
    const me = record.me;
    if (!me) return fail('no-me');

    // The key includes the team because both teams may field the same champion: 100:22 and 200:22
    // are different players.
    const recorded = new Map(record.players.map((p) => [playerKey(p.team, p.championId), p]));
    const matched = new Set<string>();
    const rows: MayhemPayloadPlayer[] = [];
    for (const raw of participants) {
      const p = isRecord(raw) ? raw : {};
      const team = p.teamId;
      const championId = p.championId;
      if ((team !== 100 && team !== 200) || !isValidId(championId)) return fail('bad-game');
      const key = playerKey(team, championId);
      const player = recorded.get(key);
      // A participant must have been recorded and may appear only once; a repeated one would
      // otherwise produce two rows for the same player.
      if (!player || matched.has(key)) return fail('player-mismatch');
      matched.add(key);
      // Unlike champion ids, a spell id may be 0.
      if (!isWholeIn(p.spell1Id, 0, MAX_ENTITY_ID) || !isWholeIn(p.spell2Id, 0, MAX_ENTITY_ID)) return fail('bad-game');
      const stats = isRecord(p.stats) ? p.stats : {};
      // Decides which single row receives the recorded skill order; the other rows get an empty
      // list.
      const isMe = team === me.team && championId === me.championId;
      const core = validIds(player.core, MAX_CORE_ITEMS);
      rows.push({
        team: team as MayhemTeam,
        championId,
        me: isMe,
        spells: [p.spell1Id, p.spell2Id],
        win: typeof stats.win === 'boolean' ? stats.win : null,
        starting: validIds(player.starting, MAX_STARTING_ITEMS).sort((a, b) => a - b),
        shoes: isValidId(player.shoes) ? player.shoes : null,
        core,
        coreTimes: core.map((_, i) => {
          // A missing or out-of-range time becomes 0 rather than being dropped, so there is one
          // time for each core item.
          const t = player.coreTimes[i];
          return isWholeIn(t, 0, MAX_GAME_SECONDS) ? t : 0;
        }),
        augments: idsOf(stats, AUGMENT_KEYS, MAX_AUGMENTS),
        skills: isMe ? (record.skills.filter((s) => isWholeIn(s, 1, 4)).slice(0, MAX_SKILLS) as SkillSlot[]) : [],
        finalItems: idsOf(stats, ITEM_KEYS, MAX_FINAL_ITEMS),
        kills: statIn(stats, 'kills', MAX_KDA),
        deaths: statIn(stats, 'deaths', MAX_KDA),
        assists: statIn(stats, 'assists', MAX_KDA),
        level: statIn(stats, 'champLevel', MAX_LEVEL),
        goldEarned: statIn(stats, 'goldEarned', MAX_GOLD),
        damageToChampions: statIn(stats, 'totalDamageDealtToChampions', MAX_DAMAGE),
      });
    }
    // Each matched key is known to be recorded, so equal sizes prove that no recorded player is
    // absent from the history.
    if (matched.size !== recorded.size) return fail('player-mismatch');
    const mine = rows.filter((r) => r.me);
    // Keys are unique by now, so the count is 0 or 1; it is 0 when `me` names a champion that is
    // in no row.
    if (mine.length !== 1) return fail('no-me');
    return {
      ok: true,
      payload: {
        v: 2,
        gameId,
        gameVersion: g.gameVersion as string,
        appVersion,
        queueId: MAYHEM_QUEUE_ID,
        durationSec: roundHalfUp(g.gameDuration),
        players: rows,
        offers: fillPicked(cleanOffers(offers), mine[0]!.augments),
      },
    };
  } catch {
    // Reached when the input does not have the shape its type promises, for example a record
    // without a `players` list.
    return fail('bad-game');
  }
}
