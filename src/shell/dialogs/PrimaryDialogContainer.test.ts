/*
 * Mounts the container with a real dialog store and follows one dialog round its circle: an action
 * sets the flag, the dialog appears, and a tap on its button clears the flag again. No event from
 * the container is involved; the store is the only link between the two.
 */
import { mount } from '@vue/test-utils';
import type { App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { createStore } from 'vuex';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import { settle } from '@/test/settle';
import { primaryDialogStore } from '@/shell/store/primaryDialogStore';
import PrimaryDialogContainer from './PrimaryDialogContainer.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

// The fake clock keeps dialog and gesture timers from running on after the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const directives = { install: (app: App) => app.directive('gesture', vGesture) };

describe('the primary dialog container', () => {
  it('shows a dialog while its flag is set, and the dialog closes itself through the namespace', async () => {
    // The module must be registered under `primaryDialog`, because the action is dispatched under
    // that prefix.
    const store = createStore({ modules: { primaryDialog: primaryDialogStore as never } });
    const wrapper = mount(PrimaryDialogContainer, {
      attachTo: document.body,
      global: { plugins: [createVuetify(), store, directives], config: { globalProperties: { $t: (key: string) => key } as never } },
    });
    // Absent before the flag is set, so the later find can't be a dialog that was rendered from
    // the start.
    expect(document.querySelector('[data-testid="hos-malfs-diags-dialog"]')).toBeNull();
    await store.dispatch('primaryDialog/toggleHosMalfsDiagsInfoDialog', true);
    await settle();
    const dialog = document.querySelector('[data-testid="hos-malfs-diags-dialog"]');
    expect(dialog).not.toBeNull();
    mouseTap(dialog!.querySelector('button')!);
    await settle();
    // Checked in the store, not the page: a closing dialog may stay in the document while its
    // transition runs.
    expect((store.state as { primaryDialog: { HosMalfsDiagsInfoDialog: { isShowing: boolean } } }).primaryDialog.HosMalfsDiagsInfoDialog.isShowing).toBe(false);
    wrapper.unmount();
  });
});
