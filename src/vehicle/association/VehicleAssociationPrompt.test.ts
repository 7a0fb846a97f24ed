/*
 * Mounts the vehicle prompt with its services mocked and checks what it asks of the link service,
 * which dialogs it opens and when it emits success. The tests play the link service's part: they
 * write the reactive link.state, let the prompt react through settle, and answer dialogs through
 * screenServices.dialogs. Time is faked, so waits are stepped by hand. Both link and
 * screenServices are shared module objects, so the hook puts them back before a test mounts
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mouseTap } from '@/framework/dialog/fixtures';
import { settle } from '@/test/settle';
import { link, lastDialog, mountScreen, resetScreenServices, screenServices, screenStore, TRUCK } from './fixtures';
import VehicleAssociationPrompt from './VehicleAssociationPrompt.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);
vi.mock('vue-i18n', async () => {
  const { translate } = await import('./fixtures');
  return { useI18n: () => ({ t: translate }) };
});
// Vitest hoists vi.mock above the imports, so the factory fetches the fixtures itself. Dialogs
// opened here and through CommonDialogService reach the same stub and land in one list.
vi.mock('@/framework/library/Services', async () => {
  const { screenServices, dialogStub } = await import('./fixtures');
  return { Services: { loading: screenServices.loading, eventBus: screenServices.eventBus, dialog: dialogStub } };
});
vi.mock('@/framework/dialog/CommonDialogService', async () => ({ CommonDialogService: { instance: (await import('./fixtures')).dialogStub } }));
vi.mock('@/vehicle/link/vehicleService', async () => ({ vehicleService: (await import('./fixtures')).link }));


beforeEach(() => {
  vi.useFakeTimers();
  resetScreenServices();
  // Written into the existing reactive object, so code already holding link.state sees the fresh
  // values.
  Object.assign(link.state, { scanInProgress: false, serviceStarted: true, fleetRefreshInProgress: false, connectionInProgress: false, ConnectionStatusStream: false, currentVehicle: null, vehicles: [] });
  link.bypassVehicleSelection = false;
  // mockClear forgets the calls but keeps the implementations, which move link.state when a link
  // starts or is dropped.
  for (const call of [link.scanForVehicles, link.initializeLink, link.updateLink]) call.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function prompt(options: { waitForNetwork?: boolean; online?: boolean } = {}) {
  const { store, network } = screenStore({ online: options.online });
  const wrapper = mountScreen(VehicleAssociationPrompt, store, { value: { driverId: 'driver1', password: 'secret', loginInProcess: false, waitForNetwork: options.waitForNetwork ?? false } });
  await settle();
  return { wrapper, network };
}

/**
 * These labels are raw translation keys, without the T(...) wrapper the mocked t would add.
 */
const loadingLabels = () => screenServices.loading.show.mock.calls.map(([options]) => (options as { label: string }).label);
/**
 * Searches the whole body, so content rendered outside the wrapper is found too. The tap uses up 1
 * ms of fake time, which counts towards a timer it started.
 */
const tapTestId = async (testId: string) => {
  mouseTap(document.body.querySelector(`[data-testid="${testId}"]`)!);
  await vi.advanceTimersByTimeAsync(1);
  await settle();
};

describe('links the tapped truck with the sign-in model', () => {
  it('waits for the network after the connection, fails after 20 s offline, and finishes once online', async () => {
    link.state.vehicles = [TRUCK];
    const { wrapper, network } = await prompt({ waitForNetwork: true, online: false });
    expect(link.scanForVehicles).toHaveBeenCalledWith(true);
    await tapTestId(`available-vehicle-${TRUCK.id}`);
    expect(link.initializeLink).toHaveBeenCalledWith(TRUCK, expect.objectContaining({ driverId: 'driver1', password: 'secret' }));
    link.state.ConnectionStatusStream = true;
    await settle();
    expect(loadingLabels().at(-1)).toBe('connectionOptionsDialog.status.waitingForWifi');
    // The 20 s run from the connection, not from the tap: 19,999 ms brings no dialog, one more
    // does.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(screenServices.dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastDialog()).toEqual({ title: 'vehicleAssociationPrompt.connectionFailed.title', buttons: ['vehicleAssociationPrompt.rescan.caption', 'buttons.retry.caption'] });
    expect(wrapper.emitted('success')).toBeUndefined();

    // The failure dialog is still unanswered here; coming online is enough to finish.
    network.online = true;
    await settle();
    expect(wrapper.emitted('success')).toEqual([[{}]]);
  });

  it('a refused link opens "Connection failed" at once, and Retry asks for the same truck again', async () => {
    link.state.vehicles = [TRUCK];
    // Replaces the stub for one call, so currentVehicle and connectionInProgress stay untouched;
    // the retry meets the default, which accepts.
    link.initializeLink.mockResolvedValueOnce(false);
    await prompt();
    await tapTestId(`available-vehicle-${TRUCK.id}`);
    expect(lastDialog()?.title).toBe('vehicleAssociationPrompt.connectionFailed.title');
    expect(screenServices.dialogs.at(-1)!.options.contentData).toEqual({ vehicleId: 'TRUCK-1' });
    // False is the second button, Retry.
    screenServices.dialogs.at(-1)!.answer(false);
    await settle();
    expect(link.initializeLink).toHaveBeenCalledTimes(2);
  });
});

describe('when a scan finds nothing', () => {
  it('offers a rescan that runs without the network rule', async () => {
    await prompt({ waitForNetwork: true });
    link.state.scanInProgress = true;
    await settle();
    // The end of a scan is a change from true to false. Without the settle in between, a batched
    // watcher could see no change at all.
    link.state.scanInProgress = false;
    await settle();
    expect(lastDialog()).toEqual({ title: 'vehicleAssociationPrompt.noVehiclesFound.title', buttons: ['vehicleAssociationPrompt.rescan.caption', 'dialog.buttons.done.caption'] });
    link.scanForVehicles.mockClear();
    screenServices.dialogs.at(-1)!.answer(true);
    await settle();
    expect(link.scanForVehicles).toHaveBeenCalledWith(false);
  });
});

describe('the buttons', () => {
  it('close goes on without a vehicle, reporting success once', async () => {
    const { wrapper } = await prompt();
    await tapTestId('vehicle-prompt-close');
    expect(wrapper.emitted('success')).toEqual([[{}]]);
    expect(link.bypassVehicleSelection).toBe(true);
    // A connection that arrives after closing must not emit a second success.
    link.state.ConnectionStatusStream = true;
    link.state.currentVehicle = TRUCK;
    await settle();
    expect(wrapper.emitted('success')).toHaveLength(1);
  });

  it('remove releases the connected truck, keeping the link, and scans again a second later', async () => {
    Object.assign(link.state, { ConnectionStatusStream: true, currentVehicle: TRUCK });
    await prompt();
    link.scanForVehicles.mockClear();
    await tapTestId('vehicle-remove');
    expect(link.updateLink).toHaveBeenCalledWith(true);
    // The tap already spent 1 ms: 1 + 998 = 999 ms is still short of the second, and 2 more make
    // 1,001.
    await vi.advanceTimersByTimeAsync(998);
    expect(link.scanForVehicles).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(link.scanForVehicles).toHaveBeenCalledTimes(1);
  });
});
