/*
 * Decides whether a task may start under the hours-of-service rules, talking to the driver where a
 * rule is not met. A check runs in a fixed order: integration setting, vehicle state, primary
 * driver, then duty status, and the first refusal ends it. When a status change is needed, the
 * check waits on a promise that the rendered dialog settles through its cancel or process handler.
 * The visible flag, offered status, seat and pending resolver are shared by both sides, so one
 * prompt can be open at a time per call of the composable.
 */
import { get } from '@/framework/utils/plainData';
import { ref } from 'vue';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { Services } from '@/framework/library/Services';
import { logger } from '@/framework/logging/logger';
import { timeout } from '@/framework/services/timeout';
import { hosContext } from './hosContext';
import { hoursOfService } from './service/hosAccess';
import type { HoursOfService } from './service/HoursOfService';

const log = logger('hosRequirements');

/**
 * Serves three purposes that must agree: the status offered in the dialog, the one looked up among
 * the seat's available statuses, and the one a seat must show to pass.
 */
const ON_DUTY = 'onDutyNotDriving';
const INSPECTION_TASK = 'dvir';

/** What the duty-status prompt answers: "cancel", or the chosen status with a notation. */
export type HosChangeAnswer = 'cancel' | { dutyStatus: string; notation: string };

/** The dialogs the checks show; each is awaited, so a check answers only once the driver closed it. */
export interface HosRequirementDialogs {
  error(options: Record<string, unknown>): Promise<unknown>;
  warn(options: Record<string, unknown>): Promise<unknown>;
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
}

/**
 * Replaceable collaborators. Whatever is left out falls back to the app-wide service, store,
 * dialogs or loading overlay.
 */
export interface HosRequirementOptions {
  /** The facade; the app's own by default. */
  service?: () => HoursOfService | null | undefined;
  /** The store's getters, read for "inspection/unsafeAssetStatus". */
  getters?: () => Record<string, unknown> | undefined;
  dialogs?: HosRequirementDialogs;
  loading?: { show(options?: { label?: string }): void; hide(): void };
}

/**
 * Fields are `unknown` because the task configuration arrives unchecked; flags are read through
 * `isOn`, which takes booleans and their text form.
 */
type TaskRequirements = {
  taskType?: unknown;
  onDutyRequired?: unknown;
  forceOnDutyRequired?: unknown;
  primaryDriverRequired?: unknown;
  forcePrimaryDriverRequired?: unknown;
};

/**
 * Accepts `true` and the string "true"; anything else, such as 1 or "yes", counts as off.
 */
const isOn = (value: unknown) => value === true || value === 'true';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A dialog that resolves with anything but an object whose `result` is true counts as No.
 */
const saidYes = (answer: unknown) => isRecord(answer) && answer.result === true;

/**
 * The hours-of-service requirements a task is checked against before its dialog opens: a safe
 * vehicle (unless the task is an inspection), the primary driver active when asked, and the active
 * driver on duty, with the duty-status change offered on the spot. The host renders `HosChange`
 * while `hosChangeShow`, wired to `hosChangeCancel` and `hosChangeProcess`.
 */
export function useHosRequirements(universalConfig: () => Record<string, unknown> | undefined, options: HosRequirementOptions = {}) {
  const service = options.service ?? hoursOfService;
  const getters = options.getters ?? (() => hosContext.store?.getters);
  // Looked up at the moment of use, so the shared dialog instance is not touched until a message
  // has to be shown.
  const dialogs = (): HosRequirementDialogs => options.dialogs ?? CommonDialogService.instance;
  const loading = () => options.loading ?? Services.loading;

  const hosChangeShow = ref(false);
  const hosChangeDutyStatus = ref<string | null>(null);
  const hosChangePrimary = ref(true);
  // Resolver of the prompt now waiting for the driver, or null when none is; this is what makes an
  // answer count once.
  let hosChangePromise: ((answer: HosChangeAnswer) => void) | null = null;

  // Settles the open prompt. The resolver is cleared before it is called, so a second click, or a
  // cancel after a choice, returns early without effect.
  function answer(value: HosChangeAnswer): void {
    const resolve = hosChangePromise;
    if (!resolve) return;
    hosChangePromise = null;
    hosChangeShow.value = false;
    resolve(value);
  }

  /** Shows the duty-status dialog for the seat and answers what the driver chose. */
  function hosChangeStart(dutyStatus: string, primary: boolean): Promise<HosChangeAnswer> {
    // A prompt still open from an earlier check is cancelled first; otherwise its resolver would
    // be overwritten and that check would wait for ever.
    answer('cancel');
    hosChangeDutyStatus.value = dutyStatus;
    hosChangePrimary.value = primary;
    const answered = new Promise<HosChangeAnswer>((resolve) => {
      hosChangePromise = resolve;
    });
    // Shown last: the promise executor has already run synchronously, so the resolver, status and
    // seat are in place when the dialog renders.
    hosChangeShow.value = true;
    return answered;
  }

  const hosChangeCancel = () => answer('cancel');
  const hosChangeProcess = (change: { dutyStatus: string; notation: string }) => answer(change);
  const hosChangeIsOnDuty = (seat: number): boolean => service()?.currentDutyStatus?.[seat] === ON_DUTY;

  // Refuses only when the vehicle is unsafe and an inspection is required. Unsafe alone shows a
  // message and lets the task go on, and a missing or malformed status counts as no objection.
  async function safeToOperate(): Promise<boolean> {
    const status = getters()?.['inspection/unsafeAssetStatus'];
    if (!isRecord(status) || status.unsafe !== true) return true;
    if (status.dvirRequired === true) {
      await dialogs().error({ title: 'safeToOperate.dvirRequired.title', content: 'safeToOperate.dvirRequired.content' });
      return false;
    }
    await dialogs().error({ title: 'safeToOperate.warning.title', content: 'safeToOperate.warning.content' });
    return true;
  }

  async function primaryIsActive(hos: HoursOfService): Promise<boolean> {
    if (hos.primaryDriverIsActive) return true;
    await dialogs().error({ title: 'labels.complianceWarning', content: 'hos.drivers.primaryMustBeActive', contentData: { driverId: hos.drivers[0]?.driverId ?? '' } });
    return false;
  }

  // Offers the change, requests it, then judges by the seat's actual status and not by the
  // request's outcome. A chosen status that leaves the seat off duty therefore ends in the
  // wrong-status message and false.
  async function changeToOnDuty(hos: HoursOfService, seat: number, driverId: string): Promise<boolean> {
    const change = await hosChangeStart(ON_DUTY, seat === 0);
    if (change === 'cancel') return false;
    log.debug('Changing Duty Status:', change);
    loading().show({ label: 'labels.pleaseWait' });
    try {
      await timeout(1);
      await hos.setDutyStatus(change.dutyStatus, change.notation, seat === 0);
    } catch (error) {
      // Logged and not rethrown: the status test below still runs and tells the driver that the
      // seat is not on duty.
      log.error('setDutyStatus failed', error);
    } finally {
      loading().hide();
    }
    if (hosChangeIsOnDuty(seat)) return true;
    await dialogs().error({ title: 'labels.complianceWarning', content: 'hos.change.onDutyRequired.wrongStatus', contentData: { driverId } });
    return false;
  }

  // Looks at the active driver's seat alone. Exemption and paper logs come first, as they make the
  // status irrelevant, and an on-duty seat passes without a question.
  async function onDuty(hos: HoursOfService): Promise<boolean> {
    const seat = hos.primaryDriverIsActive ? 0 : 1;
    const driverId = hos.drivers[seat]?.driverId ?? '';
    if (hos.isExempt?.[seat] === true || hos.isPaperLogMode?.[seat] === true) return true;
    if (hosChangeIsOnDuty(seat)) return true;
    if (!hos.connected) {
      // Without a connection no status change is attempted, so the driver's Yes is enough to start
      // the task.
      return saidYes(await dialogs().confirmYesNo({ title: 'hos.change.onDutyRequired.title', content: 'hos.change.onDutyRequired.notConnected', contentData: { driverId } }));
    }
    const statuses = hos.drivers[seat]?.availableDutyStatuses?.dutyStatuses ?? [];
    if (statuses.includes(ON_DUTY)) {
      const yes = saidYes(await dialogs().confirmYesNo({ title: 'hos.change.onDutyRequired.title', content: 'hos.change.onDutyRequired.mustBeOnDuty', contentData: { driverId } }));
      return yes && (await changeToOnDuty(hos, seat, driverId));
    }
    const content = hos.isEcmConnected ? 'hos.change.onDutyRequired.notAllowed' : 'hos.change.onDutyRequired.ecmNotConnected';
    await dialogs().warn({ title: 'hos.change.onDutyRequired.title', content, contentData: { driverId } });
    return false;
  }

  /** True when the task with this configuration may start now. */
  async function checkHosRequirements(config: unknown): Promise<boolean> {
    let integration: unknown;
    try {
      // A configuration not loaded yet is read as an empty object, which leaves the setting
      // undefined and so ends as "no integration" below.
      integration = get(universalConfig() ?? {}, 'hoursOfService.items.hosIntegration.value');
    } catch (error) {
      log.warn('checkHosRequirements: the integration setting could not be read', error);
      return true;
    }
    if (integration === undefined || integration === null || integration === 'none') return true;
    const task: TaskRequirements = isRecord(config) ? config : {};
    // Inspections skip the vehicle check; otherwise a vehicle that needs an inspection would block
    // the very task that provides it.
    if (task.taskType !== INSPECTION_TASK && !(await safeToOperate())) return false;
    const hos = service();
    if (!hos) {
      log.warn('checkHosRequirements: no hours-of-service service');
      return true;
    }
    if ((isOn(task.forcePrimaryDriverRequired) || isOn(task.primaryDriverRequired)) && !(await primaryIsActive(hos))) return false;
    // On duty is the default: undefined or null gives true, while false or "false" gives false.
    // `forceOnDutyRequired` overrides that, so `{ onDutyRequired: false, forceOnDutyRequired: true
    // }` still runs the duty check.
    const onDutyRequired = task.onDutyRequired === undefined || task.onDutyRequired === null ? true : isOn(task.onDutyRequired);
    if (isOn(task.forceOnDutyRequired) || onDutyRequired) return onDuty(hos);
    return true;
  }

  return {
    checkHosRequirements,
    hosChangeShow,
    hosChangeDutyStatus,
    hosChangePrimary,
    hosChangeStart,
    hosChangeCancel,
    hosChangeProcess,
    hosChangeIsOnDuty,
  };
}

export type HosRequirements = ReturnType<typeof useHosRequirements>;
