/*
 * Mounts the real truck dialog with a spy as its `close` prop, then checks what it shows and which
 * result it hands back. The tests build it through `truckDialog`, read its parts by `data-testid`
 * and, where an answer is expected, click through `tap`. Translation is mocked to return the key,
 * so the expected texts are keys. Mounted wrappers collect in one shared list that is emptied
 * after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import ConfirmDispatchedTruckIdDialog from './ConfirmDispatchedTruckIdDialog.vue';

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the wrappers, so none is unmounted again after
  // the next test. They are attached to `document.body` and would otherwise stay in the page.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
});

/**
 * The given props are spread last, so a test can turn `confirmAssignedTruck` on; left out, it
 * stays false.
 */
function truckDialog(props: Record<string, unknown>) {
  const close = vi.fn();
  const wrapper = mount(ConfirmDispatchedTruckIdDialog, {
    props: { confirmAssignedTruck: false, close, ...props },
    attachTo: document.body,
    global: { plugins: [createVuetify()], mocks: { $t: (key: string) => key } },
  });
  mounted.push(wrapper);
  // Answers null for an element that is not rendered, which keeps "not shown" apart from "shown
  // but empty"; `get` alone would throw.
  const text = (id: string) => (wrapper.find(`[data-testid="${id}"]`).exists() ? wrapper.get(`[data-testid="${id}"]`).text() : null);
  const confirm = () => wrapper.get('[data-testid="confirm"]');
  return { wrapper, close, text, confirm };
}

/**
 * Needs `vi.useFakeTimers()` beforehand, since it moves the faked clock by one millisecond to run
 * timers due by then.
 */
async function tap(element: { trigger(event: string): Promise<void> }) {
  await element.trigger('click');
  await flushPromises();
  await vi.advanceTimersByTimeAsync(1);
}

describe('confirming the truck without telematics', () => {
  it('warns and disables "labels.confirm" while another truck than the dispatched one is typed', async () => {
    const dialog = truckDialog({ confirmAssignedTruck: true, dispatchedTruckId: 'T1', lastKnownTruckId: 'T9' });
    expect(dialog.text('truck-text')).toBe('confirmDispatchedTruckId.dispatchedTruckIdText');
    // The dispatched T1 fills the field although a last known T9 is given too.
    expect((dialog.wrapper.get('input').element as HTMLInputElement).value).toBe('T1');
    expect(dialog.text('truck-warning')).toBeNull();
    await dialog.wrapper.get('input').setValue('T2');
    expect(dialog.text('truck-warning')).toBe('confirmDispatchedTruckId.invalidTruck.text');
    expect(dialog.confirm().attributes('disabled')).toBeDefined();
    await dialog.wrapper.get('input').setValue('T1');
    expect(dialog.text('truck-warning')).toBeNull();
    expect(dialog.confirm().attributes('disabled')).toBeUndefined();
  });

  it('confirms the typed truck; without a dispatched one the last known is offered', async () => {
    vi.useFakeTimers();
    const dialog = truckDialog({ lastKnownTruckId: 'T9' });
    expect(dialog.text('truck-text')).toBe('confirmDispatchedTruckId.noDispatchedTruckIdText');
    expect((dialog.wrapper.get('input').element as HTMLInputElement).value).toBe('T9');
    await dialog.wrapper.get('input').setValue('T4');
    await tap(dialog.confirm());
    expect(dialog.close).toHaveBeenCalledWith({ result: { confirmed: true, confirmedTruckId: 'T4', reconnect: false } });
  });

  it('keeps "labels.confirm" disabled while the truck is empty', async () => {
    const dialog = truckDialog({});
    expect(dialog.confirm().attributes('disabled')).toBeDefined();
  });
});

describe('confirming the truck with telematics', () => {
  it('shows the invalid truck, both trucks and offers to connect', async () => {
    vi.useFakeTimers();
    const dialog = truckDialog({ usingTelematics: true, confirmAssignedTruck: true, dispatchedTruckId: 'T1', connectedTruckId: 'T2' });
    expect(dialog.wrapper.get('.v-toolbar-title').text()).toBe('confirmDispatchedTruckId.invalidTruck.title');
    expect(dialog.text('truck-text')).toBe('confirmDispatchedTruckId.invalidTruck.text');
    expect(dialog.text('assigned-truck')).toBe('labels.assigned: T1');
    expect(dialog.text('connected-truck')).toBe('labels.connected: T2');
    expect(dialog.wrapper.find('input').exists()).toBe(false);
    await tap(dialog.wrapper.get('[data-testid="connect"]'));
    // Asking to reconnect is not a confirmation, and the truck returned is the dispatched T1, not
    // the connected T2.
    expect(dialog.close).toHaveBeenCalledWith({ result: { confirmed: false, confirmedTruckId: 'T1', reconnect: true } });
  });

  it('answers not confirmed from the close button', async () => {
    vi.useFakeTimers();
    const dialog = truckDialog({ usingTelematics: true, dispatchedTruckId: 'T1' });
    expect(dialog.wrapper.get('.v-toolbar-title').text()).toBe('confirmDispatchedTruckId.title');
    await tap(dialog.wrapper.get('[data-testid="close"]'));
    expect(dialog.close).toHaveBeenCalledWith({ result: { confirmed: false, confirmedTruckId: 'T1', reconnect: false } });
  });
});
