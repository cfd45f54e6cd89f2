/** Pure rules of the pick-ban simulator: its champion catalogue, the selector's list and its development-only button. */
import { DEVELOPMENT_CHANNEL } from '../../../shared/buildConfig';

/** One champion of the simulator's catalogue. */
export interface DemoChampion {
  readonly id: number;
  readonly name: string;
}

/** The most made-up enemy picks the simulator holds. */
export const DEMO_MAX_PICKS = 5;
/** Entries the selector shows at once. */
export const DEMO_SELECTOR_SIZE = 20;

/** Every champion of the name map, as whole-number ids, in Korean name order. */
export function demoCatalogue(nameMap: Readonly<Record<string, { name?: unknown } | undefined>> | null | undefined): DemoChampion[] {
  if (!nameMap) return [];
  const out: DemoChampion[] = [];
  for (const [key, entry] of Object.entries(nameMap)) {
    const id = Number.parseInt(key, 10);
    if (!Number.isFinite(id)) continue;
    out.push({ id, name: typeof entry?.name === 'string' ? entry.name : '' });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name, 'ko'));
}

/** The selector's entries: the first 20, or the first 20 whose name holds the text (case ignored). */
export function demoSelectorList(catalogue: ReadonlyArray<DemoChampion>, query: string): DemoChampion[] {
  const text = query.toLowerCase();
  const matching = text === '' ? catalogue : catalogue.filter((c) => c.name.toLowerCase().includes(text));
  return matching.slice(0, DEMO_SELECTOR_SIZE);
}

/**
 * Whether this is a development run, the only kind that may open a champion's build screen from
 * the simulator: the development server, or a bundle of the development channel (test and demo
 * builds). Every installed build carries a release channel and never is one.
 */
export function isDevelopmentRun(devServer: boolean, channel: string): boolean {
  return devServer || channel === DEVELOPMENT_CHANNEL;
}
