/*
 * Mounts the optional task dialog with two manual task types, then checks which rows it draws and
 * which events a tap makes it emit. `open` mounts the component for a given stop and returns
 * helpers that find rows and tap them. Timeouts are faked in all the tests, so an effect that
 * waits on one shows after the clock is moved: `tap` moves it by itself, while the closing test
 * does so step by step. Mounted wrappers gather in `mounted`, which the after-hook empties.
 */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import { vGesture } from '@/framework/directives/gestureDirective';
import type { NestedStop } from '@/data';
import type { CosTask } from '@/trips/cos/CosTask';
import { stop, task } from '@/trips/fixtures';
import OptionalTask from './OptionalTask.vue';

// Vitest lifts this call above the imports, so the component gets the recording logger even though
// its import stands higher up. The factory imports its module dynamically because the file's own
// imports are not ready when it runs.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * The type doubles as the uid and as the end of the caption key, so `manual('note')` has the
 * caption `taskTypes.note`.
 */
const manual = (type: string): CosTask =>
  ({ status: 'pending', enabled: true, taskConfig: { uid: type, type, i18nKey: `taskTypes.${type}`, condition: 'm' }, extendedStatus: {}, icon: { text: '', cssClass: '' }, content: [] }) as CosTask;
/**
 * The type `retired` has to stay out of this list: the unknown-type tests depend on finding no
 * match for it.
 */
const manualTasks = [manual('note'), manual('photo')];
const mounted: Array<{ unmount(): void }> = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its wrappers, so none is unmounted
  // again after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  // The lookups search the whole document, so overlay content left behind would be counted by the
  // next test.
  document.body.innerHTML = '';
});

function open(activeStop: NestedStop) {
  // With no messages loaded a caption is drawn as its key, which is why the expectations compare
  // keys such as `buttons.close.caption`.
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: {} }, missingWarn: false, fallbackWarn: false });
  const wrapper = mount(OptionalTask, {
    props: { activeStop, manualTasks },
    attachTo: document.body,
    global: { plugins: [createVuetify(), i18n], directives: { gesture: vGesture } },
  });
  mounted.push(wrapper);
  // The dialog is drawn in the page's overlay layer, outside the component's own element.
  const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((element) => new DOMWrapper(element));
  // The taps are fired back to back before the clock moves, so with `times` at 2 the second one
  // arrives while the first is still being handled.
  const tap = async (element: Element, times = 1) => {
    for (let count = 0; count < times; count += 1) mouseTap(element);
    await vi.advanceTimersByTimeAsync(5);
    await flushPromises();
  };
  return { wrapper, all, tap };
}

/**
 * One task for each case: the completed manual `note` belongs to the completed list and the
 * started manual `retired` to the incomplete one. `arrive` is completed too, but its condition is
 * not the manual one, so it must appear in neither.
 */
const withTasks = (status = 'current') =>
  stop('stop::1', { type: 'delivery', status }, [
    task({ type: 'note', condition: 'm', status: 'completed', taskData: {}, previousTaskData: [{ completedAtUtc: '2026-05-01T09:00:00Z' }] }, 'task::note::1'),
    task({ type: 'retired', condition: 'm', status: 'started' }, 'task::retired::1'),
    task({ type: 'arrive', condition: 'r', status: 'completed' }, 'task::arrive::1'),
  ]);

describe('the optional task lists', () => {
  it('fill the screen in front of the circle, with a close button and delete buttons that say what they do', () => {
    const dialog = open(withTasks());
    expect(document.querySelector('.v-dialog--fullscreen [data-testid="optional-task"]')).not.toBeNull();
    expect(dialog.all('optional-task-close')[0]?.attributes('aria-label')).toBe('buttons.close.caption');
    expect(dialog.all('incomplete-task-delete')[0]?.attributes('aria-label')).toBe('optionalTasksDialog.buttons.deleteTask.caption');
  });

  it('shows completed, incomplete and addable tasks, an unknown type by its placeholder caption', () => {
    const dialog = open(withTasks());
    expect(dialog.all('completed-task')).toHaveLength(1);
    // `retired` matches no manual task, so `entryOf` gives its row `UNKNOWN_TASK_KEY` as the
    // caption.
    expect(dialog.all('incomplete-task')[0]?.text()).toContain('taskTypes.unknown.caption');
    expect(dialog.all('add-task').map((row) => row.text())).toEqual(['taskTypes.note', 'taskTypes.photo']);
  });

  it('offers nothing to add at a completed stop, nor the heading', () => {
    const dialog = open(withTasks('completed'));
    expect(dialog.all('add-heading')).toHaveLength(0);
    expect(dialog.all('add-task')).toHaveLength(0);
  });

  it('shows only the tasks to add for a stop without tasks', () => {
    const dialog = open(stop('stop::2', { type: 'delivery', status: 'current' }));
    expect(dialog.all('completed-heading')).toHaveLength(0);
    expect(dialog.all('incomplete-heading')).toHaveLength(0);
    expect(dialog.all('add-task')).toHaveLength(2);
  });
});

describe('choosing in the optional task dialog', () => {
  it('emits one event for a double tap', async () => {
    const dialog = open(withTasks());
    await dialog.tap(dialog.all('add-task')[1]!.element, 2);
    // Both taps hit the second row, so a gesture that was not dropped would show up as a second
    // `photo` event.
    expect(dialog.wrapper.emitted('open-new-optional-task')).toHaveLength(1);
    expect(dialog.wrapper.emitted('open-new-optional-task')?.[0]?.[0]).toMatchObject({ taskConfig: { type: 'photo' } });
  });

  it('opens a completed task with the time of its last earlier run', async () => {
    const dialog = open(withTasks());
    await dialog.tap(dialog.all('completed-task')[0]!.element);
    // The note's own `taskData` is empty, so `completedAt` falls back to the last entry of
    // `previousTaskData`.
    expect(dialog.wrapper.emitted('open-optional-task')?.[0]?.[0]).toMatchObject({ taskConfig: { type: 'note' }, completedAtUtc: '2026-05-01T09:00:00Z' });
  });

  it('opens a task as it stands now after it was completed with the dialog open', async () => {
    const started = stop('stop::3', { type: 'delivery', status: 'current' }, [task({ type: 'note', condition: 'm', status: 'started' }, 'task::note::3')]);
    const dialog = open(started);
    await dialog.tap(dialog.all('incomplete-task-open')[0]!.element);
    const done = stop('stop::3', { type: 'delivery', status: 'current' }, [
      task({ type: 'note', condition: 'm', status: 'completed', taskData: { completedAtUtc: '2026-05-02T10:00:00Z' } }, 'task::note::3'),
    ]);
    // Swapping the prop keeps the same dialog mounted, so a row that held on to the old task
    // document would still report `started`.
    await dialog.wrapper.setProps({ activeStop: done });
    await dialog.tap(dialog.all('completed-task')[0]!.element);
    // Index 1 is the second event, as the tap on the incomplete row already emitted index 0.
    expect(dialog.wrapper.emitted('open-optional-task')?.[1]?.[0]).toMatchObject({ data: { props: { status: 'completed' } }, completedAtUtc: '2026-05-02T10:00:00Z' });
  });

  it('never opens a task of an unknown type, yet deletes it while incomplete', async () => {
    const dialog = open(withTasks());
    await dialog.tap(dialog.all('incomplete-task-open')[0]!.element);
    expect(dialog.wrapper.emitted('open-optional-task')).toBeUndefined();
    await dialog.tap(dialog.all('incomplete-task-delete')[0]!.element);
    // The payload carries the task document in `data`, so the host can tell which task to delete
    // although its type is unknown.
    expect(dialog.wrapper.emitted('delete-incomplete-task')?.[0]?.[0]).toMatchObject({ unknownTask: true, data: { k: 'task::retired::1' } });
  });

  it('closes 249 ms after the tap, not at once', async () => {
    const dialog = open(withTasks());
    // `mouseTap` is called directly because `dialog.tap` would move the clock by 5 ms: 5 + 248 =
    // 253 is already past 249, and the check that nothing has closed yet would fail.
    mouseTap(dialog.all('optional-task-close')[0]!.element);
    await vi.advanceTimersByTimeAsync(248);
    expect(dialog.wrapper.emitted('close')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog.wrapper.emitted('close')).toHaveLength(1);
  });
});
