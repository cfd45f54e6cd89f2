/**
 * The in-game model: from one live snapshot and the data set, the player's champion, the build
 * the owned items point at and its next core, both teams' composition head counts with the
 * players behind them, and the situational items against the enemy team's damage and healing.
 * No win-rate number comes out of it. Pure; recomputed on every snapshot.
 */
import type { MayhemLivePlayer, MayhemLiveSnapshot } from '../../../../shared/models/mayhem';
import { normalizeBuildType, type BuildType } from './buildTypes';
import type { CompSim, SimBuild } from './compSim';
import type { MayhemChampion, MayhemData } from './data';
import { binOf, situationalItems, teamDamage, type DamageBin, type EnemyDamage, type Situational } from './feedback';
import { inferBuild, nextCore, type InferredBuild, type NextCore } from './guide';

/** One team's composition head counts. */
export interface TeamCompLine {
  /** Players whose damage, by their inferred build, is magic. */
  readonly ap: number;
  readonly ranged: number;
  /** Front-line players, by their inferred build. */
  readonly front: number;
  /** Players counted: champion in both the data set and the composition model. */
  readonly known: number;
}

/** One player of a team as the in-game screen lists it. */
export interface TeamMember {
  readonly champ: MayhemChampion | null;
  readonly championName: string;
  readonly buildType: BuildType | null;
  readonly isMe: boolean;
  readonly isDead: boolean;
  /** Whole seconds until revival while dead; 0 while alive. */
  readonly respawn: number;
  /** Damage bin of an enemy; none for allies. */
  readonly dmg: DamageBin | null;
}

/** Everything the in-game screen shows of one snapshot. */
export interface IngameModel {
  readonly champ: MayhemChampion | null;
  readonly build: InferredBuild | null;
  readonly next: NextCore | null;
  readonly ally: TeamCompLine;
  readonly enemy: TeamCompLine;
  readonly allyMembers: ReadonlyArray<TeamMember>;
  readonly enemyMembers: ReadonlyArray<TeamMember>;
  readonly enemyDamage: EnemyDamage | null;
  readonly situational: ReadonlyArray<Situational>;
}

/** What the champion lookup reads of a live player. */
export type LiveIdentity = Pick<MayhemLivePlayer, 'alias' | 'championName'>;

/** The player's champion: by alias (lower case), else by the exact display name, else none. */
export function championOf(data: MayhemData, player: LiveIdentity): MayhemChampion | null {
  if (typeof player.alias === 'string' && player.alias !== '') {
    const byAlias = data.championsByAlias.get(player.alias.toLowerCase());
    if (byAlias) return byAlias;
  }
  return data.champions.find((c) => c.name === player.championName) ?? null;
}

/** The head counts of a list of live players. */
export function teamComp(data: MayhemData, sim: CompSim | null | undefined, players: ReadonlyArray<MayhemLivePlayer>): TeamCompLine {
  let ap = 0;
  let ranged = 0;
  let front = 0;
  let known = 0;
  if (!sim) return { ap, ranged, front, known };
  for (const player of players) {
    const champ = championOf(data, player);
    const simChamp = champ ? sim.champions.get(String(champ.id)) : undefined;
    if (!champ || !simChamp) continue;
    const inferred = inferBuild(champ, player.items, data.completedItems);
    const type = inferred ? normalizeBuildType(inferred.build.type) : null;
    const chosen: SimBuild | undefined = (type !== null ? simChamp.builds.find((b) => b.type === type) : undefined) ?? simChamp.builds[0];
    known += 1;
    if ((chosen ?? simChamp).dmg === 'ap') ap += 1;
    if (simChamp.ranged) ranged += 1;
    if ((chosen ?? simChamp).front) front += 1;
  }
  return { ap, ranged, front, known };
}

function respawnOf(player: MayhemLivePlayer): number {
  if (!player.isDead) return 0;
  const timer = player.respawnTimer;
  return typeof timer === 'number' && Number.isFinite(timer) && timer > 0 ? Math.ceil(timer) : 0;
}

/** One member per player, in order. */
export function teamMembers(data: MayhemData, players: ReadonlyArray<MayhemLivePlayer>): TeamMember[] {
  return players.map((player) => {
    const champ = championOf(data, player);
    const inferred = champ ? inferBuild(champ, player.items, data.completedItems) : null;
    return {
      champ,
      championName: champ?.name ?? player.championName,
      buildType: inferred ? normalizeBuildType(inferred.build.type) : null,
      isMe: player.isMe,
      isDead: player.isDead,
      respawn: respawnOf(player),
      dmg: null,
    };
  });
}

/** The model of one snapshot. */
export function ingameModel(data: MayhemData, snapshot: MayhemLiveSnapshot): IngameModel {
  const me = snapshot.me;
  const champ = me ? championOf(data, me) : null;
  const build = champ && me ? inferBuild(champ, me.items, data.completedItems) : null;
  const localTeam = me?.team ?? '';
  const allies = snapshot.players.filter((p) => p.team === localTeam);
  const enemies = localTeam === '' ? [] : snapshot.players.filter((p) => p.team !== localTeam);

  const feedback = data.feedback;
  let enemyMembers = teamMembers(data, enemies);
  const enemyDamage = enemies.length > 0 ? teamDamage(enemies, enemyMembers.map((m) => m.champ?.id ?? 0), feedback) : null;
  if (enemyDamage) enemyMembers = enemyMembers.map((m, i) => ({ ...m, dmg: binOf(enemyDamage.perPlayer[i] ?? 0, feedback) }));

  return {
    champ,
    build,
    next: build && me ? nextCore(build.build, me.items) : null,
    ally: teamComp(data, data.sim, allies),
    enemy: teamComp(data, data.sim, enemies),
    allyMembers: teamMembers(data, allies),
    enemyMembers,
    enemyDamage,
    situational: situationalItems(champ?.id ?? 0, enemyDamage, feedback),
  };
}
