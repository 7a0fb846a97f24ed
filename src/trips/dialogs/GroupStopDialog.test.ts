/*
 * Drives the group-stop dialog through its rendered checkboxes and Save button, with a fake store
 * whose actions are mocks. A test opens the dialog on one stop, toggles rows, answers the mocked
 * yes/no question and then inspects what reached the store. Each open replaces the shared store,
 * so mocks must be adjusted and read after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { mouseTap } from '@/framework/dialog/fixtures';
import { settle } from '@/test/settle';
import { stop, task, trip } from '@/trips/fixtures';
import { dialogTestStore, mountDialog, useDialogTests, type DialogTestStore } from './fixtures';
import GroupStopDialog from './GroupStopDialog.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

let store: DialogTestStore;

useDialogTests();

const key = (n: number) => `x:bu:re:ro:${n}:True`;

/**
 * Three ungrouped stops around a group of two under id -7, with stopSeq in steps of 10. The
 * completed task on g1 is what the editing tests depend on.
 */
function activeTrip() {
  return trip([
    stop('stop::a', { type: 'delivery', customer: 'A', stopSeq: 10, externalKey: key(1) }),
    stop('stop::b', { type: 'pickup', customer: 'B', stopSeq: 20, externalKey: key(2) }),
    stop('stop::g1', { type: 'delivery', customer: 'G1', stopSeq: 30, externalKey: key(3), groupStopId: -7 }, [task({ status: 'completed' })]),
    stop('stop::g2', { type: 'delivery', customer: 'G2', stopSeq: 40, externalKey: key(4), groupStopId: -7 }),
    stop('stop::c', { type: 'delivery', customer: 'C', stopSeq: 50, externalKey: key(5) }),
  ]);
}

/**
 * Shows the stop information as well, so that a test can see it being closed. The trip is returned
 * for comparing its document id with the saved one.
 */
async function open(stopKey: string) {
  const active = activeTrip();
  store = dialogTestStore({ activeTrip: active, trips: [active], dialogs: { GroupStopDialog: { isShowing: true, props: { stopKey } }, StopInfoDialog: { isShowing: true } } });
  await mountDialog(GroupStopDialog, store, { t: (name) => (name === 'labels.group' ? 'Group' : name) });
  return active;
}

/**
 * Looks the row up afresh at each call, so the checked state is read from the current page and not
 * from an element kept from before a render.
 */
const select = (stopKey: string) => document.querySelector<HTMLInputElement>(`[data-testid="stop-row-${stopKey}"] input[type="checkbox"]`);
const save = () => document.querySelector<HTMLButtonElement>('[data-testid="group-stop-save"]')!;
async function toggle(stopKey: string) {
  select(stopKey)!.click();
  await settle();
}
/**
 * The answer is mocked before the tap because the tap leads to the question. Settling and then
 * running 5 ms of timers lets the save and the closing finish before the caller asserts. The spy
 * is returned so that the wording can be checked.
 */
async function saveAnswering(result: boolean) {
  const ask = vi.spyOn(CommonDialogService.instance, 'confirmYesNo').mockResolvedValue({ result } as never);
  mouseTap(save());
  await settle();
  await vi.advanceTimersByTimeAsync(5);
  return ask;
}

describe('grouping an ungrouped stop', () => {
  it('preselects the opened stop and enables Save only once a second stop is chosen', async () => {
    await open('stop::a');
    expect(document.querySelector('[data-testid="group-stop-title"]')?.textContent).toBe('page.mydayplanner.level2Menu.groupStop.caption');
    expect(select('stop::a')?.checked).toBe(true);
    // One chosen stop is not yet a group, so Save waits for a second and is disabled again once
    // that is taken out.
    expect(save().disabled).toBe(true);
    await toggle('stop::c');
    expect(save().disabled).toBe(false);
    await toggle('stop::c');
    expect(save().disabled).toBe(true);
  });

  it('changes nothing when the driver says no', async () => {
    await open('stop::a');
    await toggle('stop::b');
    const ask = await saveAnswering(false);
    expect(ask).toHaveBeenCalledWith({ title: 'saveGroupStopDialog.title.caption', content: 'saveGroupStopDialog.content.caption' });
    expect(store.actions.updateSubDocs).not.toHaveBeenCalled();
    expect(store.actions.toggle).not.toHaveBeenCalled();
  });

  it('saves the members together under a new negative id, then closes the stop information and itself', async () => {
    // The clock is fixed because the new id is derived from it: 7,000,500 ms is 7,000 whole
    // seconds, giving -7000.
    vi.setSystemTime(new Date(7_000_500));
    const active = await open('stop::a');
    await toggle('stop::c');
    await saveAnswering(true);
    const [, saved] = store.actions.updateSubDocs.mock.calls[0]! as [unknown, { docId: string; subDocs: Array<{ k: string; props: Record<string, unknown> }> }];
    expect(saved.docId).toBe(active._id);
    // The members become neighbours and the trip is renumbered in tens: c moves from 50 to 20,
    // right behind a, which pushes b from 20 to 30, g1 from 30 to 40 and g2 from 40 to 50. The
    // existing group keeps its id.
    expect(saved.subDocs.map((entry) => [entry.k, entry.props.groupStopId ?? null, entry.props.stopSeq])).toEqual([
      ['stop::a', -7000, 10],
      ['stop::c', -7000, 20],
      ['stop::b', null, 30],
      ['stop::g1', -7, 40],
      ['stop::g2', -7, 50],
    ]);
    expect(store.actions.selectStop).toHaveBeenCalledWith(expect.anything(), null);
    // Comparing the whole call list fixes the order of closing and rules out further toggles.
    expect(store.actions.toggle.mock.calls).toEqual([
      ['StopInfoDialog', { isShowing: false }],
      ['GroupStopDialog', { isShowing: false }],
    ]);
  });

  it('stays open and tells the driver when the stops cannot be saved', async () => {
    await open('stop::a');
    await toggle('stop::b');
    // Set after open, which has just created this store and its mocks.
    store.actions.updateSubDocs.mockRejectedValue(new Error('disk full'));
    const error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({} as never);
    await saveAnswering(true);
    expect(error).toHaveBeenCalledWith({ title: 'labels.error', content: 'page.mydayplanner.errors.stopNotSaved' });
    expect(store.actions.toggle).not.toHaveBeenCalled();
  });
});

describe('editing a group', () => {
  it('preselects the members and keeps one with a completed task in the group', async () => {
    await open('stop::g2');
    expect(document.querySelector('[data-testid="group-stop-title"]')?.textContent).toBe('page.mydayplanner.level2Menu.editGroupStop.caption');
    expect([select('stop::g1')?.checked, select('stop::g2')?.checked]).toEqual([true, true]);
    // Two stops are chosen, but nothing differs from the stored group yet, so there is nothing to
    // save.
    expect(save().disabled).toBe(true);
    const error = vi.spyOn(CommonDialogService.instance, 'error').mockResolvedValue({} as never);
    await toggle('stop::g1');
    expect(error).toHaveBeenCalledWith({ title: 'ungroupNotAllowedDialog.title.caption', content: 'ungroupNotAllowedDialog.content.caption' });
    expect(select('stop::g1')?.checked).toBe(true);
    expect(save().disabled).toBe(true);
  });

  // Taking out g2, which has no completed task, is allowed and leaves g1 as a group of one.
  it('keeps a last member with a completed task grouped when the others are taken out', async () => {
    await open('stop::g2');
    await toggle('stop::g2');
    await saveAnswering(true);
    const [, saved] = store.actions.updateSubDocs.mock.calls[0]! as [unknown, { subDocs: Array<{ k: string; props: Record<string, unknown> }> }];
    // A groupStopId of null would pass this filter, so a stop saved outside the group must have it
    // undefined.
    expect(saved.subDocs.filter((entry) => entry.props.groupStopId !== undefined).map((entry) => entry.k)).toEqual(['stop::g1']);
  });
});
