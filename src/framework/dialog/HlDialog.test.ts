/*
 * Mounts the dialog with a real Vuetify instance, attached to the page body, and reads the z-index
 * off the overlay element. Together the cases pin a floor of 500 for the stacking order and show
 * that a larger minZIndex replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import HlDialog from './HlDialog.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('stacking a dialog', () => {
  // With 100 the floor wins, since 100 is below 500; 7000 is above it and is used unchanged.
  it.each([
    { minZIndex: undefined, stacked: '500' },
    { minZIndex: 100, stacked: '500' },
    { minZIndex: 7000, stacked: '7000' },
  ])('stacks a dialog asking for $minZIndex at $stacked', async ({ minZIndex, stacked }) => {
    const wrapper = mount(HlDialog, {
      props: { minZIndex, modelValue: true },
      slots: { default: () => h('div', { class: 'content' }, 'content') },
      attachTo: document.body,
      global: { plugins: [createVuetify()] },
    });
    await nextTick();
    expect(document.body.querySelector<HTMLElement>('.v-overlay')?.style.zIndex).toBe(stacked);
    wrapper.unmount();
  });

  it('uses a changed minZIndex the next time it opens', async () => {
    const wrapper = mount(HlDialog, {
      props: { minZIndex: 600, modelValue: true },
      slots: { default: () => h('div', 'content') },
      attachTo: document.body,
      global: { plugins: [createVuetify()] },
    });
    await nextTick();
    // The dialog is closed first because the new value is expected to count at the next opening,
    // here going from 600 to 900.
    await wrapper.setProps({ modelValue: false } as never);
    await wrapper.setProps({ minZIndex: 900, modelValue: true } as never);
    expect(document.body.querySelector<HTMLElement>('.v-overlay')?.style.zIndex).toBe('900');
    wrapper.unmount();
  });
});
