import { statisticsBase } from '../../wire/bases';
import { isRecord } from './failure';
import { lazyPlainHttp } from './http';
import { pathSegment } from '../../wire/requestPath';
import { ITEM_PATCH_REQUEST_TIMEOUT_MS, createItemPatchHistoryLoader, type ItemPatchHistoryEntry } from '../../utils/itemPatchHistory';

/**
 * The window's one item patch history loader. It keeps its own memory instead of the cached
 * HTTP layer's, because it must also remember failures: against a server without this
 * endpoint every hover over an item would otherwise send a new request.
 */

const http = lazyPlainHttp(ITEM_PATCH_REQUEST_TIMEOUT_MS);

/** Fetches one item's history: the wrapper's `data`, or none. */
export async function fetchItemPatchHistory(itemId: string): Promise<unknown> {
  const res = await (await http()).get<unknown>(`${statisticsBase()}/info/item-patch-history/${pathSegment(itemId)}`);
  return isRecord(res.data) ? res.data.data : undefined;
}

/** The patch history of an item over the last three months, newest first; never fails (empty when nothing can be had). */
export const getItemPatchHistory: (itemId: number | string) => Promise<ItemPatchHistoryEntry[]> = createItemPatchHistoryLoader(fetchItemPatchHistory);
