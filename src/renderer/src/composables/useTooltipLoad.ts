import { shallowRef, watch, type ShallowRef } from 'vue';

/**
 * The loading rule of the icon tooltips: load when the shell first opens, keep the answer for
 * later openings, drop an answer that arrives for an id no longer shown, and clear the answer
 * when the id changes (loading at once when the panel is open).
 */
export function useTooltipLoad<T>(
  id: () => unknown,
  fetch: (id: never) => Promise<T | null | undefined>,
  isOpen: () => boolean,
): { info: ShallowRef<T | null>; load: () => Promise<void> } {
  const info = shallowRef<T | null>(null);

  async function load(): Promise<void> {
    const noted = id();
    if (info.value !== null) return;
    const answer = await fetch(noted as never);
    if (id() !== noted) return;
    info.value = answer ?? null;
  }

  watch(id, () => {
    info.value = null;
    if (isOpen()) void load();
  });

  return { info, load };
}
