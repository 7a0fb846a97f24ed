/*
 * Mounts the real dialog with three follow-up choices and checks that the first is selected
 * without any input and that the OK button hands the whole option, its action included, to
 * `close`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import PostTripCompletionDialog from './PostTripCompletionDialog.vue';

const options = [
  { value: 'returnToMyDayPlanner', action: { type: 'openPage', route: '/planner' }, text: 'My Day' },
  { value: 'mapView', action: { type: 'openPage', route: '/map' }, text: 'Map' },
  { value: 'logoff', action: { type: 'signOut' }, text: 'Log off' },
];

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing what follows a completed trip', () => {
  it('preselects the first option and closes with it on "dialog.buttons.ok.caption"', async () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const wrapper = mount(PostTripCompletionDialog, {
      props: { workflowOptions: options, workflowDoNextText: 'What next?', close },
      attachTo: document.body,
      global: { plugins: [createVuetify()], mocks: { $t: (key: string) => key } },
    });
    expect(wrapper.text()).toContain('workflow.afterTripCompletion.dialogTitle');
    expect(wrapper.get('[data-testid="what-next"]').text()).toBe('What next?');
    expect(wrapper.get('.v-select').text()).toContain('My Day');
    await wrapper.get('[data-testid="ok"]').trigger('click');
    await flushPromises();
    // The clock is faked, so a timer started by the click fires only when the test moves time on;
    // one millisecond covers those due at once.
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledWith({ result: options[0] });
    wrapper.unmount();
  });
});
