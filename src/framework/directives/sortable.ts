import Sortable, { type Options } from 'sortablejs';
import type { Directive } from 'vue';

const lists = new WeakMap<HTMLElement, Sortable>();

export function makeSortable(element: HTMLElement, options: Options = {}): Sortable {
  lists.get(element)?.destroy();
  const list = Sortable.create(element, { ...options });
  lists.set(element, list);
  return list;
}

export function removeSortable(element: HTMLElement): void {
  lists.get(element)?.destroy();
  lists.delete(element);
}

/** Makes the element a drag-to-sort list with the given options. */
export const vHlSortable: Directive<HTMLElement, Options | undefined> = {
  mounted(element, binding) {
    makeSortable(element, binding.value ?? {});
  },
  unmounted(element) {
    removeSortable(element);
  },
};
