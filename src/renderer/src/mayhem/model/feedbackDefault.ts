/**
 * The built-in feedback coefficients (patch 16.21), used whenever the patch folder has no
 * usable `ingame_feedback.json`. The champion table holds only the priors that were published
 * with these coefficients; every other champion takes the models' `default` priors and gets no
 * situational items. The item table is derived from Data Dragon (see feedbackItemRule.ts).
 */
import itemTable from './feedbackItems.json';
import type { FeedbackData } from './feedbackTypes';

/** The default copy. */
export const FEEDBACK: FeedbackData = {
  patch: '16.21',
  threat: {
    pass: false,
    coef: { intercept: -0.0132, prior: 0.4402, goldShare: 0.227, killShare: 0.3942, deathShare: 0.0045, levelDiff: 0.0208 },
    default: 0.2,
  },
  magic: {
    pass: true,
    coef: { intercept: 0.1782, prior: 0.622, apItemGoldFrac: 0.2305, adItemGoldFrac: -0.1654 },
    default: 0.5475023366413092,
    bins: [0.4, 0.6],
  },
  heal: {
    pass: true,
    coef: { intercept: -36.4458, prior: 0.9981, sustainItems: 108.1498 },
    default: 515.739226508742,
    threshold: 3125.2341427783117,
  },
  situations: { ap: true, ad: false, heal: true },
  champions: {
    '1': { share: 0.1898, magic: 0.9676, healPerMin: 134.52, items: { heal: [3165] } },
    '3': { share: 0.1646, magic: 0.793, healPerMin: 489.18, items: { ap: [3111, 6664], heal: [3075] } },
    '4': { share: 0.2037, magic: 0.9087, healPerMin: 159.53 },
    '22': { share: 0.164, magic: 0.3128, healPerMin: 186.4 },
    '81': { share: 0.2346, magic: 0.3812, healPerMin: 351.14 },
    '110': { share: 0.2336, magic: 0.3138, healPerMin: 222.17 },
    '236': { share: 0.2285, magic: 0.1385, healPerMin: 285.93 },
    '429': { share: 0.2138, magic: 0.1814, healPerMin: 353.6 },
  },
  items: itemTable.items,
};
