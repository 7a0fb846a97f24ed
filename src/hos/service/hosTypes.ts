/*
 * Defines the shapes and the provider contract that the hours-of-service facade and its providers
 * share, plus a few runtime constants. A provider reports through the events of
 * `HosProviderEvents`, whose payloads the facade folds into `HosData`, while operations run the
 * other way through the methods of `HoursOfServiceProvider`. Seat payloads are lists whose index
 * is the seat. Several shapes carry an index signature, so extra fields can pass through without a
 * type change.
 */
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { EventHandler } from '@/framework/core/createEmitter';
import type { LoggerFactory } from '@/framework/core/Logger';

/**
 * `as const` keeps the literals, so a status added here extends both `DutyStatus` and
 * `HOS_STATUS`. Seats store their status as a plain string, so the compiler does not hold provider
 * values to this list.
 */
export const HOS_STATUS_LIST = ['unknown', 'onDutyNotDriving', 'onDutyDriving', 'offDuty', 'sleeper', 'personalConveyance', 'yardMove'] as const;
export type DutyStatus = (typeof HOS_STATUS_LIST)[number];

/** Duty statuses by name; keys equal values. */
export const HOS_STATUS = Object.fromEntries(HOS_STATUS_LIST.map((status) => [status, status])) as { readonly [S in DutyStatus]: S };

export const HOS_CLOCK_IDS = { REST_BREAK: 'restBreak', DRIVING: 'driving', SHORT_DUTY: 'shortDuty', LONG_DUTY: 'longDuty' } as const;
/** Clocks a provider derives from the others. */
export const TIME_TO_VIOLATION = 'time_to_violation';
export const CONSEC_TIME_OFF = 'consec_time_off';

export type SpecialDrivingCondition = 'none' | 'yardMove' | 'personalConveyance';

export interface HosClockEntry {
  id: string;
  /** "time" for a countdown clock; any other type is shown as text. */
  type: string;
  /** Minutes remaining; negative in violation. */
  value: number;
  maxValue: number;
  sequence: number;
  isAvailable: boolean;
  inViolation: boolean;
  valueFormatted?: string;
  localizedTitle?: string;
}

export interface HosRecapDay {
  recapMinutes: number;
  timestampUTC: string;
}

/**
 * Travels as a unit: a set that differs from the stored one replaces it whole, so a provider must
 * send it complete each time.
 */
export interface HosClockSet {
  clocks: HosClockEntry[];
  /** "none", "exempt" or "paperlogmode": an exempt or paper-log driver has no meaningful clocks. */
  specialCondition: string;
  recap?: HosRecapDay[];
  /**
   * Extra fields are stored with the rest and take part in the deep comparison, so a change in one
   * of them alone still updates the seat.
   */
  [field: string]: unknown;
}

export interface AvailableDutyStatuses {
  dutyStatuses: string[];
  specialDrivingConditions: string[];
  enabledSpecialDrivingConditions: string[];
}

export interface UnitOfDistance {
  unit: string;
  isChangeAllowed: boolean;
}

/**
 * Each field is fed by its own event, so for a moment a seat can hold a new driver id beside the
 * previous driver's clocks.
 */
export interface HosSeatRecord {
  driverId: string | null;
  driverName: string | null;
  currentDutyStatus: string;
  availableDutyStatuses: AvailableDutyStatuses;
  specialDrivingCondition: string | null;
  clocks: HosClockSet;
  unitOfDistance: UnitOfDistance;
}

export interface ActiveIndicatorEntry {
  beginTimestampMillis: number | null;
  description: string;
}

/** What a companion-app bridge publishes as the facade's `config`; a missing flag reads as false. */
export interface HosFeatureFlags {
  showEnhancedMalfsDiagsInfo?: boolean;
  restrictSwitchDriverInMotion?: boolean;
  switchDriverRequiresAuth?: boolean;
  allowInactiveEdits?: boolean;
  canSetDistanceUnits?: boolean;
  showPendingEditsIndicator?: boolean;
  canAddTrailersWithoutVehicle?: boolean;
  [flag: string]: unknown;
}

export interface HosData {
  activeDriverId: string | null;
  multiauthority: boolean;
  config: HosFeatureFlags;
  drivers: HosSeatRecord[];
  isConnected: boolean;
  /**
   * Set by the facade once the provider has started, not by an event.
   */
  isAvailable: boolean;
  /**
   * Follows `readyChanged` and is independent of `isAvailable`: a provider that emits it during
   * `start` makes this true first.
   */
  isReady: boolean;
  isEldDeviceConnected: boolean;
  isEcmConnected: boolean;
  isTelematicsMalfunction: boolean;
  activeTelematicsMalfunctions: ActiveIndicatorEntry[];
  isDiagnosticsActive: boolean;
  activeDiagnostics: ActiveIndicatorEntry[];
}

/** Payload of "indicatorStatesChanged": a missing or null field leaves its state alone. */
export interface HosIndicatorStates {
  eldDeviceConnected?: boolean | null;
  ecmConnected?: boolean | null;
  telematicsMalfunction?: boolean | null;
  activeTelematicsMalfunctions?: ActiveIndicatorEntry[] | null;
  diagnosticsActive?: boolean | null;
  activeDiagnostics?: ActiveIndicatorEntry[] | null;
}

/** The hoursOfService configuration items, by name: `hosIntegration`, `provider`, `allowYardMove`... */
export type HosProviderConfig = Record<string, unknown>;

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

export interface HosPositionQuery {
  latitude: number;
  longitude: number;
  jurisdiction?: string;
}

/** Events a provider reports its state through, with their payloads. */
export interface HosProviderEvents extends Record<string, unknown> {
  connectionChanged: boolean;
  readyChanged: boolean;
  /**
   * Carries feature flags out of the provider, unlike the method of the same name, which takes
   * configuration items in.
   */
  updateConfig: HosFeatureFlags;
  activeDriverIdChanged: string | null;
  multiauthorityChanged: boolean;
  /**
   * To empty the co-driver seat a provider must send the null explicitly, as in ['D1', null];
   * ['D1'] alone leaves the second seat as it was.
   */
  driverIdChanged: Array<string | null>;
  driverNameChanged: Array<string | null>;
  dutyStatusChanged: string[];
  specialDrivingConditionChanged: Array<string | null>;
  clocksChanged: HosClockSet[];
  availableDutyStatusesChanged: AvailableDutyStatuses[];
  indicatorStatesChanged: HosIndicatorStates;
  unitOfDistancesChanged: UnitOfDistance[];
}

export interface HoursOfServiceProvider {
  on<K extends keyof HosProviderEvents & string>(event: K, handler: EventHandler<HosProviderEvents[K]>): void;
  once<K extends keyof HosProviderEvents & string>(event: K, handler: EventHandler<HosProviderEvents[K]>): void;
  /**
   * The facade passes both arguments to remove one handler, and none when it detaches from the
   * provider.
   */
  off<K extends keyof HosProviderEvents & string>(event?: K, handler?: EventHandler<HosProviderEvents[K]>): void;
  emit<K extends keyof HosProviderEvents & string>(event: K, payload?: HosProviderEvents[K]): void;
  /**
   * Asked before `start`. On false, `init` neither listens to the provider nor starts it.
   */
  isAvailable(): boolean | Promise<boolean>;
  start(): Promise<void>;
  /**
   * May finish synchronously or later. The facade does not wait, so a successor can already be
   * starting while this still runs.
   */
  stop(): Promise<void> | void;
  updateConfig(config: HosProviderConfig): Promise<boolean>;
  linkDriver(request: LinkDriverRequest): Promise<boolean>;
  refresh(): Promise<void>;
  setActiveDriver(driverId: string): Promise<unknown>;
  setPrimaryDriver(driverId: string): Promise<unknown>;
  setDutyStatus(status: string, notation: string, isPrimary: boolean): Promise<unknown>;
  addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean>;
  removeShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean>;
  getCurrentShipments(): Promise<HosShipment[] | string[] | null>;
  addTrailer(trailerId: string, licensePlate?: string): Promise<boolean>;
  removeTrailer(trailerId: string): Promise<boolean>;
  getCurrentTrailers(): Promise<string[] | null>;
  showApp(driverId: string | null, actionId: string): Promise<unknown>;
  getProviderDescription(query: HosPositionQuery): Promise<string | null>;
  createNewRemark(remark: Record<string, unknown>): Promise<string | null>;
  createInspectionDriverLogEntry(entry: Record<string, unknown>): Promise<string | null>;
  /**
   * Optional: without it the facade answers with the default unit.
   */
  changeUnitOfDistance?(driverId: string): Promise<UnitOfDistance>;
}

/** A provider class: constructed with the framework, the logger factory and the configuration items. */
export type HosProviderClass = new (framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, providerConfig: HosProviderConfig) => HoursOfServiceProvider;
