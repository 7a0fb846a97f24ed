/*
 * Mounts two compliance dialogs in the real document and checks what each hands to its `close`
 * prop. A case opens a dialog, fills its field through a native input event, taps a button found
 * by test id, and then reads the spy that was passed as `close`. Fake timers run in each case, so
 * the delayed part of a tap happens only when the test moves the clock. The body is emptied
 * afterwards, because the helpers search the whole document and would otherwise find elements of
 * an earlier case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type App, type Component, type FunctionalComponent } from 'vue';
import { createVuetify } from 'vuetify';
import { vGesture } from '@/framework/directives/gestureDirective';
import { mouseTap } from '@/framework/dialog/fixtures';
import ShippingInfoNeeded from './ShippingInfoNeeded.vue';
import SkipDvirDialog from './SkipDvirDialog.vue';

// The kit's input as the app registers it once the task modules load.
const KitInput: FunctionalComponent<{ label?: string; modelValue?: string }> = (props, { emit }) =>
  h('input', { class: 'kit-input', 'aria-label': props.label, value: props.modelValue, onInput: (event: Event) => emit('update:modelValue', (event.target as HTMLInputElement).value) });
// Declared props are taken out of the attributes, so Vue does not also put `modelValue` on the
// input element.
KitInput.props = ['label', 'modelValue'];
KitInput.emits = ['update:modelValue'];

function open(component: Component, props: Record<string, unknown>, withKit = false) {
  const close = vi.fn();
  const plugins = [createVuetify(), { install: (app: App) => void app.directive('gesture', vGesture) }];
  if (withKit) plugins.push({ install: (app: App) => void app.component('HltqInput', KitInput) });
  // Attached to the body because the helpers query `document`. The `$t` mock wraps the key, so an
  // assertion on `T(key)` proves that the text went through translation.
  const wrapper = mount(component, { attachTo: document.body, props: { close, ...props }, global: { plugins, mocks: { $t: (key: string) => `T(${key})` } } });
  return { wrapper, close };
}

async function type(selector: string, text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  // Setting the value fires no event by itself; the dispatched one makes the dialog read it, and
  // the flush lets the button's disabled state follow.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

const button = (testId: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);

// Past a press's hold too: on a loaded machine the gesture library may take the tap as a press.
async function tap(testId: string): Promise<void> {
  mouseTap(button(testId)!);
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the reason for skipping the DVIR', () => {
  const props = { title: 'promptAdhocDvir.skipAdhocDvirDialog.title', content: 'promptAdhocDvir.skipAdhocDvirDialog.content' };

  it('shows its texts and takes OK only once a reason is typed', async () => {
    const { wrapper, close } = open(SkipDvirDialog, props);
    expect(wrapper.text()).toContain('T(promptAdhocDvir.skipAdhocDvirDialog.content)');
    const field = document.querySelector<HTMLInputElement>('#skipDvirReason')!;
    expect(field.name).toBe('skipDvirReason');
    expect(button('skip-dvir-ok')!.disabled).toBe(true);
    // Blanks alone do not count as a reason, so OK stays disabled.
    await type('#skipDvirReason', '   ');
    expect(button('skip-dvir-ok')!.disabled).toBe(true);
    await type('#skipDvirReason', ' Flat tyre, truck stays ');
    expect(button('skip-dvir-ok')!.disabled).toBe(false);
    // Uses the bare tap rather than `tap`, to show that `close` waits until the clock has moved.
    mouseTap(button('skip-dvir-ok')!);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(close).toHaveBeenCalledOnce();
    // The reason arrives without its outer blanks.
    expect(close).toHaveBeenCalledWith({ result: true, reason: 'Flat tyre, truck stays' });
  });

  it('Cancel closes without a reason', async () => {
    const { close } = open(SkipDvirDialog, props);
    await type('#skipDvirReason', 'typed, then thought better of it');
    await tap('skip-dvir-cancel');
    // The typed text must not leak into the cancelled result.
    expect(close).toHaveBeenCalledWith({ result: false });
  });

  it('carries the component name its loggers and styles go by', () => {
    expect((SkipDvirDialog as { name?: string }).name).toBe('SkipStop');
  });
});

describe('the shipping document number', () => {
  it.each([
    ['the kit’s input', true, '.kit-input'],
    ['its own field before the kit has loaded', false, '.v-field input'],
  ])('takes the number in %s and closes with it on OK; there is no cancel', async (_case, withKit, selector) => {
    const { wrapper, close } = open(ShippingInfoNeeded, {}, withKit);
    expect(wrapper.text()).toContain('T(shippingInfoNeeded.title)');
    expect(wrapper.findAll('button')).toHaveLength(1);
    expect(button('shipping-info-ok')!.disabled).toBe(true);
    await type(selector, ' BOL-42 ');
    await tap('shipping-info-ok');
    // The number is trimmed too: ' BOL-42 ' comes back as 'BOL-42'.
    expect(close).toHaveBeenCalledWith({ result: 'BOL-42' });
  });
});
