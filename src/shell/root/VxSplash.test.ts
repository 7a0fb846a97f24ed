/*
 * Mounts the splash over a store whose `ui` module holds one flag and one action, and checks that
 * the cancel button follows the flag and that a tap dispatches the action.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import VxSplash from './VxSplash.vue';

function splash(loadingCancelButtonVisible: boolean) {
  const sendCancelRequest = vi.fn();
  const store = createStore({
    modules: { ui: { namespaced: true, state: () => ({ loadingCancelButtonVisible }), actions: { sendCancelRequest } } },
  });
  // `$t` gives back its key, so the caption check compares a translation key and not the wording
  // of a language.
  const wrapper = mount(VxSplash, { global: { plugins: [createVuetify(), store], mocks: { $t: (key: string) => key } } });
  // The action's mock goes back with the wrapper so that a test can count the taps.
  return { wrapper, sendCancelRequest };
}

describe('the splash cancel button', () => {
  it('shows while the companion app allows a cancel, and asks for it when tapped', async () => {
    const { wrapper, sendCancelRequest } = splash(true);
    const button = wrapper.get('[data-testid="splash-cancel"]');
    expect(button.text()).toBe('dialog.buttons.cancel.caption');
    await button.trigger('click');
    expect(sendCancelRequest).toHaveBeenCalledOnce();
  });

  it('is absent otherwise', () => {
    expect(splash(false).wrapper.find('[data-testid="splash-cancel"]').exists()).toBe(false);
  });
});
