/**
 * Wire shapes of the simulated game client and the running game, as the simulator builds
 * them. The app reads these over HTTPS and the WebSocket; it never sees these types.
 */

/** The signed-in summoner as the current-summoner answer gives it. */
export interface SummonerRecord {
  readonly accountId: number;
  readonly summonerId: number;
  /**
   * ClientSupervisor files a signed-out account under its summoner's puuid, so signing in with a
   * value seen before brings back the stored account instead of the freshly built one.
   */
  readonly puuid: string;
  readonly displayName: string;
  readonly gameName: string;
  readonly tagLine: string;
  readonly internalName: string;
  readonly nameChangeFlag: boolean;
  readonly percentCompleteForNextLevel: number;
  readonly privacy: string;
  readonly profileIconId: number;
  readonly summonerLevel: number;
  readonly unnamed: boolean;
  readonly xpSinceLastLevel: number;
  readonly xpUntilNextLevel: number;
}

/** One queue entry of the ranked-stats answer. */
export interface RankedQueueEntry {
  /**
   * Typed as a plain string, like the tier and division below, so the compiler does not catch a
   * misspelt value.
   */
  readonly queueType: string;
  readonly tier: string;
  readonly division: string;
  readonly leaguePoints: number;
  readonly wins: number;
  readonly losses: number;
  readonly isProvisional: boolean;
  readonly provisionalGameThreshold: number;
  readonly provisionalGamesRemaining: number;
  readonly miniSeriesProgress: string;
  readonly highestTier: string;
  readonly highestDivision: string;
  readonly previousSeasonEndTier: string;
  readonly previousSeasonEndDivision: string;
}

/** One rune page as the client lists it. */
export interface PerkPage {
  readonly id: number;
  readonly name: string;
  readonly primaryStyleId: number;
  readonly subStyleId: number;
  /**
   * One flat list: the type neither marks which ids belong to primaryStyleId and which to
   * subStyleId, nor fixes how many there are.
   */
  readonly selectedPerkIds: ReadonlyArray<number>;
  readonly current: boolean;
  readonly isActive: boolean;
  readonly isDeletable: boolean;
  readonly isEditable: boolean;
  readonly isValid: boolean;
  readonly lastModified: number;
  readonly order: boolean;
  readonly autoModifiedSelections: ReadonlyArray<number>;
}

/** The item-set record of one summoner. */
export interface ItemSetsRecord {
  readonly accountId: number;
  /**
   * Entries are unknown, so code that reads one has to narrow it first, and a malformed set still
   * passes type checking.
   */
  readonly itemSets: ReadonlyArray<unknown>;
  readonly timestamp: number;
}

/** The two summoner spells of my champion-select selection. */
export interface SpellSelection {
  readonly spell1Id: number;
  readonly spell2Id: number;
}

/** One member row of a champion-select team. */
export interface ChampSelectMember {
  /**
   * The key that ties a session together: localPlayerCellId and an action's actorCellId refer to
   * it. If a member's cell changes from 2 to 3, those references must change too, or a lookup by
   * cell finds no row.
   */
  readonly cellId: number;
  readonly championId: number;
  /**
   * Kept apart from championId, so a member can show an intended champion without it standing as
   * the selection.
   */
  readonly championPickIntent: number;
  readonly assignedPosition: string;
  readonly summonerId: number;
  readonly puuid: string;
  readonly gameName: string;
  readonly tagLine: string;
  readonly spell1Id: number;
  readonly spell2Id: number;
  readonly team: number;
  readonly selectedSkinId: number;
  readonly wardSkinId: number;
  readonly nameVisibilityType: string;
  readonly obfuscatedPuuid: string;
  readonly obfuscatedSummonerId: number;
  readonly entitledFeatureType: string;
}

/** One pick, ban or reveal action. */
export interface ChampSelectAction {
  readonly id: number;
  readonly actorCellId: number;
  readonly championId: number;
  /**
   * Read together with isInProgress: an action whose turn has not come has both false. The type
   * also admits both true, so the code that builds actions has to keep the two consistent.
   */
  readonly completed: boolean;
  readonly isAllyAction: boolean;
  readonly isInProgress: boolean;
  readonly pickTurn: number;
  readonly type: string;
}

/** The champion-select timer. */
export interface ChampSelectTimer {
  readonly phase: string;
  /**
   * A remaining span measured at internalNowInEpochMs, not a point in time. With 27000 left at a
   * clock value of 1000000, the phase ends at 1027000; refreshing one value without the other
   * shifts that end.
   */
  readonly adjustedTimeLeftInPhase: number;
  readonly totalTimeInPhase: number;
  readonly isInfinite: boolean;
  readonly internalNowInEpochMs: number;
}

/** One champion on the shared bench. */
export interface BenchChampion {
  readonly championId: number;
  readonly isPriority: boolean;
}

/** One champion trade offer. */
export interface ChampSelectTrade {
  readonly cellId: number;
  readonly id: number;
  readonly state: string;
}

/** A champion-select session as the client pushes it. */
export interface ChampSelectSession {
  readonly gameId: number;
  readonly localPlayerCellId: number;
  readonly myTeam: ReadonlyArray<ChampSelectMember>;
  readonly theirTeam: ReadonlyArray<ChampSelectMember>;
  /**
   * Two levels deep: each inner list is one group of actions. A search by id or actorCellId has to
   * walk both levels; for example, [[ban, ban], [pick]] holds three actions in two groups.
   */
  readonly actions: ReadonlyArray<ReadonlyArray<ChampSelectAction>>;
  readonly timer: ChampSelectTimer;
  readonly benchEnabled: boolean;
  /**
   * Required even when benchEnabled is false, so a session without a bench carries an empty list
   * rather than leaving the field out.
   */
  readonly benchChampions: ReadonlyArray<BenchChampion>;
  readonly trades: ReadonlyArray<ChampSelectTrade>;
  /**
   * numBans is stored separately and not derived from the two lists, so adding a champion id to a
   * list leaves the number unchanged.
   */
  readonly bans: { readonly myTeamBans: ReadonlyArray<number>; readonly theirTeamBans: ReadonlyArray<number>; readonly numBans: number };
  readonly rerollsRemaining: number;
  readonly allowRerolling: boolean;
  readonly allowSkinSelection: boolean;
  readonly allowDuplicatePicks: boolean;
  readonly allowBattleBoost: boolean;
  readonly hasSimultaneousBans: boolean;
  readonly hasSimultaneousPicks: boolean;
  readonly isCustomGame: boolean;
  readonly isSpectating: boolean;
  readonly skipChampionSelect: boolean;
  readonly lockedEventIndex: number;
  readonly counter: number;
  readonly pickOrderSwaps: ReadonlyArray<unknown>;
  readonly positionSwaps: ReadonlyArray<unknown>;
  readonly chatDetails: { readonly multiUserChatId: string; readonly multiUserChatPassword: string };
}

/** The game-flow session (`/lol-gameflow/v1/session`). */
export interface GameflowSession {
  /**
   * The phase also has its own API path, /lol-gameflow/v1/gameflow-phase, whose event data is the
   * bare string, such as 'Lobby'. Readers can therefore meet it in two shapes.
   */
  readonly phase: string;
  readonly gameData: {
    readonly gameId: number;
    readonly gameName: string;
    readonly isCustomGame: boolean;
    readonly password: string;
    readonly queue: {
      readonly id: number;
      readonly mapId: number;
      readonly gameMode: string;
      readonly type: string;
      readonly description: string;
      readonly isRanked: boolean;
      readonly category: string;
    };
    readonly spectatorsAllowed: boolean;
    readonly teamOne: ReadonlyArray<unknown>;
    readonly teamTwo: ReadonlyArray<unknown>;
    readonly playerChampionSelections: ReadonlyArray<unknown>;
  };
  readonly gameClient: {
    readonly running: boolean;
    readonly serverIp: string;
    readonly serverPort: number;
    readonly observerServerIp: string;
    readonly observerServerPort: number;
    readonly visible: boolean;
  };
  /**
   * The map id and game mode also appear in gameData.queue, as mapId and gameMode. Nothing in the
   * types keeps the two places equal, so change them together.
   */
  readonly map: { readonly id: number; readonly name: string; readonly gameMode: string; readonly mapStringId: string };
}

/** One event of the live event list. */
export interface LiveEvent {
  /**
   * The capitalised names are the JSON keys themselves, so renaming one changes the wire format.
   * The id lets a reader that polls the list tell new events from those it has handled.
   */
  readonly EventID: number;
  readonly EventName: string;
  readonly EventTime: number;
  /**
   * From here on, which fields are present depends on EventName. JSON.stringify drops undefined
   * properties, so an unset field is missing from the answer rather than null.
   */
  readonly KillerName?: string;
  readonly VictimName?: string;
  readonly Assisters?: ReadonlyArray<string>;
  readonly KillStreak?: number;
  readonly Acer?: string;
  readonly AcingTeam?: string;
  readonly Recipient?: string;
  readonly DragonType?: string;
  /**
   * Text, not a boolean: 'False' is a truthy string, so compare the text instead of testing the
   * field directly.
   */
  readonly Stolen?: string;
  readonly TurretKilled?: string;
  readonly InhibKilled?: string;
  readonly Result?: string;
}

/** One item slot of a live player. */
export interface LiveItem {
  readonly itemID: number;
  /**
   * The inventory position travels with the item because the list index does not give it: items in
   * slots 0 and 3 make a two-entry list whose second entry has slot 3.
   */
  readonly slot: number;
  readonly count: number;
  readonly price: number;
  readonly displayName: string;
  readonly rawDisplayName: string;
  readonly rawDescription: string;
  readonly canUse: boolean;
  readonly consumable: boolean;
}

/** One player of the live player list. */
export interface LivePlayer {
  /**
   * Joins the game name and tag line below with "#", so a changed name has to be written to both
   * forms.
   */
  readonly riotId: string;
  readonly riotIdGameName: string;
  readonly riotIdTagLine: string;
  readonly summonerName: string;
  readonly championName: string;
  readonly rawChampionName: string;
  readonly rawSkinName: string;
  readonly skinID: number;
  /**
   * A literal union, so other spellings fail to compile. Champion select gives its team as a
   * number instead, and comparing the two needs a mapping.
   */
  readonly team: 'ORDER' | 'CHAOS';
  readonly level: number;
  readonly isBot: boolean;
  readonly isDead: boolean;
  readonly respawnTimer: number;
  readonly position: string;
  readonly items: ReadonlyArray<LiveItem>;
  readonly scores: {
    readonly kills: number;
    readonly deaths: number;
    readonly assists: number;
    readonly creepScore: number;
    readonly wardScore: number;
  };
  readonly summonerSpells: {
    /**
     * Spells carry names here but no numeric id, so matching them to spell1Id and spell2Id from
     * champion select needs a lookup table.
     */
    readonly summonerSpellOne: { readonly displayName: string; readonly rawDisplayName: string; readonly rawDescription: string };
    readonly summonerSpellTwo: { readonly displayName: string; readonly rawDisplayName: string; readonly rawDescription: string };
  };
  readonly runes: {
    readonly keystone: { readonly id: number; readonly displayName: string; readonly rawDisplayName: string };
    readonly primaryRuneTree: { readonly id: number; readonly displayName: string; readonly rawDisplayName: string };
    readonly secondaryRuneTree: { readonly id: number; readonly displayName: string; readonly rawDisplayName: string };
  };
}

/** The local player of the running game. */
export interface LiveActivePlayer {
  /**
   * The active player has no team, champion or score fields; those come from the allPlayers row
   * with the same riotId.
   */
  readonly riotId: string;
  readonly riotIdGameName: string;
  readonly riotIdTagLine: string;
  readonly summonerName: string;
  readonly level: number;
  readonly currentGold: number;
  /** Passive, Q, W, E and R; Q to R carry `abilityLevel`. */
  readonly abilities?: Readonly<Record<string, unknown>>;
  readonly teamRelativeColors: boolean;
  /**
   * Values can be text as well as numbers, so check the type before arithmetic: '5' + 1 gives
   * '51'.
   */
  readonly championStats: Readonly<Record<string, number | string>>;
}

/** The game statistics answer. */
export interface LiveGameData {
  readonly gameMode: string;
  /**
   * Seconds on the game clock, the same scale as an event's EventTime, so subtracting the two
   * gives the event's age.
   */
  readonly gameTime: number;
  readonly mapName: string;
  readonly mapNumber: number;
  readonly mapTerrain: string;
}

/** Everything the live client data API answers at one moment of a game. */
export interface LiveFrame {
  readonly activePlayer: LiveActivePlayer;
  readonly allPlayers: ReadonlyArray<LivePlayer>;
  /**
   * The list stays wrapped in an object because the API answers { "Events": [...] }, not a bare
   * array.
   */
  readonly events: { readonly Events: ReadonlyArray<LiveEvent> };
  readonly gameData: LiveGameData;
}
