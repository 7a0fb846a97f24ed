/*
 * Follows the store through three watchers: a change of the trips has the store work out the
 * active trip again, and a change of the active trip or of the connected truck leads to the truck
 * comparison in `checkVehicle`. A mismatch goes out as a notification on the bus. The instance
 * remembers the last trip seen and the last mismatch reported, which keeps the frequent watcher
 * calls from repeating a trailer refresh or a warning. `stop` forgets both.
 */
import { logger } from '@/framework/logging/logger';
import { EVENTS } from '@/framework/services/EventBus';
import { documentStoreKeys, documentStorePath, type NestedDocument } from '@/data';
import { equipmentStoreKeys } from '@/vehicle';
import { currentOrLastTruckId, settingText, universalSetting, type SignedInStore } from './signedInStore';

const log = logger('activeTripResolver');

export interface ActiveTripResolverContext {
  store: SignedInStore;
  bus: { emit(event: string, value?: unknown): void };
  t: (key: string) => string;
  locale: () => unknown;
}

type Trip = Pick<NestedDocument, 'props'> & { key?: unknown };

/**
 * Trips without a key all become '' and so count as the same trip; the number 7 and the text '7'
 * match too.
 */
const keyOf = (trip: Trip): string => String(trip.key ?? '');

/**
 * Keeps the document store's active trip in step with the trips and warns the driver, once per
 * trip and truck, when the active trip was dispatched for another truck.
 */
export class ActiveTripResolver {
  static readonly instance = new ActiveTripResolver();

  private context: ActiveTripResolverContext | undefined;
  private unwatch: Array<() => void> = [];
  /**
   * Holds the last reported pair alone, with the truck the trip was compared against, not the
   * trip's own truck.
   */
  private notified: { tripKey: string; truckId: string } | null = null;
  private lastTripKey: string | null = null;

  get running(): boolean {
    return this.unwatch.length > 0;
  }

  /** Installs the watchers (once while running) and resolves the active trip. */
  async start(context: ActiveTripResolverContext): Promise<void> {
    if (!this.running) {
      this.context = context;
      const { store } = context;
      // Turns a missing document state or trip into null, so the watcher and `checkVehicle` have
      // one empty value to deal with.
      const activeTrip = () => (store.state.document as { activeTrip?: Trip | null } | undefined)?.activeTrip ?? null;
      this.unwatch = [
        store.watch(
          // A copy: a saved trip replaces its entry in the same list, which a watch of the list itself misses.
          (_state, getters: Record<string, unknown>) => [...((getters[documentStorePath(documentStoreKeys.getters.allTrips)] as unknown[] | undefined) ?? [])],
          (trips) => void store.dispatch(documentStoreKeys.rootActions.setupActiveTrip, trips),
        ),
        store.watch(activeTrip, (trip) => this.onActiveTrip(trip), { deep: true }),
        store.watch(
          (_state, getters: Record<string, unknown>) => getters['settings/connectedTruckId'],
          () => this.checkVehicle(activeTrip()),
        ),
      ];
    }
    // Runs on every call, also while the watchers are already installed.
    await context.store.dispatch(documentStoreKeys.rootActions.setupActiveTrip);
  }

  stop(): void {
    for (const unwatch of this.unwatch) unwatch();
    this.unwatch = [];
    this.notified = null;
    this.lastTripKey = null;
  }

  private onActiveTrip(trip: Trip | null): void {
    this.checkVehicle(trip);
    if (!trip) return;
    // The deep watch also fires for edits within the same trip, so the keys are compared. The
    // first trip after a start refreshes nothing, and a gap without a trip keeps the old key: trip
    // 1, none, trip 2 refreshes, but trip 1, none, trip 1 does not.
    if (this.lastTripKey !== null && this.lastTripKey !== keyOf(trip)) {
      void this.context?.store.dispatch(equipmentStoreKeys.path('refreshConnectedTrailers'), true);
    }
    this.lastTripKey = keyOf(trip);
  }

  checkVehicle(trip?: Trip | null): void {
    try {
      if (!trip) {
        // Without an active trip the memory is cleared, so the same mismatch is reported again
        // when the trip returns.
        this.notified = null;
        return;
      }
      const context = this.context;
      if (!context) return;
      const { store } = context;
      const connectedTruckId = currentOrLastTruckId(store);
      const dispatchedTruckId = settingText(store, 'dispatchedTruckId');
      const tripTruck: unknown = trip.props?.truckId;
      const truckId = typeof tripTruck === 'string' && tripTruck !== '' ? tripTruck : null;
      const telematics = (store.getters['config/universalConfig'] as Record<string, { items?: Record<string, unknown> }> | undefined)?.telematics;
      // A fleet without telematics asks for no truck check: nothing to confirm, nothing wrong.
      if (!telematics?.items) return;
      const provider = universalSetting(store, 'telematics', 'telematicsProvider');
      const confirm = universalSetting(store, 'telematics', 'confirmAssignedTruck', false);
      // For the provider 'kdr' the trip is measured against the connected or last truck, for
      // others against the dispatched one.
      const currentTruckId = provider === 'kdr' ? connectedTruckId : dispatchedTruckId;
      if (confirm !== true || truckId === null || truckId === currentTruckId) return;
      // No current truck is compared as ''. A trip for truck '12' with no current truck warns
      // once; when the current truck becomes '14', the pair differs and it warns again.
      const compared = currentTruckId ?? '';
      if (this.notified?.tripKey === keyOf(trip) && this.notified.truckId === compared) return;
      // Stored before the emit, so a deep change that triggers another check finds the pair
      // already noted.
      this.notified = { tripKey: keyOf(trip), truckId: compared };
      log.debug('Vehicle mismatch found: ', { currentTruckId, truckId, provider });
      context.bus.emit(EVENTS.SHOW_NOTIFICATION, {
        additionalData: {
          subType: 'critical',
          pushTitle: context.t('confirmDispatchedTruckId.invalidTruck.title'),
          pushMessage: context.t('confirmDispatchedTruckId.invalidTruck.text'),
          locale: context.locale(),
          type: 'basic',
          buttonLabelKey: 'dialog.buttons.ok.caption',
        },
      });
    } catch (error) {
      log.error('checkVehicle', error);
    }
  }
}
