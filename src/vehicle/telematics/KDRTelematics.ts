/*
 * Reads the odometer through kdrService, and finds, selects and releases trucks through it,
 * publishing odometer readings and found trucks as emitter events. Starting sets a watch on the
 * service's initialized state and makes a first odometer check; a check that gets no reading plans
 * another while the provider runs. Discovery runs in the background as a series of scans with
 * growing time-outs, and a scanned truck is announced once dvirService has a record for it.
 */
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { EmitterHost } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { kdrService } from '@/hos';
import { dvirService } from '@/vehicle/vehicleServices';
import { EVENTS, type ConnectionResult, type DiscoveredEquipment, type FrozenProviderConfig, type OdometerReading, type TelematicsEvents, type TelematicsProvider } from './telematicsTypes';

export const ODOMETER_RETRY_MS = 5_000;
/** The time-outs of one discovery add up to this: 10 + 20 + 30. */
const DISCOVERY_TIMEOUT_SUM = 60;
/**
 * Serves as the first time-out and as the growth per round, so it also sets the number of rounds:
 * a step of 20 would give 20 + 40 and end after two.
 */
const DISCOVERY_TIMEOUT_STEP = 10;
const DISCOVERY_MODE = 4;
const ODOMETER_DATA_TYPE = '2';

/**
 * Null and undefined become an empty string and a number its digits, so 42 and '42' compare as
 * equal ids.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The telematics provider of the KDR companion ELD app: the odometer comes from the app, and trucks
 * are found, selected and released through it.
 */
export class KDRTelematics extends EmitterHost<TelematicsEvents> implements TelematicsProvider {
  readonly log: Logger;
  private unwatchInitialized: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private discoveryCancelled = false;

  constructor(
    private readonly framework: FrameworkFacade,
    loggerFactory: LoggerFactory | undefined,
    readonly config: FrozenProviderConfig,
  ) {
    super(framework.createEmitter<TelematicsEvents>());
    this.log = (loggerFactory ?? logger)('KDRTelematics');
  }

  start(): void {
    this.stop();
    // The stored function doubles as the sign that the provider runs: checkOdometer plans a retry
    // only while it is set.
    this.unwatchInitialized = this.framework.watch(
      () => kdrService.isInitialized,
      () => void this.checkOdometer(),
    );
    void this.checkOdometer();
  }

  /** Ends the watcher and a pending retry: a stopped provider asks the app nothing more. */
  stop(): void {
    this.unwatchInitialized?.();
    this.unwatchInitialized = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  async refresh(): Promise<void> {
    await this.getOdometer();
  }

  async getOdometer(): Promise<OdometerReading | null> {
    const value = await this.getOdometerValue();
    // Without a reading the event carries an empty object, which validatedReading turns down, so
    // the facade keeps its stored odometer.
    this.emit(EVENTS.ODOMETER_CHANGED, value ? { ...value } : ({} as OdometerReading));
    return value;
  }

  async getCurrentTruckId(): Promise<string | null> {
    return kdrService.isInitialized ? kdrService.getConnectedVehicle() : null;
  }

  async startDiscovery(): Promise<null> {
    // The scan is not awaited: the caller gets null at once and follows the events.
    if (kdrService.isInitialized) void this.discover();
    // Nothing can be found without the app: the discovery ends at once (on a later turn, so the
    // facade's "in progress" is seen to start and end).
    else setTimeout(() => this.emit(EVENTS.DISCOVERY_INPROGRESS_CHANGED, false), 0);
    return null;
  }

  async cancelDiscovery(): Promise<void> {
    // The loop looks at this flag between rounds, so a scan under way still runs to its end.
    this.discoveryCancelled = true;
  }

  async connect(equipment: DiscoveredEquipment): Promise<ConnectionResult | null> {
    return kdrService.isInitialized ? kdrService.selectTruck(equipment) : null;
  }

  async disconnect(): Promise<ConnectionResult | null> {
    return kdrService.isInitialized ? kdrService.deselectTruck() : null;
  }

  /** The app's odometer, or null while it has none; a failing bridge counts as none. */
  private async getOdometerValue(): Promise<OdometerReading | null> {
    if (!kdrService.isInitialized) return null;
    try {
      const connected = await kdrService.isConnected();
      if (!isRecord(connected) || connected.isConnected !== true) {
        this.log.debug('getOdometerValue: skipping check, no driver logged in.');
        return null;
      }
      const answer = await kdrService.getTelematicsData({ type: ODOMETER_DATA_TYPE });
      // A numeric string such as '1234.5' becomes 1234.5; a missing value becomes NaN, which
      // validatedReading turns down. An empty time becomes null.
      if (isRecord(answer) && answer.isSuccessful === true) return { odometerMiles: Number(answer.odometerMiles), timeStampUTC: text(answer.timeStampUTC) || null };
      this.log.error('getOdometer Failed:', isRecord(answer) ? answer.message : answer);
    } catch (error) {
      this.log.error('getOdometer Failed:', error);
    }
    return null;
  }

  private async checkOdometer(): Promise<void> {
    // A check started by the watcher drops the pending retry, which would otherwise ask the app
    // again soon after.
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // No retry is planned here, as the watcher brings the next check once the service is
    // initialized.
    if (!kdrService.isInitialized) return;
    const value = await this.getOdometerValue();
    if (value) this.emit(EVENTS.ODOMETER_CHANGED, { ...value });
    // Only a running provider retries; the facade's minute refresh takes over after the first reading.
    else if (this.unwatchInitialized) this.retryTimer = setTimeout(() => void this.checkOdometer(), ODOMETER_RETRY_MS);
  }

  private async discover(): Promise<void> {
    this.discoveryCancelled = false;
    // Holds the addresses announced so far, across rounds. A truck without a record is not added,
    // so a later round can try it again.
    const reported = new Set<string>();
    const request = { mode: DISCOVERY_MODE, timeout: DISCOVERY_TIMEOUT_STEP };
    let timeoutSum = 0;
    try {
      while (timeoutSum < DISCOVERY_TIMEOUT_SUM && !this.discoveryCancelled) {
        const report = await kdrService.discoverTrucks({ ...request });
        // The time-out is counted before the report is judged; otherwise a failing report would
        // repeat the loop without end.
        timeoutSum += request.timeout;
        request.timeout += DISCOVERY_TIMEOUT_STEP;
        if (!isRecord(report) || report.isSuccessful !== true) continue;
        const trucks = (Array.isArray(report.trucks) ? report.trucks : [])
          .filter(isRecord)
          .map((truck) => ({ ...truck, address: text(truck.address), truckId: text(truck.truckId) }))
          .filter((truck) => truck.address !== '' && truck.truckId !== '' && !reported.has(truck.address));
        if (trucks.length === 0) continue;
        const records = (await dvirService()?.getAttributesV2(trucks.map((truck) => ({ equipmentIdentifier: truck.truckId, isPowerUnit: true })))) ?? [];
        for (const record of records.filter(isRecord)) {
          // Records are matched by truck id and not by position, so their order and number may
          // differ from the request.
          const truck = trucks.find((entry) => entry.truckId === text(record.equipmentIdentifier) && !reported.has(entry.address));
          if (!truck) continue;
          reported.add(truck.address);
          // The record is spread last, so its fields win over those of the scan.
          this.emit(EVENTS.EQUIPMENT_DISCOVERED, { ...truck, ...record } as DiscoveredEquipment);
        }
      }
    } catch (error) {
      this.log.error('discover', error);
    } finally {
      // Runs after a full scan, a cancel and an error alike, so the facade sees the discovery end
      // in each case.
      this.discoveryCancelled = false;
      this.emit(EVENTS.DISCOVERY_INPROGRESS_CHANGED, false);
    }
  }
}
