/*
 * Mounts the cancel, skip and undeliver dialogs one at a time and checks what each shows and which
 * answer it hands to its `close` prop. Each test goes through `open`, which returns the mounted
 * wrapper, the `close` spy and helpers that find or tap an element by its test id. Timers are fake
 * throughout, so a tap only takes effect once the helper has moved the clock on.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createI18n } from 'vue-i18n';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import { stop, trip } from '@/trips/fixtures';
import CancelStop from './CancelStop.vue';
import SkipStop from './SkipStop.vue';
import UndeliverStop from './UndeliverStop.vue';

/**
 * Wrappers opened by the running test; the `afterEach` hook empties the list again.
 */
const mounted: Array<{ unmount(): void }> = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` returns the wrappers and empties the list in one go, so none is unmounted a second
  // time after a later test. Unmounting comes before the body is cleared, while the elements are
  // still in place.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function open(component: Component, props: Record<string, unknown>) {
  const close = vi.fn();
  // With no messages for `en`, vue-i18n gives back the key itself, so a test can expect
  // `cancel.label` as the visible text. The two warning flags keep the missing keys out of the
  // log.
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: {} }, missingWarn: false, fallbackWarn: false });
  const wrapper = mount(component, {
    props: { close, ...props },
    attachTo: document.body,
    global: { plugins: [createVuetify(), i18n], directives: { gesture: vGesture } },
  });
  mounted.push(wrapper);
  const find = (id: string) => wrapper.find(`[data-testid="${id}"]`);
  const tap = async (id: string) => {
    mouseTap(find(id).element);
    // Fake time stands still on its own: timers due within 5 ms run here, and then the promises
    // they started are flushed.
    await vi.advanceTimersByTimeAsync(5);
    await flushPromises();
  };
  return { wrapper, close, find, tap };
}

const reasons = [
  { value: 'closed', i18nKey: 'reasons.closed', sequence: 1 },
  { value: 'late', i18nKey: 'reasons.late', sequence: 2 },
];

describe('the cancel and skip dialogs', () => {
  it.each([
    ['CancelStop', CancelStop, { title: 'cancel.title', cancelLabel: 'cancel.label' }, 'cancel.label'],
    ['SkipStop', SkipStop, { title: 'skip.title', label: 'skip.content' }, 'skip.content'],
  ])('%s without reasons shows no drop-down and answers yes at once', async (_name, component, props, label) => {
    const dialog = open(component, props);
    expect(dialog.find('stop-reason-label').text()).toBe(label);
    expect(dialog.find('stop-reason').exists()).toBe(false);
    // An absent attribute reads as undefined, so undefined here means the button is enabled.
    expect(dialog.find('stop-reason-yes').attributes('disabled')).toBeUndefined();
    await dialog.tap('stop-reason-yes');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: true, reason: null } });
  });

  it('keeps Yes disabled until a reason is chosen, then answers with it', async () => {
    const dialog = open(CancelStop, { title: 't', cancelLabel: 'l', reasons });
    expect(dialog.find('stop-reason').exists()).toBe(true);
    expect(dialog.find('stop-reason-yes').attributes('disabled')).toBeDefined();
    // Stands in for picking an entry in the menu. The value is a position in the list, not a
    // reason: 1 leads to `reasons[1]`, the one with the value "late".
    dialog.wrapper.findComponent({ name: 'VSelect' }).vm.$emit('update:modelValue', 1);
    await flushPromises();
    expect(dialog.find('stop-reason-yes').attributes('disabled')).toBeUndefined();
    await dialog.tap('stop-reason-yes');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: true, reason: reasons[1] } });
  });

  it('answers no', async () => {
    const dialog = open(SkipStop, { title: 't', label: 'l', reasons });
    await dialog.tap('stop-reason-no');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: false } });
  });
});

describe('the undeliver dialog', () => {
  const stopTypes = { delivery: { stopTypeMapping: 'delivery' }, destination: { stopTypeMapping: 'destination' } };
  // `key('2')` gives `t:BU1:RG1:RT1:2:True`; only the last two parts differ between stops.
  const key = (stopKey: string, serviceable = 'True') => `t:BU1:RG1:RT1:${stopKey}:${serviceable}`;

  function day() {
    // Four deliveries a to d with the sequences 1 to 4, followed by the destination z with 9.
    const stops = ['a', 'b', 'c', 'd'].map((name, index) => stop(`stop::${name}`, { type: 'delivery', stopSeq: index + 1, externalKey: key(String(index + 1)) }));
    return trip([...stops, stop('stop::z', { type: 'destination', stopSeq: 9, externalKey: key('-2', 'False') })]);
  }

  it('preselects "undeliverOnly" with optional re-service and answers it as undeliver-only', async () => {
    const built = day();
    const dialog = open(UndeliverStop, { trip: built, stop: built.stops?.[1], reservice: 'optional', stopTypes, comments: 'optional' });
    expect(dialog.find('reservice-caption').exists()).toBe(true);
    // The surrounding spaces must be gone from the expected answer, "gate shut".
    await dialog.wrapper.get('textarea').setValue(' gate shut ');
    await dialog.tap('undeliver-save');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: true, reason: null, undeliverComments: 'gate shut', reserviceIndex: 0, isUndeliverOnly: true } });
  });

  it('with required re-service chooses nothing until the driver does; "next" answers the index after the following stop', async () => {
    const built = day();
    const dialog = open(UndeliverStop, { trip: built, stop: built.stops?.[1], reservice: 'required', stopTypes });
    expect(dialog.find('undeliver-comments').exists()).toBe(false);
    expect(dialog.find('undeliver-save').attributes('disabled')).toBeDefined();
    // The current stop is b at position 1 of the list; choosing "next" must answer 2 and turn
    // `isUndeliverOnly` off.
    dialog.wrapper.findComponent({ name: 'VSelect' }).vm.$emit('update:modelValue', 'next');
    await flushPromises();
    await dialog.tap('undeliver-save');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: true, reason: null, undeliverComments: null, reserviceIndex: 2, isUndeliverOnly: false } });
  });

  it('offers no re-service directly before the destination, and needs a required comment', async () => {
    const built = day();
    // `stops[3]` is d, the last delivery, so only the destination follows it.
    const dialog = open(UndeliverStop, { trip: built, stop: built.stops?.[3], reservice: 'optional', stopTypes, comments: 'required' });
    expect(dialog.find('reservice-caption').exists()).toBe(false);
    expect(dialog.find('undeliver-save').attributes('disabled')).toBeDefined();
    await dialog.wrapper.get('textarea').setValue('refused');
    expect(dialog.find('undeliver-save').attributes('disabled')).toBeUndefined();
    await dialog.tap('undeliver-cancel');
    expect(dialog.close).toHaveBeenCalledWith({ result: { result: false } });
  });
});
