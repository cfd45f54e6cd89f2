/*
 * Holds an account and a game in memory and turns two kinds of input into changes of them:
 * requests passed to handle and scenario changes passed to apply. Requests are matched by path and
 * method, and writes go to private methods that validate first, change the state next and emit
 * events last. Both inputs share the champion-select session, which the scenario may replace while
 * the player's own bench swaps have to survive. The factories build the starting snapshot, and the
 * class works on its own copy of it.
 */
import {
  CHAMPIONS,
  DEFAULT_SUMMONER,
  defaultGameSettings,
  defaultItemSets,
  defaultOwnPages,
  defaultRankedStats,
  itemCatalogue,
  presetPages,
} from './fixtures.js';
import type { ItemSetsRecord, PerkPage, SpellSelection, SummonerRecord } from './types.js';
import type { AccountState, Answer, ClientSnapshot, GameState, MatchHistoryHold } from './records.js';
import type { ApiEvent, EventType } from './wamp.js';

/**
 * What the simulated client knows and how it answers its local API: the account (summoner,
 * rank, rune pages, item sets, finished games) and the game state (phase, sessions). The
 * router is plain logic over this state; the server puts it on the wire.
 */

/** Options that shape a new account. */
export interface AccountOptions {
  /**
   * Merged over the default summoner, so a partial object is enough. The resulting summonerId also
   * becomes the key of the stored item sets.
   */
  readonly summoner?: Partial<SummonerRecord>;
  /**
   * The limit for own pages, not the number to create. Without it the limit is the number of own
   * pages, but at least three.
   */
  readonly ownedPageCount?: number;
  /** The player's own pages; default: three pages, the first one current. */
  readonly pages?: ReadonlyArray<Partial<PerkPage> & { readonly name: string }>;
  /**
   * Replaces only the list of sets; the other fields of the default record stay.
   */
  readonly itemSets?: ReadonlyArray<unknown>;
  readonly windowMode?: number;
  readonly rankedStats?: Record<string, unknown>;
}

/** A fresh account from options. */
export function makeAccount(options: AccountOptions = {}): AccountState {
  const summoner: SummonerRecord = { ...DEFAULT_SUMMONER, ...options.summoner };
  const base = defaultOwnPages();
  // Each given page is laid over a default page, reusing the defaults in turn when there are more
  // pages than defaults. The spread of p comes after the generated id and flags, so a page may
  // bring its own id or be current, but it is always deletable and editable. Without an id the
  // third page gets 2061338003.
  const own: PerkPage[] = options.pages
    ? options.pages.map((p, i) => ({
        ...(base[i % base.length] as PerkPage),
        id: 2_061_338_001 + i,
        current: false,
        isActive: false,
        ...p,
        isDeletable: true,
        isEditable: true,
      }))
    : base;
  // The first page flagged current wins, else the first page. With an empty list there is none,
  // and currentPageId below falls back to 1.
  const current = own.find((p) => p.current) ?? own[0];
  const items = defaultItemSets(summoner.accountId);
  // nextPageId must lie above every own page id, or a created page could share an id with an
  // existing one. Own ids up to 2061338003 leave it at 2061338100, while a given id of 2061338150
  // raises it to 2061338151.
  return {
    summoner,
    rankedStats: options.rankedStats ?? defaultRankedStats(),
    ownedPageCount: options.ownedPageCount ?? Math.max(own.length, 3),
    pages: own,
    presets: presetPages(),
    currentPageId: current?.id ?? 1,
    nextPageId: Math.max(2_061_338_100, ...own.map((p) => p.id + 1)),
    itemSets: { [String(summoner.summonerId)]: options.itemSets ? { ...items, itemSets: [...options.itemSets] } : items },
    matchGames: {},
    gameSettings: defaultGameSettings(options.windowMode ?? 2),
    installDir: 'C:/Riot Games/League of Legends',
  };
}

/** A game state in `phase` with no sessions. */
export function makeGame(phase = 'None'): GameState {
  // The two champion lists differ when unset: null for pickableChampionIds means no limit, whereas
  // an empty array there would refuse every bench champion. An empty subsetChampionIds means that
  // nothing is held back.
  return { phase, gameflowSession: null, champSelect: null, subsetChampionIds: [], pickableChampionIds: null, lastSelection: null };
}

/** The error body the client answers with. */
export function rpcError(status: number, message: string): Answer {
  // The status is repeated inside the body, so the two always agree for answers built here.
  return { status, body: { errorCode: 'RPC_ERROR', httpStatus: status, implementationDetails: {}, message } };
}

/**
 * Shared by the session endpoints and the champion-select writes when there is no session to act
 * on.
 */
const NO_DELEGATE = 'No active delegate';
/**
 * Used only to compute a new page's isValid flag; an unknown style does not cause a refusal.
 */
const STYLE_IDS = new Set([8000, 8100, 8200, 8300, 8400]);

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  // typeof yields 'object' for null and arrays as well, so both are ruled out explicitly. Request
  // bodies such as [1, 2] therefore fail this check.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isInt(v: unknown): v is number {
  // Rejects numeric strings, fractions and NaN, so "4" is not accepted as a spell or perk id.
  return typeof v === 'number' && Number.isInteger(v);
}

// API paths are matched without a query and without a trailing slash.
function normalisePath(path: string): string {
  // The query goes first, so that a slash just before it is trimmed too:
  // "/lol-perks/v1/pages/?x=1" becomes "/lol-perks/v1/pages". A path made only of slashes ends up
  // as "/".
  const bare = path.split('?')[0] ?? '';
  const trimmed = bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
  return trimmed === '' ? '/' : trimmed;
}

/** The client's state and its local API router; every change that the client announces goes to `emit`. */
export class ClientState {
  private readonly account: AccountState;
  private readonly game: GameState;

  constructor(
    snapshot: ClientSnapshot,
    private readonly emit: (event: ApiEvent) => void,
    private readonly now: () => number = Date.now,
  ) {
    // Cloned because the methods below edit these objects in place; the caller can keep using its
    // snapshot unchanged.
    this.account = structuredClone(snapshot.account);
    this.game = structuredClone(snapshot.game);
  }

  /** A deep copy of the whole state. */
  snapshot(): ClientSnapshot {
    // Includes bookkeeping such as recorded bench swaps and match lookup counts, so a new
    // ClientState built from it carries on from the same point.
    return structuredClone({ account: this.account, game: this.game });
  }

  /** The current game-flow phase. */
  get phase(): string {
    return this.game.phase;
  }

  /** Every listed rune page with `current` and `isActive` set: own pages first, presets last. */
  listPages(): PerkPage[] {
    // The flags are derived from currentPageId on every call and any stored flags are overridden,
    // so two pages with different ids cannot both appear as current. Use this list, not
    // account.pages, wherever the flags matter. The copies are shallow: nested arrays are still
    // those of the state.
    return [...this.account.pages, ...this.account.presets].map((p) => {
      const current = p.id === this.account.currentPageId;
      return { ...p, current, isActive: current };
    });
  }

  /** The spells of my current selection: the session's local member, else the last written selection. */
  mySelection(): SpellSelection | null {
    // Both spells must be integers, otherwise the session is passed over as a whole. lastSelection
    // is not cleared when champion select ends, so the last written spells can still be read
    // during the game.
    const me = this.localMember();
    if (me && isInt(me.spell1Id) && isInt(me.spell2Id)) return { spell1Id: me.spell1Id, spell2Id: me.spell2Id };
    return this.game.lastSelection;
  }

  /** Applies a change of the game in the client's own order: the champion-select session, then the game-flow session, then the phase. */
  apply(change: {
    /**
     * Throughout this object an absent field means no change, while null, where the type or the
     * setter takes it, clears the value.
     */
    phase?: string;
    gameflowSession?: unknown;
    champSelect?: unknown;
    subsetChampionIds?: number[];
    pickableChampionIds?: number[] | null;
    matchHistoryHold?: MatchHistoryHold | null;
    windowMode?: number;
  }): void {
    if (change.windowMode !== undefined) this.account.gameSettings = defaultGameSettings(change.windowMode);
    // Copied because the match route counts lookups down on the stored object; the caller's hold
    // must not shrink with it.
    if (change.matchHistoryHold !== undefined) this.account.matchHistoryHold = change.matchHistoryHold ? { ...change.matchHistoryHold } : null;
    if (change.subsetChampionIds !== undefined) this.game.subsetChampionIds = [...change.subsetChampionIds];
    if (change.pickableChampionIds !== undefined) this.game.pickableChampionIds = change.pickableChampionIds ? [...change.pickableChampionIds] : null;
    if (change.champSelect !== undefined) this.setChampSelect(change.champSelect);
    // The session is stamped with the incoming phase when there is one, since setPhase has not run
    // yet and the stored phase is still the old one.
    if (change.gameflowSession !== undefined) this.setGameflowSession(change.gameflowSession, change.phase ?? this.game.phase);
    // Last, because leaving champion select clears its session. The flag tells setPhase that the
    // session event has already gone out with the new phase, which prevents a second one.
    if (change.phase !== undefined) this.setPhase(change.phase, change.gameflowSession !== undefined);
  }

  /** Stores the record of a finished game for the match history. */
  addMatchGame(gameId: number, record: unknown): void {
    // Keyed by text because the route looks games up by the id as it stands in the URL.
    this.account.matchGames[String(gameId)] = structuredClone(record);
  }

  /** Answers one request of the local API. `body` is the parsed JSON body (undefined when empty); `bodyInvalid` marks a body that is not JSON. */
  handle(method: string, rawPath: string, body: unknown, bodyInvalid = false): Answer {
    const path = normalisePath(rawPath);
    const m = method.toUpperCase();
    // Checked before routing, so an unparsable write gets 400 even on an unknown path. GET and
    // DELETE ignore their body and pass.
    if (bodyInvalid && m !== 'GET' && m !== 'DELETE') return rpcError(400, 'Invalid request body');
    // The patterns carry no global flag, so exec keeps no position between calls and starts at the
    // beginning of the path each time.
    const route = (re: RegExp) => re.exec(path);
    let g: RegExpExecArray | null;

    if (path === '/lol-gameflow/v1/gameflow-phase') return m === 'GET' ? { status: 200, body: this.game.phase } : this.notAllowed();
    if (path === '/lol-gameflow/v1/session') {
      if (m !== 'GET') return this.notAllowed();
      return this.game.gameflowSession === null ? rpcError(404, NO_DELEGATE) : { status: 200, body: this.game.gameflowSession };
    }
    if (path === '/lol-summoner/v1/current-summoner') return m === 'GET' ? { status: 200, body: this.account.summoner } : this.notAllowed();
    if ((g = route(/^\/lol-ranked\/v1\/ranked-stats\/([^/]+)$/))) {
      if (m !== 'GET') return this.notAllowed();
      // The segment is decoded before the comparison, so a percent-encoded puuid matches too. Only
      // the signed-in summoner has stats here.
      return decodeURIComponent(g[1] ?? '') === this.account.summoner.puuid ? { status: 200, body: this.account.rankedStats } : rpcError(404, 'Summoner not found');
    }
    if (path === '/lol-ranked/v1/current-ranked-stats') return m === 'GET' ? { status: 200, body: this.account.rankedStats } : this.notAllowed();
    if (path === '/lol-perks/v1/inventory') {
      if (m !== 'GET') return this.notAllowed();
      // This is the total allowance, not what is left: it stays the same as pages are created or
      // deleted.
      const count = this.account.ownedPageCount;
      return { status: 200, body: { ownedPageCount: count, customPageCount: count, isCustomPageCreationUnlocked: true } };
    }
    if (path === '/lol-perks/v1/pages') {
      if (m === 'GET') return { status: 200, body: this.listPages() };
      if (m === 'POST') return this.createPage(body);
      if (m === 'DELETE') return this.deleteAllPages();
      return this.notAllowed();
    }
    if ((g = route(/^\/lol-perks\/v1\/pages\/([^/]+)$/))) {
      // Text that is not a number becomes NaN, which equals no page id, so it ends in 404. The raw
      // segment is kept for the message.
      const id = Number(g[1]);
      if (m === 'GET') {
        const found = this.listPages().find((p) => p.id === id);
        return found ? { status: 200, body: found } : rpcError(404, `No page with id ${g[1]}`);
      }
      if (m === 'DELETE') return this.deletePage(id, g[1] ?? '');
      if (m === 'PUT') return this.updatePage(id, body);
      return this.notAllowed();
    }
    if (path === '/lol-perks/v1/currentpage') {
      if (m === 'GET') {
        const found = this.listPages().find((p) => p.current);
        return found ? { status: 200, body: found } : rpcError(404, 'No current page');
      }
      if (m === 'PUT') return this.setCurrentPage(body);
      return this.notAllowed();
    }
    if ((g = route(/^\/lol-item-sets\/v1\/item-sets\/([^/]+)\/sets$/))) {
      if (m === 'GET') return this.getItemSets(g[1] ?? '');
      if (m === 'PUT') return this.putItemSets(g[1] ?? '', body);
      return this.notAllowed();
    }
    if (path === '/lol-champ-select/v1/session') {
      if (m !== 'GET') return this.notAllowed();
      // The body is the stored session itself, not a copy. A later selection change or bench swap
      // edits that same object.
      return this.game.champSelect === null ? rpcError(404, NO_DELEGATE) : { status: 200, body: this.game.champSelect };
    }
    if (path === '/lol-champ-select/v1/session/my-selection') {
      if (m === 'PATCH') return this.patchSelection(body);
      return this.notAllowed();
    }
    if (path === '/lol-champ-select/v1/pickable-champion-ids' || path === '/lol-champ-select/v1/bannable-champion-ids') {
      if (m !== 'GET') return this.notAllowed();
      if (this.game.champSelect === null) return rpcError(404, NO_DELEGATE);
      // Without a limit, every champion of the fixtures is listed. Both paths give the same
      // answer.
      return { status: 200, body: this.game.pickableChampionIds ?? CHAMPIONS.map((c) => c.id) };
    }
    if (path === '/lol-lobby-team-builder/champ-select/v1/subset-champion-list') {
      if (m !== 'GET') return this.notAllowed();
      if (this.game.champSelect === null) return rpcError(404, NO_DELEGATE);
      return { status: 200, body: this.game.subsetChampionIds };
    }
    if ((g = route(/^\/lol-champ-select\/v1\/session\/bench\/swap\/([^/]+)$/))) {
      if (m !== 'POST') return this.notAllowed();
      // A segment that is not a number becomes NaN, matches no bench entry and is refused with 400
      // by benchSwap.
      return this.benchSwap(Number(g[1]));
    }
    if (path === '/lol-game-settings/v1/game-settings') return m === 'GET' ? { status: 200, body: this.account.gameSettings } : this.notAllowed();
    if ((g = route(/^\/lol-match-history\/v1\/games\/([^/]+)$/))) {
      if (m !== 'GET') return this.notAllowed();
      const id = g[1] ?? '';
      // Every lookup is counted, including those that end in an error, and the map is created on
      // the first one.
      const lookups = (this.account.matchLookups ??= {});
      lookups[id] = (lookups[id] ?? 0) + 1;
      const hold = this.account.matchHistoryHold;
      // A hold spoils the next lookups whatever game they ask for. With lookups at 2 and answer
      // 'missing', two requests get 404 and the third reads the stored record normally.
      if (hold && hold.lookups > 0) {
        hold.lookups -= 1;
        // The error sits in the body while the status is 200, so a caller that checks the status
        // alone would take it for a record.
        if (hold.answer === 'error-body') return { status: 200, body: { errorCode: 'RPC_ERROR', httpStatus: 404, implementationDetails: {}, message: `Game ${id} not found` } };
        if (hold.answer === 'missing') return rpcError(404, `Game ${id} not found`);
        // Any other answer returns the real record with its queueId overwritten in a copy, so the
        // stored game stays intact. If no record exists, the lookup is still used up and the
        // normal 404 follows.
        const record = this.account.matchGames[id];
        if (isRecord(record)) return { status: 200, body: { ...record, queueId: 450 } };
      }
      const found = this.account.matchGames[id];
      return found === undefined ? rpcError(404, `Game ${id} not found`) : { status: 200, body: found };
    }
    if (path === '/lol-game-data/assets/v1/items.json') return m === 'GET' ? { status: 200, body: itemCatalogue() } : this.notAllowed();
    if (path === '/data-store/v1/install-dir') return m === 'GET' ? { status: 200, body: this.account.installDir } : this.notAllowed();
    if (path === '/riotclient/region-locale') {
      return m === 'GET' ? { status: 200, body: { locale: 'ko_KR', region: 'KR', webLanguage: 'ko', webRegion: 'kr' } } : this.notAllowed();
    }
    return rpcError(404, `Invalid URI format: ${path}`);
  }

  // ------------------------------------------------------------------------------------
  // Game flow

  private setPhase(phase: string, sessionPushed: boolean): void {
    const previous = this.game.phase;
    // Nothing is emitted for an unchanged phase, so a scenario may repeat a phase freely.
    if (phase === previous) return;
    this.game.phase = phase;
    // Must compare with the previous phase, as the stored one has just been overwritten. With no
    // champion-select session present the call emits nothing.
    if (previous === 'ChampSelect' || phase === 'None') this.setChampSelect(null);
    if (phase === 'None') {
      this.setGameflowSession(null, phase);
    } else if (isRecord(this.game.gameflowSession)) {
      // A new object instead of an edit in place, so a session object handed out earlier keeps its
      // old phase.
      this.game.gameflowSession = { ...this.game.gameflowSession, phase };
      if (!sessionPushed) this.push('/lol-gameflow/v1/session', 'Update', this.game.gameflowSession);
    }
    // Sent last, so a listener that reacts to the phase finds both sessions already up to date.
    this.push('/lol-gameflow/v1/gameflow-phase', 'Update', phase);
  }

  private setGameflowSession(session: unknown, phase: string): void {
    const before = this.game.gameflowSession;
    // The phase given here replaces whatever phase the session carried, keeping the session and
    // the phase endpoint in step. A value that is not a plain record is stored as it is.
    const next = session === null ? null : isRecord(session) ? { ...session, phase } : session;
    this.game.gameflowSession = next;
    if (next === null) {
      // Clearing an absent session is silent, so no Delete arrives without an earlier session.
      if (before !== null) this.push('/lol-gameflow/v1/session', 'Delete', null);
    } else {
      this.push('/lol-gameflow/v1/session', before === null ? 'Create' : 'Update', next);
    }
  }

  private setChampSelect(session: unknown): void {
    const before = this.game.champSelect;
    // The clone is what later swaps and selections edit, which keeps the scenario's own object
    // reusable.
    this.game.champSelect = session === null ? null : structuredClone(session);
    // The gameId decides whether this is the same champion select. The first session and a null
    // one never count as the same, so the swap list starts empty and is dropped at the end.
    const sameSelect = isRecord(before) && isRecord(session) && before.gameId === session.gameId;
    if (!sameSelect) this.game.benchSwaps = [];
    else this.replayBenchSwaps();
    if (session === null) {
      if (before !== null) this.push('/lol-champ-select/v1/session', 'Delete', null);
      return;
    }
    // Pushed after the replay, so the event already shows the champion the player swapped to.
    this.push('/lol-champ-select/v1/session', before === null ? 'Create' : 'Update', this.game.champSelect);
  }

  private localMember(): Rec | undefined {
    // Returns the live member inside the stored session: assigning to it changes the session. It
    // is undefined when there is no session or no member has the local cell id.
    const s = this.game.champSelect;
    if (!isRecord(s) || !Array.isArray(s.myTeam)) return undefined;
    return s.myTeam.find((m): m is Rec => isRecord(m) && m.cellId === s.localPlayerCellId);
  }

  private patchSelection(body: unknown): Answer {
    const me = this.localMember();
    if (this.game.champSelect === null || !me) return rpcError(404, NO_DELEGATE);
    if (!isRecord(body)) return rpcError(400, 'Invalid request body');
    // Values are gathered first and assigned only once all have passed. A body with spell1Id 4 and
    // spell2Id "D" is refused and leaves both spells as they were.
    const patch: Rec = {};
    for (const key of ['spell1Id', 'spell2Id', 'selectedSkinId', 'wardSkinId'] as const) {
      // Absent keys are skipped, so a patch may change a single spell.
      if (body[key] === undefined) continue;
      if (!isInt(body[key])) return rpcError(400, `Invalid value for ${key}`);
      patch[key] = body[key];
    }
    Object.assign(me, patch);
    // Read back from the member after the assignment, so a patch of one spell still remembers the
    // full pair.
    const sel = this.mySelection();
    if (sel) this.game.lastSelection = sel;
    this.bumpSession();
    return { status: 204 };
  }

  private benchSwap(championId: number): Answer {
    const s = this.game.champSelect;
    const me = this.localMember();
    if (!isRecord(s) || !me) return rpcError(404, NO_DELEGATE);
    if (s.benchEnabled !== true || !Array.isArray(s.benchChampions)) return rpcError(400, 'Bench is not enabled');
    const bench = s.benchChampions as unknown[];
    const slot = bench.findIndex((b) => isRecord(b) && b.championId === championId);
    // Zero and negative ids are refused even if a bench entry carries one, because 0 stands for
    // having no champion in swapOut.
    if (!Number.isInteger(championId) || championId <= 0 || slot < 0) return rpcError(400, `Champion ${championId} is not on the bench`);
    // The client's own limits: a champion the player may not play, or, in an assignment phase with
    // candidate champions, one held back until the assignment is over.
    const pickable = this.game.pickableChampionIds;
    // A null list skips the check. This limit holds in every phase, unlike the one below.
    if (pickable && !pickable.includes(championId)) return rpcError(400, `Champion ${championId} is not pickable`);
    const phase = isRecord(s.timer) ? s.timer.phase : undefined;
    const subset = this.game.subsetChampionIds;
    // Needs both the phase and a non-empty list. With candidates [157], taking 64 fails in
    // BAN_PICK and works in FINALIZATION.
    if (phase === 'BAN_PICK' && subset.length > 0 && !subset.includes(championId)) return rpcError(400, `Champion ${championId} is not available yet`);
    const given = this.swapOut(s, me, slot, championId);
    // Recorded so that replayBenchSwaps can apply it to the next session. given is 0 if the player
    // held no champion.
    (this.game.benchSwaps ??= []).push({ taken: championId, given });
    this.bumpSession();
    return { status: 204 };
  }

  // Bench slots are positional: the champion given up takes the slot of the one taken.
  private swapOut(s: Rec, me: Rec, slot: number, championId: number): number {
    const bench = s.benchChampions as unknown[];
    // Read before me.championId is overwritten below, since this value goes to the bench and back
    // to the caller.
    const mine = isInt(me.championId) ? me.championId : 0;
    // Holding 222 and taking 64 from [157, 64, 245] leaves [157, 222, 245]. Without a champion to
    // give, the slot is removed and the bench becomes one shorter.
    if (mine > 0) bench[slot] = { ...(bench[slot] as Rec), championId: mine, isPriority: false };
    else bench.splice(slot, 1);
    me.championId = championId;
    me.championPickIntent = 0;
    return mine;
  }

  // A session pushed from outside (the scenario) does not know the player's swaps: play them again
  // where the player still holds the champion given up and the one taken is still on the bench.
  private replayBenchSwaps(): void {
    const swaps = this.game.benchSwaps ?? [];
    const s = this.game.champSelect;
    const me = this.localMember();
    if (swaps.length === 0 || !isRecord(s) || !me || !Array.isArray(s.benchChampions)) return;
    // The order of the swaps matters because they chain. After 222 for 64 and then 64 for 157, the
    // first must be replayed before the second finds 64 in hand.
    for (const swap of swaps) {
      // A session that already shows the swap, or gives the player another champion, is left alone
      // here.
      if (me.championId !== swap.given) continue;
      const slot = (s.benchChampions as unknown[]).findIndex((b) => isRecord(b) && b.championId === swap.taken);
      if (slot >= 0) this.swapOut(s, me, slot, swap.taken);
    }
  }

  // The client pushes the whole session again after each change it makes itself.
  private bumpSession(): void {
    const s = this.game.champSelect;
    // The counter rises only if the session has an integer one; none is added.
    if (isRecord(s) && isInt(s.counter)) s.counter = s.counter + 1;
    this.push('/lol-champ-select/v1/session', 'Update', s);
  }

  // ------------------------------------------------------------------------------------
  // Rune pages

  private pushPages(): void {
    // Call this after the state has changed, because both events are built from the list as it is
    // now. If no listed page is current, the second event is a Delete with null.
    this.push('/lol-perks/v1/pages', 'Update', this.listPages());
    const current = this.listPages().find((p) => p.current);
    this.push('/lol-perks/v1/currentpage', current ? 'Update' : 'Delete', current ?? null);
  }

  private createPage(body: unknown): Answer {
    if (!isRecord(body)) return rpcError(400, 'Invalid request body');
    // Only own pages count against the limit. This comes before the field checks, so a full rune
    // book answers this way even for a bad name or bad perk ids.
    if (this.account.pages.length >= this.account.ownedPageCount) return rpcError(400, 'Max pages reached');
    if (body.name !== undefined && typeof body.name !== 'string') return rpcError(400, 'Invalid page name');
    // A missing or non-array list becomes an empty one, but a single non-integer entry refuses the
    // whole request.
    const perks = Array.isArray(body.selectedPerkIds) ? body.selectedPerkIds : [];
    if (!perks.every(isInt)) return rpcError(400, 'Invalid perk ids');
    const primary = isInt(body.primaryStyleId) ? body.primaryStyleId : 0;
    const sub = isInt(body.subStyleId) ? body.subStyleId : 0;
    // An incomplete page is stored with isValid false, not refused: a missing style is kept as 0,
    // and eight perks or the same style twice also fail the test. The id counter only rises, so
    // the id of a deleted page is not given out again.
    const page: PerkPage = {
      id: this.account.nextPageId++,
      name: typeof body.name === 'string' ? body.name : '',
      primaryStyleId: primary,
      subStyleId: sub,
      selectedPerkIds: perks,
      current: true,
      isActive: true,
      isDeletable: true,
      isEditable: true,
      isValid: STYLE_IDS.has(primary) && STYLE_IDS.has(sub) && primary !== sub && perks.length === 9,
      lastModified: this.now(),
      order: false,
      autoModifiedSelections: [],
    };
    this.account.pages.push(page);
    // A new page becomes the current one, as in the client.
    this.account.currentPageId = page.id;
    this.pushPages();
    // Read through listPages so that the answer has the same derived flags as the list.
    return { status: 200, body: this.listPages().find((p) => p.id === page.id) };
  }

  private updatePage(id: number, body: unknown): Answer {
    const index = this.account.pages.findIndex((p) => p.id === id);
    // Presets and unknown ids differ in the answer: 400 for a page that exists but is fixed, 404
    // for one that does not.
    if (index < 0) return this.account.presets.some((p) => p.id === id) ? rpcError(400, 'Page is not editable') : rpcError(404, `No page with id ${id}`);
    if (!isRecord(body)) return rpcError(400, 'Invalid request body');
    const old = this.account.pages[index] as PerkPage;
    // Fields that are missing or of the wrong type keep their old value and cause no refusal. One
    // bad perk id keeps the whole old list.
    const next: PerkPage = {
      ...old,
      name: typeof body.name === 'string' ? body.name : old.name,
      primaryStyleId: isInt(body.primaryStyleId) ? body.primaryStyleId : old.primaryStyleId,
      subStyleId: isInt(body.subStyleId) ? body.subStyleId : old.subStyleId,
      selectedPerkIds: Array.isArray(body.selectedPerkIds) && body.selectedPerkIds.every(isInt) ? body.selectedPerkIds : old.selectedPerkIds,
      lastModified: this.now(),
    };
    this.account.pages[index] = next;
    this.pushPages();
    return { status: 200, body: this.listPages().find((p) => p.id === id) };
  }

  private deletePage(id: number, raw: string): Answer {
    if (this.account.presets.some((p) => p.id === id)) return rpcError(400, 'Cannot delete a preset page');
    const index = this.account.pages.findIndex((p) => p.id === id);
    if (index < 0) return rpcError(404, `No page with id ${raw}`);
    this.account.pages.splice(index, 1);
    // Only a deleted current page needs a successor: the first remaining own page, then the first
    // preset, and 0 if there is neither. Deleting another page leaves the choice alone.
    if (this.account.currentPageId === id) this.account.currentPageId = (this.account.pages[0] ?? this.account.presets[0])?.id ?? 0;
    this.pushPages();
    return { status: 204 };
  }

  private deleteAllPages(): Answer {
    // Only own pages go; the presets stay listed, and the first of them becomes current.
    this.account.pages = [];
    this.account.currentPageId = this.account.presets[0]?.id ?? 0;
    this.pushPages();
    return { status: 204 };
  }

  private setCurrentPage(body: unknown): Answer {
    // The body is the bare number, not an object with an id. Presets may be chosen as well, since
    // the search below covers the full list.
    if (!isInt(body)) return rpcError(400, 'Expected a page id');
    if (!this.listPages().some((p) => p.id === body)) return rpcError(404, `No page with id ${body}`);
    this.account.currentPageId = body;
    this.pushPages();
    return { status: 204 };
  }

  // ------------------------------------------------------------------------------------
  // Item sets

  private checkSummonerId(raw: string): Answer | undefined {
    // Compared as text, so "0123" is not the same as 123. The accepted text equals the key under
    // which the record is stored.
    if (raw !== String(this.account.summoner.summonerId)) return rpcError(400, `Invalid summoner id ${raw}`);
    return undefined;
  }

  private getItemSets(raw: string): Answer {
    const refused = this.checkSummonerId(raw);
    if (refused) return refused;
    // The empty record is made for this answer only and is not stored.
    const found = this.account.itemSets[raw] ?? { accountId: this.account.summoner.accountId, itemSets: [], timestamp: 0 };
    return { status: 200, body: found };
  }

  private putItemSets(raw: string, body: unknown): Answer {
    const refused = this.checkSummonerId(raw);
    if (refused) return refused;
    if (!isRecord(body) || !Array.isArray(body.itemSets)) return rpcError(400, 'Invalid item sets');
    // A set may leave out blocks, but if present they must be an array. One bad set refuses the
    // whole write and the old record stays.
    if (!body.itemSets.every((s) => isRecord(s) && (s.blocks === undefined || Array.isArray(s.blocks)))) return rpcError(400, 'Invalid item set');
    // Replaces the stored record as a whole; nothing is merged. The timestamp comes from the
    // state's clock, and other top-level keys of the body are dropped.
    const record: ItemSetsRecord = {
      accountId: isInt(body.accountId) ? body.accountId : this.account.summoner.accountId,
      itemSets: structuredClone(body.itemSets),
      timestamp: this.now(),
    };
    this.account.itemSets[raw] = record;
    this.push(`/lol-item-sets/v1/item-sets/${raw}/sets`, 'Update', record);
    return { status: 201, body: record };
  }

  // ------------------------------------------------------------------------------------

  private notAllowed(): Answer {
    return rpcError(405, 'Method not allowed');
  }

  private push(uri: string, eventType: EventType, data: unknown): void {
    // Cloned so that an event already sent keeps its content when the session is later edited in
    // place. emit runs synchronously, before the request is answered.
    this.emit({ uri, eventType, data: data === null ? null : structuredClone(data) });
  }
}
