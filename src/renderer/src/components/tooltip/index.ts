/** The tooltip family of the window. */
export { default as TooltipShell } from './TooltipShell.vue';
export { default as InfoTooltip } from './InfoTooltip.vue';
export { default as ItemTooltip } from './ItemTooltip.vue';
export { default as ItemTooltipContents } from './ItemTooltipContents.vue';
export { default as RuneTooltip } from './RuneTooltip.vue';
export { default as SpellTooltip } from './SpellTooltip.vue';
export { default as NamedTooltipContents } from './NamedTooltipContents.vue';
export { default as StatperkTooltip } from './StatperkTooltip.vue';
export { default as StatperkTooltipContents } from './StatperkTooltipContents.vue';
export { default as SkillTooltip } from './SkillTooltip.vue';
export { default as SkillTooltipContents } from './SkillTooltipContents.vue';
export { default as IconTips } from './IconTips.vue';
export { computePlacement, createPositioning, DEFAULT_SIDES, type Placement, type PlacementInput, type Side } from './placement';
export * from './tooltipTimings';
export { CHAMPION_ABILITY_CDN, paddedChampionId, skillKeyOf, skillLetter, skillVideoUrl, type SkillKey } from './skillVideo';
