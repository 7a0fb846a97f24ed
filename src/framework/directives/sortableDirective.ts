import type { Options } from 'sortablejs';
import type { Directive } from 'vue';

// The drag library loads with the first list that uses it, not with the app.
const lists = () => import('./sortable');
const gone = new WeakSet<HTMLElement>();

/** Makes the element a drag-to-sort list with the given options, once the drag library has loaded. */
export const vHlSortable: Directive<HTMLElement, Options | undefined> = {
  mounted(element, binding) {
    gone.delete(element);
    void lists().then(({ makeSortable }) => {
      if (!gone.has(element)) makeSortable(element, binding.value ?? {});
    });
  },
  unmounted(element) {
    gone.add(element);
    void lists().then(({ removeSortable }) => removeSortable(element));
  },
};
