import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import { logger } from '@/framework/logging/logger';
import { inspectionStoreKeys, uiStoreKeys } from '@/framework/store/storeKeys';
import { documentStoreKeys, TripModel, type NestedDocument } from '@/data';
import { equipmentStoreKeys } from './store/equipmentStoreKeys';

const log = logger('inspections.service');

const DVIR_TASK_TYPE = 'dvir';
const ADHOC_FORMS_PAGE = '/adhocforms';

/** What the watchers use of the app store. */
export interface WatcherStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

/** What the shell hands the watchers at start-up. */
export interface InspectionWatcherDeps {
  store: WatcherStore;
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
  /** The task types (`taskConfig.taskType`) of the ad-hoc stop's manual tasks. */
  adhocTaskTypes(): string[];
  currentRouteName(): string | null;
  openPage(route: string): void;
}

/** One entry of the hours-of-service app's driver list; seat 0 drives. */
export interface SeatedDriver {
  driverId?: unknown;
  [member: string]: unknown;
}

let deps: InspectionWatcherDeps | undefined;
// Shared by the two watchers for the run; forgotten while no trip is active.
let lastTrip: NestedDocument | null = null;
let lastPrimaryDriverId: string | null = null;

export function configureInspectionWatchers(next: InspectionWatcherDeps): void {
  deps = next;
}

function required(): InspectionWatcherDeps {
  if (!deps) throw new Error('the inspection watchers are not configured');
  return deps;
}

const validTime = (value: unknown): number | null => {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
};

/** The stored `createdAt` of the trip's current stop; the model would fill a missing one with now. */
function currentStopCreatedAt(trip: NestedDocument, model: TripModel): unknown {
  const key = model.currentStop?.k;
  if (key === undefined) return undefined;
  return trip.stops?.find((stop) => stop.k === key)?.createdAt;
}

/** Follows the active trip: its asset audit, or the trip itself, names the active assets. */
export async function checkActiveTripAssets(trip: NestedDocument | null | undefined): Promise<void> {
  const { store } = required();
  await store.dispatch(equipmentStoreKeys.path('refreshTripTrailers'));
  if (!trip) {
    await store.dispatch(inspectionStoreKeys.actions.resetActiveAssets);
    await store.dispatch(inspectionStoreKeys.actions.resetUnsafeAssets);
    lastTrip = null;
    lastPrimaryDriverId = null;
    return;
  }
  const model = new TripModel(trip as unknown as Record<string, unknown>);
  const audit = model.getLastActiveAssetAudit() as { assets?: unknown; timestampUtc?: unknown };
  const changed = lastTrip === null || lastTrip.k !== trip.k;
  lastTrip = trip;
  await store.dispatch(inspectionStoreKeys.actions.updateSubscribedAssets, changed);
  const auditAssets = audit.assets;
  const hasAuditAssets = Array.isArray(auditAssets) ? auditAssets.length > 0 : typeof auditAssets === 'object' && auditAssets !== null && Object.keys(auditAssets).length > 0;
  if (hasAuditAssets) {
    const auditTime = validTime(audit.timestampUtc);
    const stopTime = validTime(currentStopCreatedAt(trip, model));
    if (model.currentStop && (auditTime === null || (stopTime !== null && stopTime > auditTime))) {
      log.debug('checkActiveTrip:getStopAssets');
      await store.dispatch(inspectionStoreKeys.actions.updateActiveAssets, { assets: model.getCurrentAssetModels(true), updateAudit: true });
      return;
    }
    await store.dispatch(inspectionStoreKeys.actions.updateActiveAssets, { assets: auditAssets });
    return;
  }
  if (!changed) return;
  log.debug('checkActiveTrip:getTripAssets');
  await store.dispatch(inspectionStoreKeys.actions.updateActiveAssets, { assets: model.getCurrentAssetModels() });
  await store.dispatch(inspectionStoreKeys.actions.updateAttributesAndInspections);
}

const answeredYes = (answer: unknown): boolean => (answer as { result?: unknown } | null | undefined)?.result === true;

/**
 * Follows the drivers of the hours-of-service app: a new primary driver during a trip is asked
 * whether the equipment is safe to operate, and "No" asks for an inspection before other work.
 */
export async function checkSafeToOperate(drivers: readonly SeatedDriver[] | null | undefined): Promise<void> {
  const { store, confirmYesNo, adhocTaskTypes, currentRouteName, openPage } = required();
  log.debug('checkSafeToOperate', drivers);
  if (!lastTrip) {
    log.debug('checkSafeToOperate: no active trip');
    return;
  }
  const primary = Array.isArray(drivers) ? drivers[0]?.driverId : undefined;
  const driverId = typeof primary === 'string' && primary !== '' ? primary : typeof primary === 'number' ? String(primary) : null;
  if (driverId === null) {
    lastPrimaryDriverId = null;
    return;
  }
  if (lastPrimaryDriverId === null) {
    // The first primary driver seen during a trip took the equipment with the trip.
    lastPrimaryDriverId = driverId;
    return;
  }
  if (lastPrimaryDriverId === driverId) return;
  lastPrimaryDriverId = driverId;
  const keys = (store.getters[inspectionStoreKeys.getters.activeAssetKeys] as string[] | undefined) ?? [];
  const ids = (store.getters[inspectionStoreKeys.getters.activeAssetIds] as unknown[] | undefined) ?? [];
  const result = answeredYes(
    await confirmYesNo({ title: 'safeToOperate.dialog.title', content: 'safeToOperate.dialog.content', contentData: { assetsText: ids.join(', ') } }),
  );
  await store.dispatch(documentStoreKeys.rootActions.sendIntegrationMessage, {
    message: { type: 'vehicleSafe', extras: { driverId, equipment: ids, equipmentIdentifiers: keys, result } },
    intEventTag: integrationEventTags.criticalEvent,
  });
  if (result) {
    await store.dispatch(inspectionStoreKeys.actions.resetUnsafeAssets);
    return;
  }
  log.debug('checkSafeToOperate: not safe to operate');
  if (!adhocTaskTypes().includes(DVIR_TASK_TYPE)) return;
  await store.dispatch(inspectionStoreKeys.actions.recordUnsafeAssets, { assets: keys, driverId });
  await store.dispatch(uiStoreKeys.actions.setAdhocTask, { taskType: DVIR_TASK_TYPE, redirectToPage: currentRouteName() });
  openPage(ADHOC_FORMS_PAGE);
}

/** Forgets the remembered trip and driver and the wiring; for tests, which start many runs. */
export function resetInspectionWatchers(): void {
  lastTrip = null;
  lastPrimaryDriverId = null;
  deps = undefined;
}
