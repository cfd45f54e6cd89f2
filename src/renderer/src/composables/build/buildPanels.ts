/** What the build panels draw for the build on show, on Summoner's Rift and on ARAM. */
import type { AramItemWinrates } from '../../wire/statsTypes';
import type { BuildSummary } from '../../../../shared/models/build';
import type { ScreenStore } from '../../stores/store';
import { ARAM_CORE_SLOT_COUNT, selectAramCoreItems, threeCoreCombosFromSummary } from '../../utils/aramCoreItems';
import {
  convertSkillListToNames,
  getRuneCategoryFromRuneId,
  itemIdsOf,
  percent,
  skillLetters,
  startingShown,
  threeCoreRows,
  type ThreeCoreRow,
} from '../../utils/buildDisplay';
import { PANEL_TEXT } from '../../constants/buildMessages';

/** What the build panels draw for the build on show. */
export interface BuildPanelValues {
  readonly spells: number[];
  readonly coreItems: number[];
  /** ARAM: dashed slots for an empty core list. */
  readonly emptyCoreSlots: number;
  readonly startingLabel: string;
  readonly startingItems: number[];
  readonly boots: number | null;
  readonly mainTree: number | null | undefined;
  readonly mainChosen: Array<number | undefined>;
  readonly subTree: number | null | undefined;
  readonly subChosen: Array<number | undefined>;
  readonly shards: Array<number | undefined>;
  readonly runeStats: Array<{ label: string; value: string }>;
  readonly threeCore: ThreeCoreRow[];
  readonly dashedThreeCore: boolean;
  readonly skillMaster: string[];
  readonly skillLevels: string[];
}

/** What the panel values are made of. */
export interface BuildPanelInput {
  readonly aram: boolean;
  /** The build the panels show (Rift: the tab's). */
  readonly shown: BuildSummary;
  /** The loaded build, whose three-core rows are shown whatever the tab. */
  readonly loaded: BuildSummary | null;
  /** ARAM: the N-core combinations of a build without core items. */
  readonly coreFallback: AramItemWinrates | null;
  /** Rift: the support item that replaces the starting items. */
  readonly supportItemId: number | null;
  readonly store: Pick<ScreenStore, 'runeCategory'>;
}

/** The panel values of one build. */
export function buildPanelValues(input: BuildPanelInput): BuildPanelValues {
  const { shown: b, loaded, coreFallback, store } = input;
  const spells = [b.spell1Id, b.spell2Id].filter((id): id is number => typeof id === 'number' && id > 0);
  const shards = [b.statperk1Id, b.statperk2Id, b.statperk3Id];
  const mainChosen = [b.mainRune1, b.mainRune2, b.mainRune3, b.mainRune4];
  const subChosen = [b.subRune1, b.subRune2];
  const threeCore = threeCoreRows(loaded);
  if (input.aram) {
    const games = typeof b.count === 'number' && Number.isFinite(b.count) ? b.count.toLocaleString('ko-KR') : PANEL_TEXT.missingRate;
    const cores = selectAramCoreItems({
      coreItemIdList: b.coreItemIdList,
      till4: coreFallback?.till4,
      till3: [...(coreFallback?.till3 ?? []), ...threeCoreCombosFromSummary(loaded)],
    });
    return {
      spells,
      coreItems: cores.itemIds,
      emptyCoreSlots: ARAM_CORE_SLOT_COUNT,
      startingLabel: PANEL_TEXT.starting,
      startingItems: startingShown(b.startingItemIdList),
      boots: b.shoesId ?? null,
      mainTree: getRuneCategoryFromRuneId(b.mainRune1, store.runeCategory),
      mainChosen,
      subTree: getRuneCategoryFromRuneId(b.subRune1, store.runeCategory),
      subChosen,
      shards,
      runeStats: [
        { label: PANEL_TEXT.runeWinRate, value: percent(b.runeTotalWinrate) },
        { label: PANEL_TEXT.games, value: games },
      ],
      threeCore,
      dashedThreeCore: true,
      skillMaster: convertSkillListToNames(b.skillMasterList),
      skillLevels: convertSkillListToNames(b.skillLv15List),
    };
  }
  const support = input.supportItemId;
  return {
    spells,
    coreItems: itemIdsOf(b.coreItemIdList).slice(0, 4),
    emptyCoreSlots: 0,
    startingLabel: support ? PANEL_TEXT.support : PANEL_TEXT.starting,
    startingItems: support ? [support] : startingShown(b.startingItemIdList),
    boots: b.shoesId ?? null,
    mainTree: b.mainRuneCategory,
    mainChosen,
    subTree: b.subRuneCategory,
    subChosen,
    shards,
    runeStats: [
      { label: PANEL_TEXT.runeWinRate, value: percent(b.runeTotalWinrate) },
      { label: PANEL_TEXT.runePickRate, value: percent(b.runeTotalPickrate) },
    ],
    threeCore,
    dashedThreeCore: false,
    skillMaster: skillLetters(b.skillMasterList),
    skillLevels: skillLetters(b.skillLv15List),
  };
}
