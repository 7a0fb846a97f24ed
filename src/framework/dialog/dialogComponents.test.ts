/*
 * Follows one question from the service's queue to the driver's answer, with the container mounted
 * only when the service's wanted flag turns true. The dialog is asked for before any container
 * exists, so it waits in the queue until the container is there to show it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { CommonDialogService } from './CommonDialogService';
import { DialogContainer } from './dialogComponents';
import { mouseTap } from './fixtures';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

// The app's root mounts the container once the first dialog is asked for, as here.
const Root = defineComponent({
  setup() {
    const wanted = CommonDialogService.instance.wanted;
    return () => h('div', [wanted.value ? h(DialogContainer, { services: {} }) : null]);
  },
});

describe('the container loaded with the first dialog', () => {
  it('is not mounted before any dialog, and shows the first common dialog with its buttons once loaded', async () => {
    const service = CommonDialogService.instance;
    wrapper = mount(Root, { attachTo: document.body, global: { plugins: [createVuetify()] } });
    // The service is a singleton and sets this flag without ever clearing it, so this check needs
    // to run before any dialog is requested.
    expect(service.wanted.value).toBe(false);
    expect(document.querySelector('.hl-dialog-container')).toBeNull();

    // The promise is kept, not awaited, because it settles only after the tap below.
    const answer = service.confirmYesNo({ title: 'Leave the stop?' });
    expect(service.wanted.value).toBe(true);
    // The container arrives through a dynamic import, so the lookup is retried until it stops
    // throwing.
    const card = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.v-overlay--active .hl-common-dialog');
      if (!shown) throw new Error('no dialog yet');
      return shown;
    });
    expect(card.textContent).toContain('Leave the stop?');
    const yes = card.querySelector('[data-testid="dialog-button-0"]');
    expect(yes?.textContent?.trim()).toBe('Yes');
    mouseTap(yes!);
    await expect(answer).resolves.toEqual({ result: true });
  });
});
