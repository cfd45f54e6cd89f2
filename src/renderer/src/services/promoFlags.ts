/** The promotion build's switches, fixed when the bundle is built. */
import { isOn } from '../../../shared/buildConfig';
import { buildConfig } from '../config';

/** True only in a promotion build (`PROMO_MODE` exactly "true"). */
export const isPromoMode: boolean = isOn(buildConfig.PROMO_MODE);

/** The key the briefing client sends in promotion builds; empty otherwise. */
export const promoApiKey: string = buildConfig.PROMO_API_KEY ?? '';
