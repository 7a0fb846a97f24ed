/*
 * Runs the pre-task hours-of-service checks and the duty-status dialog state against a hand-built
 * service, so no store, companion app or real dialog takes part. A scene names just the facts that
 * differ from a default of two off-duty seats, connected, with the first driver active. Building
 * the world turns the scene into a fake service whose status array the fake change request
 * rewrites, and records the dialogs in the order shown. The check helper then plays the driver: it
 * starts a check, waits for the duty-status dialog, answers it and collects the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { useHosRequirements, type HosChangeAnswer } from './hosRequirements';
import type { HoursOfService } from './service/HoursOfService';

/**
 * One test situation; a field left out takes the default that `setUp` or `check` gives it. The
 * pairs `statuses` and `exempt` are indexed by seat, with seat 0 the primary driver.
 */
interface Scene {
  integration?: string | null;
  unsafe?: { unsafe: boolean; dvirRequired: boolean };
  primaryActive?: boolean;
  statuses?: [string, string];
  connected?: boolean;
  ecm?: boolean;
  seatStatuses?: string[];
  exempt?: [boolean, boolean];
  /** The driver's answer to a yes/no question. */
  yes?: boolean;
  /** What the duty-status dialog answers; null leaves it open. */
  change?: HosChangeAnswer | null;
  /** The status the seat has after `setDutyStatus`. */
  after?: string;
}

function setUp(scene: Scene) {
  // Copied so that the fake `setDutyStatus` can rewrite a seat without touching the scene. The
  // service getter hands out this same array, which is how the re-check after a change sees the
  // new status.
  const current = [...(scene.statuses ?? ['offDuty', 'offDuty'])];
  const seat = (index: number) => ({
    driverId: index === 0 ? 'driver1' : 'driver2',
    availableDutyStatuses: { dutyStatuses: scene.seatStatuses ?? ['offDuty', 'sleeperBerth', 'driving', 'onDutyNotDriving'], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] },
  });
  // Ignores the requested status and writes `after` instead, so a scene can model a request that
  // went through while the seat stayed off duty.
  const setDutyStatus = vi.fn(async (_status: string, _notation: string, isPrimary: boolean) => {
    current[isPrimary ? 0 : 1] = scene.after ?? 'onDutyNotDriving';
  });
  // Getters rather than plain fields, so a value is worked out when the check reads it. The cast
  // is needed because just the members the check touches are present.
  const service = {
    get primaryDriverIsActive() {
      return scene.primaryActive ?? true;
    },
    get connected() {
      return scene.connected ?? true;
    },
    get isEcmConnected() {
      return scene.ecm ?? true;
    },
    get drivers() {
      return [seat(0), seat(1)];
    },
    get currentDutyStatus() {
      return current;
    },
    get isExempt() {
      return scene.exempt ?? [false, false];
    },
    get isPaperLogMode() {
      return [false, false];
    },
    setDutyStatus,
  } as unknown as HoursOfService;
  const shown: Array<{ kind: string; title: unknown; content: unknown; contentData?: unknown }> = [];
  // Builds a dialog stub that logs its call and resolves at once. `contentData` is copied over
  // only when given, so entries without it carry no such key.
  const record = (kind: string) => async (options: Record<string, unknown>) => {
    shown.push({ kind, title: options.title, content: options.content, ...(options.contentData ? { contentData: options.contentData } : {}) });
    // The yes/no stub answers in the `{ result: boolean }` shape the check reads; the other kinds
    // have their answer ignored.
    return { result: kind === 'confirm' ? (scene.yes ?? true) : true };
  };
  const dialogs = { error: record('error'), warn: record('warn'), confirmYesNo: record('confirm') };
  const loading = { show: vi.fn(), hide: vi.fn() };
  // An absent field means a working "simulator" integration, while an explicit null produces an
  // empty configuration in which the setting can't be found.
  const integration = scene.integration === undefined ? 'simulator' : scene.integration;
  const hos = useHosRequirements(() => (integration === null ? {} : { hoursOfService: { items: { hosIntegration: { value: integration } } } }), {
    service: () => service,
    getters: () => ({ 'inspection/unsafeAssetStatus': scene.unsafe ?? { unsafe: false, dvirRequired: false } }),
    dialogs,
    loading,
  });
  return { hos, shown, setDutyStatus, loading };
}

/** Runs a check, answering the duty-status dialog as the scene says. */
async function check(scene: Scene, config: Record<string, unknown> = {}) {
  // The check is started without awaiting it, because it may stay pending until the duty-status
  // dialog is answered further down.
  const world = setUp(scene);
  const result = world.hos.checkHosRequirements(config);
  // Lets pending promise steps run until the dialog opens. The limit of 20 turns ends the wait for
  // scenes that finish without opening it.
  for (let tick = 0; tick < 20 && !world.hos.hosChangeShow.value; tick += 1) await Promise.resolve();
  // Captured before the answer is given, since answering sets `hosChangeShow` back to false and
  // the offer could no longer be told from no offer.
  const offered = world.hos.hosChangeShow.value ? { status: world.hos.hosChangeDutyStatus.value, primary: world.hos.hosChangePrimary.value } : null;
  if (offered && scene.change !== null) {
    // With no answer in the scene the driver accepts plain on duty with an empty notation.
    const change = scene.change ?? { dutyStatus: 'onDutyNotDriving', notation: '' };
    if (change === 'cancel') world.hos.hosChangeCancel();
    else world.hos.hosChangeProcess(change);
  }
  return { ...world, offered, result: await result };
}

/**
 * Flattens each recorded dialog to "title / content", so a table row can state the expected
 * dialogs and their order as plain strings.
 */
const titles = (shown: Array<{ title: unknown; content: unknown }>) => shown.map((entry) => `${String(entry.title)} / ${String(entry.content)}`);
const MUST = 'hos.change.onDutyRequired.title / hos.change.onDutyRequired.mustBeOnDuty';
const UNSAFE = { unsafe: true, dvirRequired: false };
const DVIR_REQUIRED = { unsafe: true, dvirRequired: true };

describe('checkHosRequirements', () => {
  // Columns are the case name, the scene, the task configuration, the expected answer and the
  // dialogs in order. An empty list also proves that the driver was asked nothing.
  it.each<[string, Scene, Record<string, unknown>, boolean, string[]]>([
    ['"none" asks nothing, even on an unsafe vehicle', { integration: 'none', unsafe: DVIR_REQUIRED }, {}, true, []],
    ['an unreadable integration counts as "none"', { integration: null, unsafe: DVIR_REQUIRED }, {}, true, []],
    ['an inspection starts on an unsafe vehicle', { unsafe: DVIR_REQUIRED, statuses: ['onDutyNotDriving', 'offDuty'] }, { taskType: 'dvir' }, true, []],
    ['unsafe without a required inspection warns and lets the task start', { unsafe: UNSAFE, statuses: ['onDutyNotDriving', 'offDuty'] }, {}, true, ['safeToOperate.warning.title / safeToOperate.warning.content']],
    ['unsafe with a required inspection refuses', { unsafe: DVIR_REQUIRED }, {}, false, ['safeToOperate.dvirRequired.title / safeToOperate.dvirRequired.content']],
    ['a task without requirement fields still needs on duty', { yes: false }, {}, false, [MUST]],
    ['the primary driver required with the co-driver active', { primaryActive: false }, { primaryDriverRequired: true }, false, ['labels.complianceWarning / hos.drivers.primaryMustBeActive']],
    ['not connected: Yes starts the task without a change', { connected: false }, {}, true, ['hos.change.onDutyRequired.title / hos.change.onDutyRequired.notConnected']],
    ['not connected: No keeps it closed', { connected: false, yes: false }, {}, false, ['hos.change.onDutyRequired.title / hos.change.onDutyRequired.notConnected']],
    ['no on duty among the seat statuses, ECM connected', { seatStatuses: ['offDuty', 'driving'] }, {}, false, ['hos.change.onDutyRequired.title / hos.change.onDutyRequired.notAllowed']],
    ['no on duty among the seat statuses, ECM not connected', { seatStatuses: ['offDuty'], ecm: false }, {}, false, ['hos.change.onDutyRequired.title / hos.change.onDutyRequired.ecmNotConnected']],
    ['the change answered but the seat still off duty', { after: 'offDuty' }, {}, false, [MUST, 'labels.complianceWarning / hos.change.onDutyRequired.wrongStatus']],
    ['the duty-status dialog cancelled', { change: 'cancel' }, {}, false, [MUST]],
    ['an exempt seat', { exempt: [true, false] }, {}, true, []],
    ['already on duty', { statuses: ['onDutyNotDriving', 'offDuty'] }, {}, true, []],
    ['a task that does not need on duty', {}, { onDutyRequired: false }, true, []],
    ['forced on duty wins over onDutyRequired false', { yes: false }, { onDutyRequired: false, forceOnDutyRequired: true }, false, [MUST]],
  ])('%s', async (_name, scene, config, expected, dialogs) => {
    const { result, shown } = await check(scene, config);
    expect(result).toBe(expected);
    expect(titles(shown)).toEqual(dialogs);
  });

  // The co-driver is active here, yet the message must carry seat 0's id, because that is the
  // driver who has to become active.
  it("names seat 0's driver when the primary driver must be active", async () => {
    const { shown } = await check({ primaryActive: false }, { forcePrimaryDriverRequired: true });
    expect(shown[0]?.contentData).toEqual({ driverId: 'driver1' });
  });

  // Seat 0 is already on duty, which must not satisfy the check while seat 1 is the active one.
  // The `false` passed to `setDutyStatus` makes the fake write index 1, and the re-check of that
  // index gives true.
  it('with the co-driver active and off duty, the prompt names the co-driver and the change goes to seat 1', async () => {
    const { result, shown, setDutyStatus, offered, loading } = await check({ primaryActive: false, statuses: ['onDutyNotDriving', 'offDuty'] });
    expect(shown[0]).toMatchObject({ content: 'hos.change.onDutyRequired.mustBeOnDuty', contentData: { driverId: 'driver2' } });
    expect(offered).toEqual({ status: 'onDutyNotDriving', primary: false });
    expect(setDutyStatus).toHaveBeenCalledWith('onDutyNotDriving', '', false);
    expect(loading.show).toHaveBeenCalledWith({ label: 'labels.pleaseWait' });
    expect(loading.hide).toHaveBeenCalled();
    expect(result).toBe(true);
  });

  // The notation travels unchanged from the dialog to the service. The final test looks at the
  // seat's status alone, so "yard" does not alter the outcome.
  it('yard move chosen in the dialog counts as on duty', async () => {
    const { result, setDutyStatus } = await check({ change: { dutyStatus: 'onDutyNotDriving', notation: 'yard' } });
    expect(setDutyStatus).toHaveBeenCalledWith('onDutyNotDriving', 'yard', true);
    expect(result).toBe(true);
  });
});

describe('the duty-status dialog', () => {
  // The first answer takes the pending resolver away, so the later cancel finds nothing to resolve
  // and the promise keeps the "dock" answer.
  it('answers once: a second cancel or process does nothing', async () => {
    const { hos } = setUp({});
    const answer = hos.hosChangeStart('onDutyNotDriving', true);
    expect(hos.hosChangeShow.value).toBe(true);
    hos.hosChangeProcess({ dutyStatus: 'onDutyNotDriving', notation: 'dock' });
    hos.hosChangeCancel();
    expect(await answer).toEqual({ dutyStatus: 'onDutyNotDriving', notation: 'dock' });
    expect(hos.hosChangeShow.value).toBe(false);
  });

  // Different statuses in the two seats show that the index is honoured and not replaced by the
  // active driver's seat.
  it('hosChangeIsOnDuty reads the seat', () => {
    const { hos } = setUp({ statuses: ['offDuty', 'onDutyNotDriving'] });
    expect([hos.hosChangeIsOnDuty(0), hos.hosChangeIsOnDuty(1)]).toEqual([false, true]);
  });
});
