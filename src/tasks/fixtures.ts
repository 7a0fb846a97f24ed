/*
 * Renders two stateless Vue components as plain HTML and exports them in one map, keyed by
 * camel-case names.
 */
import { h, type FunctionalComponent } from 'vue';

// Doubles of the kit's global inputs, which the dialog's custom fields use.
const HltqInput: FunctionalComponent<{ label?: string; modelValue?: string | number }, { changed: (value: string) => void }> = (props, { emit }) =>
  h('input', { class: 'hltq-input', 'aria-label': props.label, value: props.modelValue, onInput: (event: Event) => emit('changed', (event.target as HTMLInputElement).value) });
HltqInput.props = ['label', 'modelValue'];
// Without this declaration, Vue would also attach a parent's `onChanged` to the root input as a
// native listener.
HltqInput.emits = ['changed'];

const HltqReadOnlyText: FunctionalComponent<{ label?: string; text?: string | number }> = (props) => h('div', { class: 'hltq-read-only-text' }, `${props.label ?? ''}: ${props.text ?? ''}`);
HltqReadOnlyText.props = ['label', 'text'];

export const kitInputDoubles = { hltqInput: HltqInput, hltqReadOnlyText: HltqReadOnlyText };
