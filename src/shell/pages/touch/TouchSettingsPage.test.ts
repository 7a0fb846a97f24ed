/*
 * Exercises the touch settings page against the real `localStorage`, with the app's reload stubbed
 * as a store action. Mounting reads the stored record, or writes the defaults when there is no
 * usable one. The tests then edit the page's `config` directly and watch the apply button, which
 * is enabled only while an edited value differs from the current one. Applying stores the values
 * first and then asks whether to reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { RESPONSE } from '@/framework/dialog/dialogTypes';
import { TOUCH_CONFIG_KEY } from '@/framework/directives/touchConfig';
import { Services } from '@/framework/library/Services';
import { settle } from '@/test/settle';
import { byTestId, mountPage, pageStore } from '@/shell/pages/fixtures';
import TouchSettingsPage from './TouchSettingsPage.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A record left behind would be read by the next mounted page in place of the defaults.
  localStorage.clear();
  document.body.innerHTML = '';
});

type Config = Record<string, unknown>;

function page() {
  const { store, sent } = pageStore({ actions: { 'ui/reloadApp': () => undefined } });
  const wrapper = mountPage(TouchSettingsPage, store);
  // Read anew on each call, and writable: setting a field of `config` acts as the driver's edit.
  const state = () => (wrapper.vm as unknown as { $: { setupState: { config: Config; current: Config } } }).$.setupState;
  const applyDisabled = () => byTestId('touch-apply')?.hasAttribute('disabled');
  return { wrapper, sent, state, applyDisabled };
}

/**
 * A missing key reads as null, so it can be told from a stored record.
 */
const stored = () => JSON.parse(localStorage.getItem(TOUCH_CONFIG_KEY) ?? 'null') as unknown;
const DEFAULTS = { interval: 300, time: 250, threshold: 250, posThreshold: 10, preventClick: true };

describe('the stored touch configuration', () => {
  it.each([[null], ['{not json'], ['[1,2]']])('stores the defaults when the stored text is %j', (text) => {
    // For null the key stays absent. The other two texts cover broken JSON and valid JSON that is
    // a list instead of a record.
    if (text !== null) localStorage.setItem(TOUCH_CONFIG_KEY, text);
    const { state } = page();
    expect(stored()).toEqual(DEFAULTS);
    expect(state().config).toEqual(DEFAULTS);
  });

  it('shows a record that lacks a field as it is stored', () => {
    localStorage.setItem(TOUCH_CONFIG_KEY, JSON.stringify({ time: 500 }));
    const { state } = page();
    expect(state().config).toEqual({ time: 500 });
    // Missing fields are not filled in from the defaults, neither on the page nor in storage.
    expect(stored()).toEqual({ time: 500 });
  });
});

describe('applying a change', () => {
  it('enables apply while a value differs, and disables it again when moved back', async () => {
    const { state, applyDisabled } = page();
    await settle();
    expect(applyDisabled()).toBe(true);
    state().config.time = 400;
    await settle();
    expect(applyDisabled()).toBe(false);
    // 250 is the default, so the edit is undone by value and apply has nothing left to store.
    state().config.time = 250;
    await settle();
    expect(applyDisabled()).toBe(true);
  });

  it.each([
    [RESPONSE.RESPONSE_YES, ['ui/reloadApp']],
    [RESPONSE.RESPONSE_NO, []],
  ])('stores the values, asks to reload, and on %j reloads: %j', async (response, dispatched) => {
    // `response` is true for both answers; only `result` differs, so the page has to decide by
    // `result`.
    const ask = vi.spyOn(Services.dialog, 'confirmYesNo').mockResolvedValue({ response: true, result: response } as never);
    const { state, sent, applyDisabled } = page();
    await settle();
    state().config.interval = 450;
    await settle();
    mouseTap(byTestId('touch-apply')!);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(stored()).toEqual({ ...DEFAULTS, interval: 450 });
    expect(ask).toHaveBeenCalledWith({ title: 'page.touchSettings.mustReload.title', content: 'page.touchSettings.mustReload.content' });
    expect(sent.map(([name]) => name)).toEqual(dispatched);
    // Declining the reload still leaves the values stored, so there is no pending change after
    // either answer.
    expect(applyDisabled()).toBe(true);
  });
});
