import type { WatchOptions } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { logger, resolveLogger } from '@/framework/logging/logger';
import { defaultHosState, type HosSeat, type HosState } from '@/framework/library/hosDefaultState';
import { isRecord } from '@/framework/utils/objectUtils';

export const HOS_STATUS_LIST = ['unknown', 'onDutyNotDriving', 'onDutyDriving', 'offDuty', 'sleeper', 'personalConveyance', 'yardMove'] as const;

// Stand-in until the companion-app bridges report their own way: the status a bridge update may carry.
const STATUS_FLAGS = ['isAvailable', 'isReady', 'isConnected', 'isEldDeviceConnected', 'isEcmConnected', 'isTelematicsMalfunction', 'isDiagnosticsActive'] as const;

// Stand-ins until the vehicle and hours-of-service subsystems exist: each facade
// starts in its documented default state, holds no provider and answers as one without.

export interface TelematicsData {
  odometer: number | null;
  isDiscovering: boolean;
  discoveredEquipment: unknown[];
  lastConnectedTruck: string | null;
  lastOdometer: number | null;
}

export class TelematicsService {
  readonly log: Logger = logger('TelematicsService');
  readonly telematicsData: TelematicsData;
  provider: unknown = null;

  constructor(framework: FrameworkFacade = vueFramework) {
    this.telematicsData = framework.reactive({ odometer: null, isDiscovering: false, discoveredEquipment: [], lastConnectedTruck: null, lastOdometer: null });
  }

  getCurrentTruckId(): string | null {
    return null;
  }

  /** The latest odometer reading; none until the real telematics service exists. */
  getOdometer(): { odometerMiles: number; [member: string]: unknown } | null {
    return null;
  }
}

export interface EquipmentQuery {
  equipmentIdentifier: string;
  isPowerUnit: boolean;
}

export class DvirService {
  readonly log: Logger = logger('DvirService');
  provider: unknown = null;

  init({ Provider }: { Provider?: unknown } = {}): void {
    this.provider = Provider ?? null;
  }

  async getAttributesV2(equipment: EquipmentQuery[] = []): Promise<Array<{ equipmentIdentifier: string; key: string }>> {
    return equipment.map(({ equipmentIdentifier, isPowerUnit }) => ({ equipmentIdentifier, key: `${equipmentIdentifier}:${String(isPowerUnit)}` }));
  }

  /** What the inspection service knows of these assets, asked again. */
  async refreshAttributesV2(_assets?: unknown): Promise<void> {}

  /** Previous inspections handed over by the fleet. */
  async refreshInspections(_data?: unknown): Promise<void> {}
}

export interface HoursOfServiceOptions {
  logger?: LoggerFactory;
  [option: string]: unknown;
}

export interface LinkDriverRequest {
  driverId?: string | null;
  driverName?: string | null;
  isFirst?: boolean;
  prompt?: boolean;
  [field: string]: unknown;
}

/** A shipment of the companion hours-of-service app. */
export interface HosShipment {
  shipperName?: string;
  commodity?: string;
  shipmentId?: string;
  [member: string]: unknown;
}

export class HoursOfService {
  readonly log: Logger;
  readonly hosData: HosState;
  provider: unknown = null;
  providerConfig: unknown = null;

  constructor(
    readonly framework: FrameworkFacade,
    readonly options: HoursOfServiceOptions,
  ) {
    this.log = resolveLogger('HoursOfService-Shared', options.logger);
    this.hosData = framework.reactive(defaultHosState());
  }

  get activeDriverId(): string | null {
    return this.hosData.activeDriverId;
  }

  get isAvailable(): boolean {
    return this.hosData.isAvailable;
  }

  get isReady(): boolean {
    return this.hosData.isReady;
  }

  get connected(): boolean {
    return this.hosData.isConnected;
  }

  get drivers(): HosState['drivers'] {
    return this.hosData.drivers;
  }

  get config(): Record<string, unknown> {
    return this.hosData.config;
  }

  get isEldDeviceConnected(): boolean {
    return this.hosData.isEldDeviceConnected;
  }

  get isEcmConnected(): boolean {
    return this.hosData.isEcmConnected;
  }

  get activeDiagnostics(): unknown[] {
    return this.hosData.activeDiagnostics;
  }

  get activeTelematicsMalfunctions(): unknown[] {
    return this.hosData.activeTelematicsMalfunctions;
  }

  get statusList(): readonly string[] {
    return HOS_STATUS_LIST;
  }

  /** Per seat, as the lists below: seat 0 first. */
  get currentDutyStatus(): string[] {
    return this.hosData.drivers.map((seat) => seat.currentDutyStatus);
  }

  get specialDrivingCondition(): Array<string | null> {
    return this.hosData.drivers.map((seat) => seat.specialDrivingCondition);
  }

  get isExempt(): boolean[] {
    return this.hosData.drivers.map((seat) => seat.clocks.specialCondition === 'exempt');
  }

  get isPaperLogMode(): boolean[] {
    return this.hosData.drivers.map((seat) => seat.clocks.specialCondition === 'paperlogmode');
  }

  get clocks(): Array<HosSeat['clocks']> {
    return this.hosData.drivers.map((seat) => seat.clocks);
  }

  get hasCoDriver(): boolean {
    return this.hosData.drivers.length > 1 && Boolean(this.hosData.drivers[1]?.driverId);
  }

  get primaryDriverIsActive(): boolean {
    const [primary, coDriver] = this.hosData.drivers;
    return !coDriver?.driverId || this.hosData.activeDriverId === primary?.driverId;
  }

  /** Takes the drivers and the active driver from the companion ELD bridge's state updates. */
  followBridge(bridge: { on(event: 'hosCallback', handler: (update: Record<string, unknown>) => void): void }): void {
    bridge.on('hosCallback', (update) => this.applyStateUpdate(update));
  }

  applyStateUpdate(update: Record<string, unknown>): void {
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    if (Array.isArray(update.drivers)) {
      update.drivers.slice(0, 2).forEach((driverId: unknown, index) => {
        const seat = this.hosData.drivers[index];
        if (seat) seat.driverId = text(driverId);
      });
    }
    if (Array.isArray(update.driverNames)) {
      update.driverNames.slice(0, 2).forEach((name: unknown, index) => {
        const seat = this.hosData.drivers[index];
        if (seat) seat.driverName = text(name);
      });
    }
    if ('activeDriverId' in update) this.hosData.activeDriverId = text(update.activeDriverId);
    for (const flag of STATUS_FLAGS) {
      if (typeof update[flag] === 'boolean') this.hosData[flag] = update[flag];
    }
    for (const list of ['activeDiagnostics', 'activeTelematicsMalfunctions'] as const) {
      if (Array.isArray(update[list])) this.hosData[list] = update[list].filter(isRecord);
    }
    if (isRecord(update.config)) this.hosData.config = { ...update.config };
    if (Array.isArray(update.seats)) update.seats.slice(0, 2).forEach((seat: unknown, index) => this.applySeat(index, seat));
  }

  // A malformed seat report changes nothing of the seat it names.
  private applySeat(index: number, report: unknown): void {
    const seat = this.hosData.drivers[index];
    if (!seat || !isRecord(report)) return;
    if (typeof report.currentDutyStatus === 'string') seat.currentDutyStatus = report.currentDutyStatus;
    if (typeof report.specialDrivingCondition === 'string' || report.specialDrivingCondition === null) {
      seat.specialDrivingCondition = report.specialDrivingCondition || null;
    }
    const clocks = report.clocks;
    if (isRecord(clocks) && Array.isArray(clocks.clocks)) {
      seat.clocks = {
        clocks: clocks.clocks.filter(isRecord),
        specialCondition: typeof clocks.specialCondition === 'string' ? clocks.specialCondition : 'none',
      };
    }
  }

  watch<K extends keyof HosState>(member: K, callback: (value: HosState[K]) => void, options?: WatchOptions): () => void {
    return this.framework.watch(() => this.hosData[member], callback, options);
  }

  /**
   * The companion app's current shipments; null while no companion app is linked. Stand-in until
   * the hours-of-service bridges exist: there is none.
   */
  async getCurrentShipments(): Promise<HosShipment[] | null> {
    return null;
  }

  /** Adds a shipment to the companion app's list; true when it took it. */
  async addShipment(_shipperName: string, _commodity: string, _shipmentId: string): Promise<boolean> {
    return false;
  }

  async linkDriver(_request: LinkDriverRequest = {}): Promise<boolean> {
    return false;
  }

  // Without a companion app the switch is only remembered here.
  async setActiveDriver(driverId?: string | null): Promise<null> {
    if (typeof driverId === 'string' && driverId !== '') this.hosData.activeDriverId = driverId;
    return null;
  }

  async setPrimaryDriver(_driverId?: string | null): Promise<null> {
    return null;
  }

  async refresh(): Promise<void> {}

  async getCurrentTrailers(): Promise<string[] | null> {
    return null;
  }
}
