/**
 * The versus screen's two champion inputs: their texts, the suggestions under each (the first
 * champions by Korean name for an empty text), the keyboard (arrows, Escape, Enter; nothing while
 * an input method composes), a blur that takes the highlighted entry and the move on to the
 * opponent's input.
 */
import { computed, nextTick, reactive } from 'vue';
import type { ScreenStore } from '../../stores/store';
import { championDisplayName, DROPDOWN_LIMIT, searchChampionIds } from '../../utils/champion-search';
import type { SearchOptions, Suggestion, VersusSideId } from './versusTypes';
import { compareKorean } from '../../utils/koreanOrder';

/** Champions listed for an empty input. */
const EMPTY_INPUT_SUGGESTIONS = 30;
/** The list closes this long after a blur, so that a press on an entry is handled first. */
const BLUR_CLOSE_MS = 120;

interface InputSide {
  query: string;
  champ: number;
  showAC: boolean;
  acIndex: number;
}

/** The champions on offer: all by Korean name for an empty text, else the search's matches. */
function useSuggestions(store: ScreenStore, sides: Record<VersusSideId, InputSide>) {
  const nameOf = (id: number) => (id ? (store.championNameMap[String(id)]?.name ?? '') : '');
  const champion1Name = computed(() => nameOf(sides[1].champ));
  const champion2Name = computed(() => nameOf(sides[2].champ));
  const championList = computed<Suggestion[]>(() =>
    Object.entries(store.championNameMap)
      .map(([id, n]) => ({ id: Number(id), name: n.name }))
      .filter((c) => Number.isFinite(c.id) && typeof c.name === 'string')
      .sort((a, b) => compareKorean(a.name, b.name)),
  );

  function champCandidates(text: string): Suggestion[] {
    if (text === '') return championList.value.slice(0, EMPTY_INPUT_SUGGESTIONS);
    return searchChampionIds(store.championSearchSource, store.championNameMap, text, DROPDOWN_LIMIT).flatMap((id) => {
      const shown = championDisplayName(store.championSearchSource, store.championNameMap, id);
      return shown ? [{ id, name: shown.name }] : [];
    });
  }
  const filtered1 = computed(() => champCandidates(sides[1].query));
  const filtered2 = computed(() => champCandidates(sides[2].query));
  const filteredOf = (side: VersusSideId) => (side === 1 ? filtered1.value : filtered2.value);

  return { nameOf, champion1Name, champion2Name, filtered1, filtered2, filteredOf };
}

/** Choosing an entry: by hand, from the highlight, and the move on to the opponent's input. */
function useChoice(sides: Record<VersusSideId, InputSide>, filteredOf: (side: VersusSideId) => Suggestion[]) {
  const inputs: Record<VersusSideId, HTMLInputElement | null> = { 1: null, 2: null };

  function choose(side: VersusSideId, s: Suggestion): void {
    sides[side].champ = s.id;
    sides[side].query = s.name;
  }

  /** An unchosen input with a text and suggestions takes the entry at `index` (held within the list). */
  function commitFrom(side: VersusSideId, index: number): void {
    const s = sides[side];
    if (s.champ !== 0 || s.query === '') return;
    const list = filteredOf(side);
    if (list.length === 0) return;
    choose(side, list[Math.min(Math.max(index, 0), list.length - 1)]!);
  }

  async function focusOpponent(): Promise<void> {
    await nextTick();
    const el = inputs[2];
    if (el) {
      el.focus();
      el.select();
    }
  }

  /** The reference input's Enter and mouse choice: choose, close and move on to the opponent. */
  function selectChamp1(s: Suggestion): void {
    choose(1, s);
    sides[1].showAC = false;
    void focusOpponent();
  }

  function selectChamp2(s: Suggestion): void {
    choose(2, s);
    sides[2].showAC = false;
  }

  function bindInput(side: VersusSideId, el: HTMLInputElement | null): void {
    inputs[side] = el;
  }

  return { choose, commitFrom, selectChamp1, selectChamp2, bindInput };
}

/** Typing, focus and blur: the list opens on a text with suggestions and closes a moment after a blur. */
function useTyping(
  sides: Record<VersusSideId, InputSide>,
  filteredOf: (side: VersusSideId) => Suggestion[],
  commitFrom: (side: VersusSideId, index: number) => void,
) {
  /** Each input's list close still due from its last blur. */
  const closeTimers: Record<VersusSideId, ReturnType<typeof setTimeout> | null> = { 1: null, 2: null };
  function cancelClose(side: VersusSideId): void {
    const timer = closeTimers[side];
    if (timer !== null) clearTimeout(timer);
    closeTimers[side] = null;
  }

  function onInput(side: VersusSideId, text: string): void {
    const s = sides[side];
    s.query = text;
    s.champ = 0;
    s.acIndex = 0;
    s.showAC = text !== '' && filteredOf(side).length > 0;
  }

  function selectAllOnFocus(event: Event): void {
    const el = event.target;
    if (el instanceof HTMLInputElement) el.select();
  }

  function onFocus(side: VersusSideId, event: Event): void {
    // Back in the field before the last blur's close came: that close is void, or it would shut
    // the list the field opens now.
    cancelClose(side);
    selectAllOnFocus(event);
    const s = sides[side];
    s.showAC = s.query !== '' && filteredOf(side).length > 0;
  }

  function onBlur(side: VersusSideId): void {
    commitFrom(side, sides[side].acIndex);
    cancelClose(side);
    closeTimers[side] = setTimeout(() => {
      closeTimers[side] = null;
      sides[side].showAC = false;
    }, BLUR_CLOSE_MS);
  }

  function onHover(side: VersusSideId, index: number): void {
    sides[side].acIndex = index;
  }

  return { onInput, onFocus, onBlur, onHover };
}

/** The inputs part; `submit` runs the search from the opponent's Enter. */
export function useVersusInputs(store: ScreenStore, submit: (options: SearchOptions) => void) {
  const sides = reactive<Record<VersusSideId, InputSide>>({
    1: { query: '', champ: 0, showAC: false, acIndex: 0 },
    2: { query: '', champ: 0, showAC: false, acIndex: 0 },
  });
  const canSearch = computed(() => sides[1].champ !== 0 && sides[2].champ !== 0);
  const suggestions = useSuggestions(store, sides);
  const { filteredOf } = suggestions;
  const choice = useChoice(sides, filteredOf);
  const { commitFrom, selectChamp1 } = choice;
  const typing = useTyping(sides, filteredOf, commitFrom);

  function onKeydown(side: VersusSideId, event: KeyboardEvent): void {
    if (event.isComposing || event.keyCode === 229) return;
    const s = sides[side];
    const list = filteredOf(side);
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        s.showAC = list.length > 0;
        s.acIndex = Math.min(s.acIndex + 1, Math.max(list.length - 1, 0));
        break;
      case 'ArrowUp':
        event.preventDefault();
        s.acIndex = Math.max(s.acIndex - 1, 0);
        break;
      case 'Escape':
        s.showAC = false;
        break;
      case 'Enter':
        event.preventDefault();
        if (side === 1) {
          if (s.query !== '' && list.length > 0) selectChamp1(list[Math.min(s.acIndex, list.length - 1)]!);
        } else {
          commitFrom(2, s.acIndex);
          if (canSearch.value) submit({ source: 'user' });
        }
        break;
      default:
        break;
    }
  }

  return {
    sides,
    canSearch,
    champion1Name: suggestions.champion1Name,
    champion2Name: suggestions.champion2Name,
    filtered1: suggestions.filtered1,
    filtered2: suggestions.filtered2,
    nameOf: suggestions.nameOf,
    choose: choice.choose,
    commitFrom,
    onInput: typing.onInput,
    onFocus: typing.onFocus,
    onBlur: typing.onBlur,
    onKeydown,
    selectChamp1,
    selectChamp2: choice.selectChamp2,
    onHover: typing.onHover,
    bindInput: choice.bindInput,
  };
}
