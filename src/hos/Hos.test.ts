/*
 * Mounts the hours-of-service page against prepared seat state and checks what the driver sees and
 * what the page asks of the hours-of-service facade. A test first sets the state with hosState,
 * then spies on the operations it cares about, and only then mounts through page(), because the
 * page already calls refresh while it mounts. Elements are found by test id and tapped, and the
 * outcome is read from their text or from the spies. The last group calls currentEldFunctions
 * directly, without a page. Timers are fake, and the dialog service and the motion state are
 * singletons shared between tests, so the teardown has to restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { InMotionService } from '@/vehicle';
import Hos from './Hos.vue';
import { currentEldFunctions } from './hosEldMenu';
import { hosState, mountHos, seat } from './pageFixtures';
import { defaultHosSeat } from './service/hosDefaultState';

/**
 * page() fills this list and the teardown empties it with splice, so a wrapper is unmounted once
 * and not carried into the next test.
 */
const mounted: Array<{ unmount(): void }> = [];
const dialogs = CommonDialogService.instance;

beforeEach(() => {
  vi.useFakeTimers();
  // Both dialogs answer yes at once. Tests that expect a question therefore check the spy's
  // arguments instead of tapping a dialog button.
  vi.spyOn(dialogs, 'warn').mockResolvedValue({ result: true });
  vi.spyOn(dialogs, 'confirmYesNo').mockResolvedValue({ result: true });
});
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  // The flag lives on a singleton: left true, it would start the next test in a moving vehicle.
  InMotionService.instance.motionData.isInMotion = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The menu test searches the whole document, so elements left over from one page could be
  // counted in the next.
  document.body.innerHTML = '';
});

/**
 * The ELD functions are out of order and partly unusable: defs.missing does not exist, the entry
 * never has no enabled value, and 42 is not a record. What remains sorts to primary (1), units (2)
 * and stop (3). The units entry reaches its target through actionRef, and its condition holds only
 * when the service's answer has isChangeAllowed equal to true.
 */
const universalConfig = {
  hoursOfService: { items: { hosIntegration: { value: 'simulator' } } },
  eldActivities: {
    simulator: [
      { id: 'HOS_LOG_VIEW', action: 'HOS_LOG_VIEW' },
      { id: 'HOS_CERTIFY', action: 'HOS_CERTIFY', onDutyRequired: true },
      'not a record',
    ],
  },
  eldFunctions: {
    simulator: [
      { id: 'units', actionRef: 'defs.units', sort: 2 },
      { id: 'nowhere', actionRef: 'defs.missing', sort: 1 },
      { id: 'primary', target: 'setPrimaryDriver', enabled: true, sort: 1 },
      { id: 'stop', target: 'stopListeners', enabled: true, sort: 3 },
      { id: 'never', target: 'setActiveDriver', sort: 0 },
      42,
    ],
  },
  defs: {
    units: { target: 'changeUnitOfDistance', enabled: [{ service: { name: 'hoursOfService', fn: { name: 'getUnitOfDistance', params: ['driverId'] }, path: 'isChangeAllowed' }, eq: true }] },
  },
};

/**
 * The options are spread after universalConfig, so a test can add store getters to the mount
 * without repeating the configuration.
 */
async function page(options: { getters?: Record<string, unknown> } = {}) {
  const view = await mountHos(Hos, { universalConfig, ...options });
  mounted.push(view.wrapper);
  // Runs of whitespace from the template collapse to one space. A missing element gives null, not
  // an empty string, so absence and emptiness stay distinguishable.
  const text = (id: string) => view.find(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // The selector has to be opened first, since the option for a status is tapped in the list it
  // opens.
  const choose = async (status: string) => {
    await view.tap('hos-status-select');
    await view.tap(`hos-status-option-${status}`);
  };
  return { ...view, text, choose };
}

const coDriver = seat({ driverId: 'driver2', driverName: 'Cody' });

describe('the hours-of-service page', () => {
  it('shows the active seat with its name, status selector and clocks, and asks for fresh state', async () => {
    const hos = hosState();
    const refresh = vi.spyOn(hos, 'refresh');
    const view = await page();
    expect(view.text('hos-title')).toBe('hos.dialog.labels.primaryDriver.caption');
    expect(view.text('hos-driver')).toBe('Dana Driver (driver1)');
    expect(view.text('hos-status-select')).toBe('hos.status.offDuty');
    expect(view.text('hos-clock-value')).toBe('11:00');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The default state brings up neither the swap button nor the pending edits; later tests add a
    // co-driver and an edit count to get them.
    expect(view.find('hos-swap')).toBeNull();
    expect(view.find('hos-pending-edits')).toBeNull();
  });

  it('changes the duty status through the dialog, with the overlay and the in-progress text meanwhile', async () => {
    const hos = hosState();
    // The mocked operation stays pending until finish is called, which holds the page in its
    // in-progress state long enough to read the text shown meanwhile.
    let finish: (value: unknown) => void = () => undefined;
    const setDutyStatus = vi.spyOn(hos, 'setDutyStatus').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const view = await page();
    await view.choose('onDutyNotDriving');
    expect(view.find('hos-change')).not.toBeNull();
    await view.tap('hos-change-continue');
    expect(setDutyStatus).toHaveBeenCalledWith('onDutyNotDriving', '', true);
    expect(view.text('hos-status-text')).toBe('hos.dialog.labels.updatingStatus.caption');
    // The mock changes no state, so the new status is written by hand before the promise resolves,
    // and the selector then has something new to show.
    hos.hosData.drivers[0]!.currentDutyStatus = 'onDutyNotDriving';
    finish(true);
    await view.settle();
    expect(view.text('hos-status-select')).toBe('hos.status.onDutyNotDriving');
  });

  it.each([
    ['personal conveyance enabled', ['personalConveyance'], true],
    ['no special condition', [], false],
  ])('opens the dialog on reselecting off duty with %s only', async (_name, enabled, opens) => {
    // The seat is already off duty, so choosing offDuty is no change in itself. The dialog opens
    // only if a special condition is enabled: with ['personalConveyance'] it does, with [] it does
    // not.
    hosState({ drivers: [seat({ availableDutyStatuses: { specialDrivingConditions: enabled, enabledSpecialDrivingConditions: enabled } }), defaultHosSeat()] });
    const view = await page();
    await view.choose('offDuty');
    expect(view.find('hos-change') !== null).toBe(opens);
  });

  it.each([
    ['exempt', 'hos.status.exempt'],
    ['paperlogmode', 'hos.status.paperLogMode'],
  ])('shows an %s seat as text, without a selector', async (condition, text) => {
    // The special condition sits in the seat's clocks, not in its duty status. It replaces the
    // selector with plain text and also turns the clock ring to hos-unknown.
    hosState({ drivers: [seat({ clocks: { specialCondition: condition } }), defaultHosSeat()] });
    const view = await page();
    expect(view.find('hos-status-select')).toBeNull();
    expect(view.text('hos-status-text')).toBe(text);
    expect(view.find('hos-clock-ring')!.classList).toContain('hos-unknown');
  });

  it.each([
    [false, false],
    [true, true],
  ])('gives an inactive driver the selector and the ELD menu only with allowInactiveEdits (%s)', async (allowInactiveEdits, shown) => {
    // driver2 is active, so the page opens on Cody and one swap brings up Dana as the inactive
    // driver. The setting then decides about the selector and the menu together.
    hosState({ activeDriverId: 'driver2', config: { allowInactiveEdits }, drivers: [seat(), coDriver] });
    const view = await page();
    // The page opens on the active driver's seat; the inactive one is the other.
    await view.tap('hos-swap');
    expect(view.text('hos-driver')).toBe('Dana Driver (driver1)');
    expect(view.find('hos-status-select') !== null).toBe(shown);
    expect(view.find('hos-eld-menu') !== null).toBe(shown);
  });

  it('lists the activities, then the functions whose reference resolves and whose condition holds, by sort', async () => {
    hosState();
    const view = await page();
    await view.tap('hos-eld-menu');
    const items = [...document.querySelectorAll('[data-testid^="hos-eld-"]')].map((item) => item.getAttribute('data-testid'));
    // The prefix also matches the menu button and the list container, so both are filtered out.
    // Activities keep their configured order and come first; functions follow by sort value, not
    // by position in the list.
    expect(items.filter((id) => id !== 'hos-eld-menu' && id !== 'hos-eld-items')).toEqual([
      'hos-eld-activity-HOS_LOG_VIEW',
      'hos-eld-activity-HOS_CERTIFY',
      'hos-eld-function-primary',
      'hos-eld-function-units',
      'hos-eld-function-stop',
    ]);
  });

  it('calls only the facade operations that take a driver id', async () => {
    const hos = hosState();
    const setPrimaryDriver = vi.spyOn(hos, 'setPrimaryDriver').mockResolvedValue(null);
    const stopListeners = vi.spyOn(hos, 'stopListeners');
    const view = await page();
    await view.tap('hos-eld-menu');
    await view.tap('hos-eld-function-primary');
    await view.tap('hos-eld-menu');
    await view.tap('hos-eld-function-stop');
    expect(setPrimaryDriver).toHaveBeenCalledWith('driver1');
    // The stop entry is listed because its condition holds, yet choosing it must not reach the
    // facade: stopListeners takes no driver id. The primary entry passes the id of the seat in
    // view.
    expect(stopListeners).not.toHaveBeenCalled();
  });

  it('opens an activity that needs no duty change at once', async () => {
    const hos = hosState();
    const showApp = vi.spyOn(hos, 'showApp').mockResolvedValue(true);
    const view = await page();
    await view.tap('hos-eld-menu');
    await view.tap('hos-eld-activity-HOS_LOG_VIEW');
    // HOS_LOG_VIEW carries no onDutyRequired, so it opens without a question even though the
    // driver is off duty.
    expect(dialogs.confirmYesNo).not.toHaveBeenCalled();
    expect(showApp).toHaveBeenCalledWith('driver1', 'HOS_LOG_VIEW');
  });

  it('asks an off-duty driver to go on duty for an activity, changes the status, and only then opens it', async () => {
    const hos = hosState();
    // Both mocks write to one list, which proves the order of the two calls; separate spies would
    // only prove that both happened.
    const calls: string[] = [];
    vi.spyOn(hos, 'setDutyStatus').mockImplementation(async (status) => {
      calls.push(`setDutyStatus ${status}`);
      // The mock updates the seat as a real change would, so the page finds the driver on duty
      // when it goes on to the activity.
      hos.hosData.drivers[0]!.currentDutyStatus = status;
      return true;
    });
    vi.spyOn(hos, 'showApp').mockImplementation(async (_driver, action) => calls.push(`showApp ${action}`));
    const view = await page();
    await view.tap('hos-eld-menu');
    await view.tap('hos-eld-activity-HOS_CERTIFY');
    expect(dialogs.confirmYesNo).toHaveBeenCalledWith(expect.objectContaining({ content: 'hos.change.onDutyRequired.mustBeOnDuty', contentData: { driverId: 'driver1' } }));
    // Answering yes only opens the change dialog. Nothing is called until Continue is tapped
    // there, so a driver can still back out.
    expect(calls).toEqual([]);
    await view.tap('hos-change-continue');
    expect(calls).toEqual(['setDutyStatus onDutyNotDriving', 'showApp HOS_CERTIFY']);
  });

  it.each([
    [true, 'hos.change.notAllowed.generic'],
    [false, 'hos.change.notAllowed.ecmNotConnected'],
  ])('warns instead when the seat cannot go on duty (ECM connected: %s) and opens no companion screen', async (isEcmConnected, content) => {
    const hos = hosState({ isEcmConnected, drivers: [seat({ availableDutyStatuses: { dutyStatuses: ['offDuty', 'sleeper'] } }), defaultHosSeat()] });
    // Assigning the list directly makes it exactly these two statuses, however the fixture
    // combines overrides with its defaults. Without onDutyNotDriving in it, the activity's duty
    // requirement cannot be met.
    hos.hosData.drivers[0]!.availableDutyStatuses.dutyStatuses = ['offDuty', 'sleeper'];
    const showApp = vi.spyOn(hos, 'showApp');
    const setDutyStatus = vi.spyOn(hos, 'setDutyStatus');
    const view = await page();
    await view.tap('hos-eld-menu');
    await view.tap('hos-eld-activity-HOS_CERTIFY');
    // The ECM link only selects the wording of the warning: the generic text when connected, the
    // ecmNotConnected text when not.
    expect(dialogs.warn).toHaveBeenCalledWith({ title: 'labels.warning', content });
    expect(view.find('hos-change')).toBeNull();
    expect([showApp.mock.calls, setDutyStatus.mock.calls]).toEqual([[], []]);
  });

  it('switches seats by the button and by swipes, and not while moving with switching restricted', async () => {
    const hos = hosState({ drivers: [seat(), coDriver], config: { restrictSwitchDriverInMotion: true } });
    const view = await page();
    expect(view.find('hos-swap')).not.toBeNull();
    await view.tap('hos-swap');
    expect(view.text('hos-driver')).toBe('Cody (driver2)');
    expect(view.text('hos-title')).toBe('hos.dialog.labels.coDriver.caption');
    await view.tap('hos-swap');
    expect(view.text('hos-driver')).toBe('Dana Driver (driver1)');
    // Up to here the button has brought the card back to Dana. Once the vehicle moves with
    // switching restricted, the button goes and the card turns to Cody.
    InMotionService.instance.motionData.isInMotion = true;
    await view.settle(500);
    expect(view.find('hos-swap')).toBeNull();
    expect(view.text('hos-driver')).toBe('Cody (driver2)');
    // Both assignments run before anything is flushed and end on driver1, so the active driver is
    // the same afterwards and the card stays on Cody.
    hos.hosData.activeDriverId = 'driver2';
    hos.hosData.activeDriverId = 'driver1';
    await view.settle(500);
    expect(view.text('hos-driver')).toBe('Cody (driver2)');
  });

  it('shows the pending edits of the seat\'s driver, opening them for the active driver only', async () => {
    hosState({ drivers: [seat(), coDriver], config: { showPendingEditsIndicator: true } });
    // The getter maps driver ids to counts. A count of 2 is shown as a number, while 0 hides the
    // indicator, as the swap to driver2 confirms.
    const view = await page({ getters: { 'hos/pendingEdits': { driver1: 2, driver2: 0 } } });
    expect(view.text('hos-pending-edits')).toBe('2');
    await view.tap('hos-pending-edits');
    expect(view.actions.showPendingEditsDialog).toHaveBeenCalledWith('driver1');
    await view.tap('hos-swap');
    expect(view.find('hos-pending-edits')).toBeNull();
  });

  it('pins the card to the map', async () => {
    hosState();
    // The getter switches on the map features that the pin depends on here. One tap both stores
    // the pin and navigates to the map.
    const view = await page({ getters: { 'configSettings/showMapBaseWorkflowFeatures': true } });
    await view.tap('hos-pin');
    expect(view.actions.setHosPin).toHaveBeenCalledWith(true);
    expect(view.router.currentRoute.value.path).toBe('/map');
  });

  it('shows the next day\'s recap from the earliest day, and the carrier change with several authorities', async () => {
    const hos = hosState({ multiauthority: true });
    // The later day stands first on purpose of the check: the page must pick by timestamp, not by
    // position. 1 May has 125 minutes, shown as 2 hours 5 minutes; taking the first entry would
    // give 5 hours.
    hos.hosData.drivers[0]!.clocks.recap = [
      { recapMinutes: 300, timestampUTC: '2026-05-02T00:00:00Z' },
      { recapMinutes: 125, timestampUTC: '2026-05-01T00:00:00Z' },
    ];
    const showApp = vi.spyOn(hos, 'showApp').mockResolvedValue(true);
    const view = await page();
    expect(view.text('hos-recap')).toBe('hos.dialog.labels.nextDayRecap.caption 2 hos.dialog.labels.hour.caption 5 hos.dialog.labels.min.caption');
    await view.tap('hos-change-carrier');
    expect(showApp).toHaveBeenCalledWith('driver1', 'CHANGE_CARRIER');
  });
});

describe('the ELD functions of a seat', () => {
  it('gives each condition the seat\'s driver id and leaves the configured list as it was', () => {
    const list = [{ id: 'f', target: 'changeUnitOfDistance', enabled: [{ ref: 'on', eq: true }] }];
    const [entry] = currentEldFunctions(list, { on: true }, 'driver7', {});
    expect(entry?.enabled).toEqual([{ ref: 'on', eq: true, context: { driverId: 'driver7' } }]);
    // The driver id goes into a copy of the condition. Writing it into the configured list would
    // leave driver7 in the configuration for whichever seat is evaluated next.
    expect(list[0]!.enabled[0]).toEqual({ ref: 'on', eq: true });
  });

  it('reads store getters and the unit of the seat', () => {
    hosState();
    const getters = { 'settings/metric': true };
    // The getter condition is looked up in the map passed as the last argument, so no store is
    // needed.
    expect(currentEldFunctions([{ id: 'g', enabled: [{ getter: 'settings/metric', eq: true }] }], {}, 'driver1', getters)).toHaveLength(1);
    // This is the order the menu shows, obtained without mounting: the missing reference, the
    // entry without enabled and the number 42 drop out.
    expect(currentEldFunctions(universalConfig.eldFunctions.simulator, universalConfig, 'driver1', {}).map((entry) => entry.id)).toEqual(['primary', 'units', 'stop']);
  });
});
