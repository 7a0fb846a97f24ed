/*
 * Defines the contract between the telematics facade and its interchangeable providers. An init
 * request brings a class, its configuration and the store; the class is built with the framework,
 * a logger factory and a frozen config, and from then on reports through typed events as well as
 * through its answers. The event names and the payload map belong together and have to change
 * together.
 */
import type { WatchStopHandle } from 'vue';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { EventHandler } from '@/framework/core/createEmitter';
import type { LoggerFactory } from '@/framework/core/Logger';

/** Miles, and when; -1 and null when there is no reading. */
export interface OdometerReading {
  readonly odometerMiles: number;
  /**
   * Null when the time is unknown; VX1Telematics turns both undefined and null into null and any
   * other value into text.
   */
  readonly timeStampUTC: string | null;
}

/** One truck a discovery found; two reports of one `address` are one truck. */
export interface DiscoveredEquipment {
  address: string;
  truckId: string;
  /**
   * Further attributes are unknown, so a reader has to check their type before use.
   */
  [attribute: string]: unknown;
}

export interface ConnectionResult {
  isSuccessful: boolean;
  message?: string;
  [field: string]: unknown;
}

/**
 * `as const` keeps the literal types, so on(EVENTS.EQUIPMENT_DISCOVERED, ...) gives its handler a
 * DiscoveredEquipment. Each value must equal a key of TelematicsEvents.
 */
export const EVENTS = {
  ODOMETER_CHANGED: 'odometerChanged',
  EQUIPMENT_DISCOVERED: 'equipmentDiscovered',
  DISCOVERY_INPROGRESS_CHANGED: 'discoveryInProgressChanged',
} as const;

export const PROPERTIES = {
  ODOMETER: 'odometer',
  DISCOVERY_INPROGRESS: 'discoveryInProgress',
  DISCOVERED_EQUIPMENT: 'discoveredEquipment',
  LAST_ODOMETER: 'lastOdometer',
  LAST_CONNECTED_TRUCK: 'lastConnectedTruck',
} as const;

/**
 * The Record base also admits names not declared here, with an unknown payload, so a misspelt
 * event still compiles; taking names from EVENTS avoids that.
 */
export interface TelematicsEvents extends Record<string, unknown> {
  odometerChanged: OdometerReading | null;
  equipmentDiscovered: DiscoveredEquipment;
  discoveryInProgressChanged: boolean;
}

export interface TelematicsProviderConfig {
  /**
   * Undefined when the fleet's value is not a string: a configured 42 arrives here as undefined.
   */
  provider?: string;
  [field: string]: unknown;
}

/**
 * Readonly covers the top level only. The names travel in `service`, so a provider can read them
 * from its config.
 */
export type FrozenProviderConfig = Readonly<TelematicsProviderConfig & { service: { EVENTS: typeof EVENTS; PROPERTIES: typeof PROPERTIES } }>;

/** What every telematics provider offers the facade. */
export interface TelematicsProvider {
  on<K extends keyof TelematicsEvents & string>(event: K, handler: EventHandler<TelematicsEvents[K]>): void;
  off<K extends keyof TelematicsEvents & string>(event?: K, handler?: EventHandler<TelematicsEvents[K]>): void;
  once<K extends keyof TelematicsEvents & string>(event: K, handler: EventHandler<TelematicsEvents[K]>): void;
  emit<K extends keyof TelematicsEvents & string>(event: K, payload?: TelematicsEvents[K]): void;
  /**
   * The unknown result leaves a provider free to start synchronously or to return a promise.
   */
  start(): unknown;
  stop(): unknown;
  refresh(): unknown;
  getOdometer(): Promise<OdometerReading | null>;
  getCurrentTruckId(): Promise<string | null>;
  startDiscovery(): Promise<unknown>;
  cancelDiscovery(): Promise<unknown>;
  /**
   * Null from a provider that makes no connections itself, such as VX1Telematics, so null is not
   * the same as isSuccessful being false.
   */
  connect(equipment: DiscoveredEquipment): Promise<ConnectionResult | null>;
  disconnect(): Promise<ConnectionResult | null>;
  readonly config: FrozenProviderConfig;
}

/**
 * The parameter order is fixed for all providers, since one caller has to be able to build
 * whichever class it is given.
 */
export type TelematicsProviderClass = new (framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, config: FrozenProviderConfig) => TelematicsProvider;

/** What the facade watches of the application store. */
export interface TelematicsStore {
  /**
   * The returned handle ends the watch.
   */
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T, previous: T) => void): WatchStopHandle;
}

export interface TelematicsInit {
  /**
   * Null when the configuration names no usable class; it may also be left out, as with the
   * "simulator" configuration.
   */
  Provider?: TelematicsProviderClass | null;
  providerConfig?: TelematicsProviderConfig | null;
  store?: TelematicsStore | null;
}
