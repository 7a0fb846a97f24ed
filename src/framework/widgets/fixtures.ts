import type { OptionList } from './CheckedDropdown.vue';

/** An option list in display order; each caption key is "labels." and the id. */
export function optionList(...ids: string[]): OptionList {
  return {
    index: ids,
    items: Object.fromEntries(ids.map((id) => [id, { captionKey: `labels.${id}`, value: id.toUpperCase() }])),
  };
}
