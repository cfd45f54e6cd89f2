import type { UnwrapNestedRefs } from 'vue';
import type { PickbanScreen } from './usePickbanScreen';

/** The screen state as its parts read it (refs unwrapped). */
export type PickbanView = UnwrapNestedRefs<PickbanScreen>;
