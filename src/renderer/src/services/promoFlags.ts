/** The promotion build's key, fixed when the bundle is built (its switch is `isPromoMode` of the window's features). */
import { buildConfig } from '../config';

/** The key the briefing client sends in promotion builds; empty otherwise. */
export const promoApiKey: string = buildConfig().PROMO_API_KEY ?? '';
