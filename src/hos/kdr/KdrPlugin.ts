/*
 * Connects the app's hours-of-service layer to the KDR companion app over a bridge. State arrives
 * in two ways, by pushes holding the keys that changed and by a refresh that reads both seats in
 * turn, and both end in the same provider events. Index 0 in seat lists is the primary driver and
 * index 1 the co-driver, with vacant seats kept as null. The last published connection and
 * readiness flags are shared by both ways, so an unchanged value is not announced twice. Requests
 * go the other way and turn a refusal into a dialog, a log entry, a plain result or an error,
 * depending on the method.
 */
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { LoggerFactory } from '@/framework/core/Logger';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { Services } from '@/framework/library/Services';
import { isRecord } from '@/framework/utils/objectUtils';
import { CompanionHosProvider, DUTY_STATUS_REQUESTS, errorMessage } from '@/hos/service/CompanionHosProvider';
import { kdrService, type KdrService } from '@/hos/kdrBridge';
import { sameDriver } from '@/hos/service/sameDriver';
import type {
  ActiveIndicatorEntry,
  AvailableDutyStatuses,
  HosClockSet,
  HosPositionQuery,
  HosProviderConfig,
  HosProviderEvents,
  HosShipment,
  HoursOfServiceProvider,
  LinkDriverRequest,
  UnitOfDistance,
} from '@/hos/service/hosTypes';

type Record_ = Record<string, unknown>;

/**
 * Turns anything but a non-empty string into null, so a blank driver id counts as a vacant seat.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const message = (value: unknown): string => (isRecord(value) && typeof value.message === 'string' ? value.message : '');
/**
 * Requires `isSuccessful` to be exactly true; an empty or malformed answer is therefore treated as
 * a refusal.
 */
const succeeded = (value: unknown): value is Record_ => isRecord(value) && value.isSuccessful === true;

/** Pads a one-seat list so that seat 1 reads as vacant. */
const twoSeats = <T>(list: T[]): Array<T | null> => (list.length === 1 ? [...list, null] : list);

const EMPTY_CLOCKS: HosClockSet = { clocks: [], specialCondition: 'none' };
const EMPTY_STATUSES: AvailableDutyStatuses = { dutyStatuses: [], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] };


/**
 * Brings plain strings into the entry form: "Power" becomes `{ beginTimestampMillis: null,
 * description: 'Power' }`. Entries that are not strings, and values that are not lists, pass
 * through as they are.
 */
const indicatorEntries = (value: unknown): unknown =>
  Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? ({ beginTimestampMillis: null, description: entry } satisfies ActiveIndicatorEntry) : entry)) : value;

/** Push keys in the order they become events, with the event each one becomes. */
const PUSH_EVENTS: ReadonlyArray<[string, keyof HosProviderEvents & string]> = [
  ['activeDriverId', 'activeDriverIdChanged'],
  ['multiauthority', 'multiauthorityChanged'],
  ['drivers', 'driverIdChanged'],
  ['driverNames', 'driverNameChanged'],
  ['dutyStatus', 'dutyStatusChanged'],
  ['specialDrivingCondition', 'specialDrivingConditionChanged'],
  ['dutyClocks', 'clocksChanged'],
  ['availableDutyStatuses', 'availableDutyStatusesChanged'],
  ['indicatorStates', 'indicatorStatesChanged'],
  ['unitOfDistances', 'unitOfDistancesChanged'],
];

/**
 * Push keys whose value is indexed by seat and must therefore be an array; the active driver id,
 * `multiauthority` and indicator states are not tested this way.
 */
const SEAT_LISTS = new Set(['drivers', 'driverNames', 'dutyStatus', 'specialDrivingCondition', 'dutyClocks', 'availableDutyStatuses', 'unitOfDistances']);

/** The hours-of-service provider of a device in KDR mode: the companion app's seats, clocks and requests. */
export class KdrPlugin extends CompanionHosProvider<KdrService> implements HoursOfServiceProvider {
  /**
   * Last values announced, starting at false, so a provider that begins disconnected or not ready
   * emits nothing for it.
   */
  private lastConnected = false;
  private lastReady = false;

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, _providerConfig: HosProviderConfig = {}, bridge: KdrService = kdrService) {
    super(framework, loggerFactory, 'KdrPlugin', bridge);
  }

  /**
   * Used by the refresh, where both flags are known. Each is stored before it is emitted, so a
   * listener that triggers another read does not see the old value.
   */
  private publishReadiness(isConnected: boolean, isReady: boolean): void {
    if (isConnected !== this.lastConnected) {
      this.lastConnected = isConnected;
      this.emit('connectionChanged', isConnected);
    }
    if (isReady !== this.lastReady) {
      this.lastReady = isReady;
      this.emit('readyChanged', isReady);
    }
  }

  /**
   * Handles a partial update: a key that is absent means no change, which is why nothing is
   * emitted for it. Flags are compared with the last known ones, while other keys are passed on
   * without comparison.
   */
  protected onPush(data: Record_): void {
    this.log.debug('Callback:', data);
    if (!isRecord(data)) return;
    // The type test matters: a push without this flag must not be read as "not ready". The flags
    // are therefore handled here one by one and not through `publishReadiness`, which needs both.
    if (typeof data.isReady === 'boolean' && data.isReady !== this.lastReady) {
      this.lastReady = data.isReady;
      this.emit('readyChanged', data.isReady);
    }
    if (typeof data.isConnected === 'boolean' && data.isConnected !== this.lastConnected) {
      this.lastConnected = data.isConnected;
      this.emit('connectionChanged', data.isConnected);
    }
    for (const [key, event] of PUSH_EVENTS) {
      // Tests for presence and not for truth, so an explicit null, as for an active driver that
      // signed out, is still passed on.
      if (!(key in data)) continue;
      let value = data[key];
      if (SEAT_LISTS.has(key)) {
        // A seat list that is not a list is not the companion app's state: no seat changes.
        if (!Array.isArray(value)) continue;
        // A push of `['D1']` is emitted as `['D1', null]`, which clears a co-driver who was in
        // seat 1 before.
        if (key === 'drivers' || key === 'driverNames') value = twoSeats(value);
      }
      if (key === 'indicatorStates') {
        if (!isRecord(value)) continue;
        // Copied because the entries are rewritten below and the pushed object belongs to the
        // bridge.
        value = { ...value };
        const states = value as Record_;
        // Only lists present in the push are converted; adding a missing one would tell listeners
        // that it had changed.
        for (const list of ['activeDiagnostics', 'activeTelematicsMalfunctions']) if (list in states) states[list] = indicatorEntries(states[list]);
      }
      this.emit(event, value as never);
    }
  }

  /**
   * Signs the primary driver in with the companion app and reloads both seats. False covers a
   * refusal as well as a thrown error, and no dialog is shown for either.
   */
  async linkDriver({ driverId = null, driverName = null, isFirst = true, prompt = false }: LinkDriverRequest): Promise<boolean> {
    this.log.info('linkDriver:', { driverId, driverName, isFirst, prompt });
    // The companion app is not asked to authenticate a co-driver, so this link succeeds at once.
    if (!isFirst) return true;
    try {
      this.log.info('linkDriver: authenticate:', { driverId });
      const result = await this.bridge.authenticate(driverId ?? '');
      if (!succeeded(result)) return false;
      await this.refresh();
      // Sent after the refresh, whose own name event would otherwise replace the name given by the
      // caller.
      this.emit('driverNameChanged', [driverName ?? null]);
      return true;
    } catch (error) {
      this.log.error('Failed to link driver:', error);
      return false;
    }
  }

  /**
   * Reads the whole state and publishes it step by step: flags, indicators, drivers, active
   * driver, then statuses, clocks and available statuses. A failure outside the inner handlers
   * ends the run with a log entry, and events already sent stand. Nothing is thrown to the caller
   * for it.
   */
  async refresh(): Promise<void> {
    try {
      const primary = await this.bridge.getDriver(true);
      this.log.debug('driverIdResult(primary)', primary);
      const seat0 = isRecord(primary) ? primary : {};
      // Unlike in a push, a missing flag counts as false here, so an unusable answer for the
      // primary driver reads as disconnected and not ready.
      this.publishReadiness(seat0.isConnected === true, seat0.isReady === true);
      // Guarded on its own, so that failing indicators don't keep the drivers, statuses and clocks
      // from loading.
      try {
        const indicators = await this.bridge.getIndicatorStates();
        const states = isRecord(indicators) ? indicators.indicatorStates : undefined;
        this.log.debug('indicatorStates', states);
        if (isRecord(states)) this.emit('indicatorStatesChanged', states);
      } catch (error) {
        this.log.warn('Failure to refresh indicator states', error);
      }
      // Two seats always, null for a vacant one, so that a signed-out co-driver leaves seat 1.
      const ids: Array<string | null> = [text(seat0.driverId), null];
      const names: Array<string | null> = [text(seat0.driverName), null];
      // The co-driver is asked for only when seat 0 is taken; with no primary driver both seats
      // are published as vacant.
      if (ids[0] !== null) {
        const co = await this.bridge.getDriver(false);
        this.log.debug('driverIdResult(co)', co);
        ids[1] = isRecord(co) ? text(co.driverId) : null;
        names[1] = isRecord(co) ? text(co.driverName) : null;
      }
      // Driver ids go out before the per-seat lists that follow, which use the same order of
      // seats.
      this.emit('driverIdChanged', ids);
      this.emit('driverNameChanged', names);
      const active = await this.bridge.getActiveDriver();
      this.log.debug('activeDriverResult', active);
      this.emit('activeDriverIdChanged', isRecord(active) ? text(active.driverId) : null);

      // Reads one kind of data for both seats, one after the other. A vacant seat or a failed read
      // yields an empty object, so the result stays aligned with `ids`: for `['D1', null]` the
      // second entry is `{}` without a bridge call.
      const perSeat = async (name: string, read: (driverId: string) => Promise<unknown>): Promise<Record_[]> => {
        const results: Record_[] = [];
        for (const driverId of ids) {
          let result: unknown = {};
          if (driverId !== null) {
            try {
              result = await read(driverId);
              this.log.debug(name, { driverId, result });
            } catch (error) {
              this.log.warn(`${name} failure:`, { driverId, error });
            }
          }
          results.push(isRecord(result) ? result : {});
        }
        return results;
      };
      const statuses = await perSeat('dutyStatusResult', (id) => this.bridge.getCurrentDutyStatus(id));
      // A seat without a usable answer is "unknown", which keeps it apart from a driver who really
      // is off duty.
      this.emit(
        'dutyStatusChanged',
        statuses.map((result) => text(result.dutyStatus) ?? 'unknown'),
      );
      this.emit(
        'specialDrivingConditionChanged',
        statuses.map((result) => text(result.specialDrivingCondition) ?? 'none'),
      );
      const clocks = await perSeat('dutyClocksResult', (id) => this.bridge.getDutyClocks(id));
      // The fallback gets its own `clocks` array, as spreading the constant alone would share one
      // array between the seats.
      this.emit(
        'clocksChanged',
        clocks.map((result) => (isRecord(result.dutyClocks) ? (result.dutyClocks as unknown as HosClockSet) : { ...EMPTY_CLOCKS, clocks: [] })),
      );
      const available = await perSeat('dutyStatusesResult', (id) => this.bridge.getAvailableDutyStatuses(id));
      // A deep copy is used because the default holds three nested lists.
      this.emit(
        'availableDutyStatusesChanged',
        available.map((result) => (isRecord(result.availableDutyStatuses) ? (result.availableDutyStatuses as unknown as AvailableDutyStatuses) : structuredClone(EMPTY_STATUSES))),
      );
    } catch (error) {
      this.log.error('Failure in HOS Plugin refresh:', { error });
    }
  }

  /** Hides the loading overlay so the error dialog can show, then waits for the driver to close it. */
  private async failureDialog(area: string, detail: string | null): Promise<void> {
    Services.loading.hide();
    await CommonDialogService.instance.error(
      detail === null
        ? { title: `kdr.${area}.title`, content: `kdr.${area}.content` }
        : { title: `kdr.${area}.title`, content: `kdr.${area}.detailedContent`, contentData: { errorMessage: detail } },
    );
  }

  /**
   * Shows a refusal with the app's message and a thrown error with the general text. The result is
   * true either way, so callers can't use it to learn whether the active driver changed.
   */
  async setActiveDriver(driverId: string): Promise<boolean> {
    try {
      const result = await this.bridge.setActiveDriver(driverId);
      if (!succeeded(result)) {
        this.log.error('Failed to set Active Driver:', { message: message(result) });
        await this.failureDialog('setActiveDriverFailed', message(result));
      }
    } catch (error) {
      this.log.error('Failed to set Active Driver:', { error });
      await this.failureDialog('setActiveDriverFailed', null);
    }
    return true;
  }

  /**
   * The bridge call swaps the two seats and takes no driver id, so the wanted driver must first be
   * found in seat 1. With D1 and D2 seated, "d1" returns early, "D2" swaps, and "D9" ends in the
   * failure dialog.
   */
  async setPrimaryDriver(driverId: string): Promise<boolean> {
    try {
      const primary = await this.bridge.getDriver(true);
      // Thrown so that the handler below deals with it: the detail goes to the log and the driver
      // sees the general text.
      if (!succeeded(primary)) throw new Error(message(primary));
      if (sameDriver(text(primary.driverId), driverId)) return true;
      const co = await this.bridge.getDriver(false);
      if (!succeeded(co)) throw new Error(message(co));
      if (!sameDriver(text(co.driverId), driverId)) throw new Error('UNKOWN_DRIVER');
      const result = await this.bridge.changeDriver();
      if (!result.isSuccessful) {
        this.log.error('Failed to change driver:', { message: message(result) });
        await this.failureDialog('changeDriverFailed', message(result));
      }
    } catch (error) {
      this.log.error('Failed to change driver:', { error });
      await this.failureDialog('changeDriverFailed', null);
    }
    return true;
  }

  /**
   * Answers the device position, or latitude 0 and longitude 0 when the service is missing, fails
   * or gives unusable values. It handles its own lookup errors, so a missing position does not
   * stop a duty-status change.
   */
  private async position(): Promise<{ latitude: number; longitude: number }> {
    const location = { latitude: 0, longitude: 0 };
    const service = Services.geolocation as { getLocation?: () => Promise<unknown> } | undefined;
    if (typeof service?.getLocation !== 'function') {
      this.log.error('setDutyStatus: Haverlin.Services.geolocation not found');
      return location;
    }
    try {
      const answer = await service.getLocation();
      // Accepts both shapes of answer: coordinates nested under `coords`, or placed directly on
      // the object.
      const coords = isRecord(answer) && isRecord(answer.coords) ? answer.coords : answer;
      if (isRecord(coords) && typeof coords.latitude === 'number' && typeof coords.longitude === 'number') {
        this.log.debug('geolocationService coords:', coords);
        return { latitude: coords.latitude, longitude: coords.longitude };
      }
    } catch (error) {
      this.log.warn('setDutyStatus: failed to get position', error);
    }
    return location;
  }

  /**
   * Sends the change for the chosen seat together with the position. As with the driver requests,
   * failures are shown in a dialog and the result is still true, so the caller has to look at the
   * published status to know what holds.
   */
  async setDutyStatus(status: string, notation: string, isPrimary = true): Promise<boolean> {
    const location = await this.position();
    // Some statuses stand for a pair: "yardMove" is sent as "onDutyNotDriving" with the condition
    // "yardMove". A status missing from the table goes out as it is, with the condition "none".
    const [dutyStatus, specialDrivingCondition] = DUTY_STATUS_REQUESTS[status] ?? [status, 'none'];
    try {
      const result = await this.bridge.setDutyStatus({ dutyStatus, specialDrivingCondition, location, notation, primary: isPrimary });
      if (!result.isSuccessful) {
        this.log.error('Failed to set duty status:', { message: message(result) });
        await this.failureDialog('dutyStatusFailed', message(result));
      }
    } catch (error) {
      this.log.error('Failed to set duty status:', { error });
      await this.failureDialog('dutyStatusFailed', null);
    }
    return true;
  }

  /**
   * Shared by the shipment and trailer requests: a success gives true, while a refusal or a thrown
   * error is logged under `failure` and gives false. No dialog appears, so telling the driver is
   * up to the caller.
   */
  private async command(failure: string, call: () => Promise<unknown>): Promise<boolean> {
    try {
      const result = await call();
      if (succeeded(result)) return true;
      this.log.error(failure, message(result));
    } catch (error) {
      this.log.error(failure, error);
    }
    return false;
  }

  addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    return this.command('Failed to add shipment:', () => this.bridge.addShipment({ shipperName, commodity, shipmentId }));
  }

  removeShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    return this.command('Failed to remove shipment:', () => this.bridge.removeShipment({ shipperName, commodity, shipmentId }));
  }

  addTrailer(trailerId: string, licensePlate?: string): Promise<boolean> {
    return this.command('Failed to add trailer:', () => this.bridge.addTrailer({ trailerId, licensePlate }));
  }

  removeTrailer(trailerId: string): Promise<boolean> {
    return this.command('Failed to remove trailer:', () => this.bridge.removeTrailer(trailerId));
  }

  /**
   * A failed read gives an empty list, so the result alone doesn't separate it from having no
   * shipments.
   */
  async getCurrentShipments(): Promise<HosShipment[]> {
    try {
      const result = await this.bridge.getShipmentDetails();
      if (succeeded(result) && Array.isArray(result.shipments)) return result.shipments as HosShipment[];
      this.log.error('Failed to get shipment details:', message(result));
    } catch (error) {
      this.log.error('Failed to get shipment details:', error);
    }
    return [];
  }

  /**
   * Here a failed read gives null, while an empty list means the app reported no trailers.
   */
  async getCurrentTrailers(): Promise<string[] | null> {
    try {
      const result = await this.bridge.getTrailers();
      if (succeeded(result) && Array.isArray(result.trailers)) return result.trailers as string[];
      this.log.error('Failed to get current trailers:', message(result));
    } catch (error) {
      this.log.error('Failed to get current trailers:', error);
    }
    return null;
  }

  /**
   * True means the bridge call completed; its answer is not examined.
   */
  async showApp(driverId: string | null, actionId: string): Promise<boolean> {
    try {
      await this.bridge.showApp(driverId, actionId);
      return true;
    } catch (error) {
      this.log.error('Failed to show app:', error);
      return false;
    }
  }

  /**
   * Runs a request whose useful result is the answer's message. An uninitialised bridge, a refusal
   * and a thrown error all give null, the last two with a log entry.
   */
  private async messageOf(failure: string, call: () => Promise<unknown>): Promise<string | null> {
    if (!this.bridge.isInitialized) return null;
    try {
      const result = await call();
      if (succeeded(result)) return message(result);
      this.log.error(failure, { message: message(result) });
    } catch (error) {
      this.log.error(failure, { message: errorMessage(error) });
    }
    return null;
  }

  getProviderDescription(query: HosPositionQuery): Promise<string | null> {
    // The query is copied, so the bridge works on its own top-level object.
    return this.messageOf('getProviderDescription Failed: ', () => this.bridge.getGeotag({ ...query }));
  }

  createNewRemark(remark: Record_): Promise<string | null> {
    return this.messageOf('createNewRemark Failed: ', () => this.bridge.createNewRemark(remark));
  }

  /**
   * Differs from `messageOf` in that failures reach the caller: a bridge error passes straight
   * through and a refusal is thrown. Null is left for an uninitialised bridge and for error code
   * 11.
   */
  async createInspectionDriverLogEntry(entry: Record_): Promise<string | null> {
    if (!this.bridge.isInitialized) return null;
    const result = await this.bridge.createInspectionDriverLogEntry(entry);
    if (succeeded(result)) return message(result);
    // Compared as text, so the code matches whether the app sends 11 or "11".
    if (isRecord(result) && String((result as Record_).errorCode) === '11') return null;
    this.log.error('createInspectionDriverLogEntry Failed: ', { result });
    // The app's own message is preferred; the fixed text is used when the answer holds none.
    throw new Error(message(result) || 'createInspectionDriverLogEntry failed');
  }

  /**
   * Passes the bridge's answer on without testing it for success, and a rejection goes to the
   * caller.
   */
  async changeUnitOfDistance(driverId: string): Promise<UnitOfDistance> {
    this.log.info('changeUnitOfDistance: ', { driverId });
    return (await this.bridge.changeUnitOfDistance(driverId)) as unknown as UnitOfDistance;
  }
}
