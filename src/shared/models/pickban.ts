/** One pick or ban action of a champion select. */
export interface Select {
  /** Position of the actor within its own team (0 = first member). */
  readonly slot: number;
  /** True once the action is completed (locked). */
  readonly decided: boolean;
  /** The slot owner's summoner id as decimal text; never a name. */
  readonly summoner_name: string;
  /** The action's champion; 0 when none is chosen yet. */
  readonly champion_id: number;
}

/** Picks and bans of one champion-select update, split by side. */
export interface PickBan {
  readonly pick: { readonly my_team: ReadonlyArray<Select>; readonly their_team: ReadonlyArray<Select> };
  readonly ban: { readonly my_team: ReadonlyArray<Select>; readonly their_team: ReadonlyArray<Select> };
  /** Milliseconds left in the current phase. */
  readonly timer: number;
}
