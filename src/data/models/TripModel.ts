/*
 * Models a trip as a root document with stops as child models and the asset methods mixed in.
 * Stops drive its life cycle: they call `start` and `complete`, and the trip decides from its own
 * state, its stops and the store's configuration whether anything happens. Activation, abandonment
 * and unassignment are called directly on the trip. Most transitions write a time or status and
 * then an integration tag, which `getChanges` uses to choose the order of the change sets.
 */
import { TRIP_STATUS } from '@/framework/constants/documentConstants';
import { integrationEventTags } from '@/framework/constants/integrationEventTags';
import type { AssetModelLike } from '@/data/dataContext';
import type { ChangeSet, ModelOptions, PropertyDescriptor } from './ChangeTrackingModel';
import { RootDocModel } from './RootDocModel';
import { StopModel } from './StopModel';
import { tripAssetMixin, type TripAssetMethods } from './tripAssetMixin';

const TRIP_KEYS = {
  TRUCK_ID: 'truckId', TRAILERS: 'trailers', STATUS: 'status', COMPLETED_AT_UTC: 'completedAtUtc', STARTED_AT_UTC: 'startedAtUtc',
  LOADED_MILES: 'loadedMiles', EMPTY_MILES: 'emptyMiles', NOTES: 'notes', PIECE_COUNT: 'pieceCount', WEIGHT: 'weight',
  IS_HAZMAT: 'isHazmat', IS_HIGH_VALUE: 'isHiValue', DRIVER_NAME: 'driverName', ORDER_ID: 'orderId', ID: 'id',
  DESCRIPTION: 'description', TYPE: 'type', SEQUENCE: 'sequence', SCHEDULED_DATETIME_UTC: 'scheduledDateTimeUtc',
  ABANDONED_AT_UTC: 'tripAbandonedAtUtc', VOIDED_AT_UTC: 'tripVoidedAtUtc', REJECTED_AT_UTC: 'tripRejectedAtUtc',
  EXTERNAL_KEY: 'externalKey', WORKFLOW_COFIG_VERSION: 'workflowConfigurationVersion', ACTIVE_MOBILE_ID: 'activeMobileId',
  CUSTOM: 'custom', AUTOEXPIRED: 'autoExpired', REACTIVATED: 'reactivated', PREVIOUSLY_COMPLETED_AT_UTC: 'previouslyCompletedAtUtc',
} as const;

/**
 * Built like the stop's table: each key is writable under `props`, and TRAILERS after the spread
 * replaces its generated entry to add a fresh empty object as default.
 */
export const TRIP_PROPS: Record<string, PropertyDescriptor> = {
  ...Object.fromEntries(Object.entries(TRIP_KEYS).map(([entry, key]) => [entry, { key, path: 'props', write: true }])),
  TRAILERS: { key: 'trailers', path: 'props', write: true, default: () => ({}) },
};

// The same objects on every construction: the class's members are made from them once.
const TRIP_CHILDREN = [{ key: 'stops', Class: StopModel }];
const TRIP_MIXINS = [{}, tripAssetMixin];

/**
 * Path within the universal configuration, read by `autocompleteTrips`.
 */
const DISABLE_AUTOCOMPLETE = 'coreAppSettings.items.disableTripAutocomplete.value';

export class TripModel extends RootDocModel {
  declare truckId: unknown;
  declare trailers: Record<string, unknown> | undefined;
  declare status: string | undefined;
  declare completedAtUtc: string | undefined;
  declare startedAtUtc: string | undefined;
  declare tripAbandonedAtUtc: string | undefined;
  declare activeMobileId: string | undefined;
  declare autoExpired: unknown;
  declare reactivated: boolean | undefined;
  declare previouslyCompletedAtUtc: string | undefined;
  declare readonly stops: StopModel[];
  declare readonly isAdhoc: boolean;
  declare readonly isDispatched: boolean;
  declare readonly setDispatched: () => void;
  declare readonly setCompleted: () => void;
  declare readonly setAbandoned: () => void;
  declare readonly deleteCompletedAtUtc: () => void;
  declare readonly deleteAutoExpired: () => void;
  declare readonly getAllAssetsModels: TripAssetMethods['getAllAssetsModels'];
  declare readonly getCurrentAssetModels: TripAssetMethods['getCurrentAssetModels'];
  declare readonly getLastActiveAssetAudit: TripAssetMethods['getLastActiveAssetAudit'];
  declare readonly addNewActiveAssetsAudit: TripAssetMethods['addNewActiveAssetsAudit'];
  declare readonly addNewAssetHistoryAudit: TripAssetMethods['addNewAssetHistoryAudit'];

  constructor(data?: Record<string, unknown> | null, options: ModelOptions = {}) {
    // Object.assign: a spread followed by members is many times slower in V8, and a trip builds hundreds of models.
    super(
      data,
      Object.assign({}, options, {
        name: 'TripModel',
        props: TRIP_PROPS,
        childModels: TRIP_CHILDREN,
        statuses: TRIP_STATUS,
        mixins: TRIP_MIXINS,
      }),
    );
  }

  get isStarted(): boolean {
    return Boolean(this.startedAtUtc);
  }

  /**
   * Status and time must both be present; a trip with only one of them can still pass this guard
   * in `complete`.
   */
  get isCompleted(): boolean {
    return this.status === TRIP_STATUS.completed && Boolean(this.completedAtUtc);
  }

  get currentStop(): StopModel | undefined {
    return this.stops.find((stop) => stop.isCurrent);
  }

  get currentStopIndex(): number {
    return this.stops.findIndex((stop) => stop.isCurrent);
  }

  get nextStop(): StopModel | undefined {
    const from = this.currentStopIndex;
    // Without this return, slice(-1) would search just the last stop.
    if (from === -1) return undefined;
    // The slice includes the current stop, so that stop is itself returned if it is no waypoint
    // and has one of the two statuses.
    return this.stops.slice(from).find((stop) => !stop.isWaypoint && (stop.status === 'pending' || stop.status === 'inProgress'));
  }

  /**
   * A skipped stop needs no completion time. A trip without stops gives true.
   */
  get allStopsCompleted(): boolean {
    return this.stops.every((stop) => stop.isCompleted || stop.isSkipped);
  }

  get autocompleteTrips(): boolean {
    // Only the boolean true switches automatic completion off; a missing setting or the string
    // 'true' leaves it on.
    return this.getValueFromStoreGetter<unknown>('config/universalConfig', DISABLE_AUTOCOMPLETE, false) !== true;
  }

  isActiveForMobileId(mobileId: string): boolean {
    return this.isDispatched && this.activeMobileId === mobileId;
  }

  /**
   * Needs a store that provides the device id, otherwise the lookup throws. An ad hoc trip keeps
   * its status; any other becomes dispatched, which `isActiveForMobileId` requires.
   */
  activateForMobileId(): void {
    if (!this.isAdhoc) this.setDispatched();
    this.activeMobileId = this.getValueFromStoreGetter<string>('appState/mobileId');
    // Read before the deletion below, since the value moves to `previouslyCompletedAtUtc`. The
    // presence of a time, not the status, decides whether this is a reactivation; the status may
    // already have changed above.
    const completedAtUtc = this.completedAtUtc;
    if (completedAtUtc) {
      this.log.debug('reactivateIfCompleted: ', this.k);
      this.reactivated = true;
      this.previouslyCompletedAtUtc = completedAtUtc;
      this.deleteCompletedAtUtc();
      this.deleteAutoExpired();
    }
    this.setIntegrationOptions({ intEventTag: integrationEventTags.tripActive, preAction: 'activateForMobileId' });
  }

  start(): void {
    // Keeps the first start time and leaves the tag alone on later calls.
    if (this.isStarted) return;
    this.startedAtUtc = new Date().toISOString();
    this.setIntegrationOptions({ intEventTag: integrationEventTags.tripStart });
  }

  /**
   * Each stop calls this on completing, so it often returns early: with two stops, the first call
   * finds the second still open. The store's setting is tested last and is read only when the
   * other conditions hold.
   */
  complete(): void {
    if (this.isCompleted || this.isAdhoc || !this.allStopsCompleted || !this.autocompleteTrips) return;
    this.setCompleted();
    this.completedAtUtc = new Date().toISOString();
    this.setIntegrationOptions({ intEventTag: integrationEventTags.tripComplete });
  }

  /**
   * Has no guard: a second call replaces the stored time.
   */
  abandon(): void {
    this.tripAbandonedAtUtc = new Date().toISOString();
    this.setAbandoned();
    this.setIntegrationOptions({ intEventTag: integrationEventTags.tripAbandon });
  }

  unassign(): void {
    // Assigns a new empty list instead of emptying the old one in place, and sets no integration
    // tag.
    this.assignTo = [];
  }

  getStop(key: string): StopModel | undefined {
    return this.stops.find((stop) => stop.k === key);
  }

  override getChanges(withChildren = true): ChangeSet[] {
    const changes = super.getChanges(withChildren);
    // The base puts the trip's own set last. For a started trip it moves to the front: [stop,
    // task, trip] becomes [trip, stop, task]. Reversing the list, as the stop does, would put the
    // task before its stop again.
    if (changes.some((change) => change.options.intEventTag === integrationEventTags.tripStart)) {
      const own = changes.pop();
      if (own) changes.unshift(own);
    }
    return changes;
  }

  /** The asset models of all the trips, one per asset key (the first kept). */
  static getAllAssetModels(trips: ReadonlyArray<TripModel | Record<string, unknown>>, options: ModelOptions = {}): AssetModelLike[] {
    // The map keeps insertion order, so assets follow the order of the trips. Owners from a later
    // trip with the same asset are not added to the model already kept.
    const assets = new Map<string, AssetModelLike>();
    for (const trip of trips) {
      // `options` reach only the models built here from plain data; an existing model is used as
      // it is.
      const model = trip instanceof TripModel ? trip : new TripModel(trip, options);
      for (const asset of model.getAllAssetsModels()) if (!assets.has(asset.key)) assets.set(asset.key, asset);
    }
    return [...assets.values()];
  }
}
