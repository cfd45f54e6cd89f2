import type { ObjectDirective } from 'vue';

/**
 * `v-text-in-place="text"`: the element's text, set by changing its one text node in place. A
 * `{{ }}` element gets a new text node on every change, for which the browser then builds a new
 * layout box; the lists that redraw many short texts at once (a sort of a table) use this instead.
 * The element has no other content.
 */
export const vTextInPlace: ObjectDirective<Element, string> = {
  beforeMount(el, { value }) {
    el.textContent = value;
  },
  updated(el, { value }) {
    const node = el.firstChild;
    if (node instanceof Text && node.nextSibling === null) {
      if (node.data !== value) node.data = value;
    } else el.textContent = value;
  },
};
