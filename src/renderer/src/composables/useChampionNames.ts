import { useStore } from '../stores/store';
import { ChampAPI, readChampionNameEntries } from '../services/stats/champApi';
import type { ChampionNameMap } from '../wire/statsTypes';
import { cachedGet } from '../services/stats/http';
import { productionStatisticsBase } from '../wire/bases';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The name map of an answer: its `data` object, else the answer itself when it has the key "1";
 * read entry by entry, an entry that is not a name left out.
 */
function nameMapOf(answer: unknown): ChampionNameMap | null {
  if (!isPlainObject(answer)) return null;
  if (isPlainObject(answer.data)) return readChampionNameEntries(answer.data);
  if ('1' in answer) return readChampionNameEntries(answer);
  return null;
}

/** The production backend's names, whatever backend this build reads (default 30-minute cache lifetime). */
async function fetchProductionNames(): Promise<unknown> {
  const response = await cachedGet<unknown>(`${productionStatisticsBase()}/lol/champion/names`);
  return response.data;
}

/**
 * The champion names and the search index into the shared store, loaded once after the first
 * render; an unusable name answer falls back to the production backend's.
 */
export function useChampionNames() {
  const store = useStore();

  async function loadChampionNames(): Promise<void> {
    try {
      const answer = await ChampAPI.getChampionNames();
      const map = nameMapOf(answer);
      if (map && Object.keys(map).length > 0) {
        store.championNameMap = map;
        console.log('[App] championNameMap 로드 성공:', Object.keys(map).length);
        return;
      }
      console.log('[App] championNameMap 비정상 → prod fallback');
      const body = await fetchProductionNames();
      const data = isPlainObject(body) && 'data' in body ? body.data : body;
      if (isPlainObject(data)) {
        const fallback = readChampionNameEntries(data);
        store.championNameMap = fallback;
        console.log('[App] championNameMap fallback 성공:', Object.keys(fallback).length);
      }
    } catch (err) {
      console.error('[App] championNameMap 로드 실패:', err);
    }
  }

  async function loadChampionSearchSource(): Promise<void> {
    try {
      const rows = await ChampAPI.getChampionSearchIndex();
      if (Array.isArray(rows) && rows.length > 0) store.championSearchSource = rows;
    } catch (err) {
      console.error('[App] 챔피언 검색 인덱스 로드 실패:', err);
    }
  }

  function start(): void {
    void loadChampionNames();
    void loadChampionSearchSource();
  }

  return { start };
}
