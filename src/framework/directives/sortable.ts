/*
 * Keeps at most one drag-to-sort list per element: making another destroys the earlier one, and
 * removing without a list does nothing.
 */
import Sortable, { type Options } from 'sortablejs';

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
