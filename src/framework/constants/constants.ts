/*
 * Gathers the fixed names, codes and defaults that the app's modules share, and passes on the
 * stop, document and address constants so that callers can import them from one place. Tables
 * marked as const keep their literal values in the type system, and several union types are
 * derived from them, so a new entry widens its type by itself. That protection exists at compile
 * time only; the worker command map is the one table here that is also frozen at run time.
 */
import { sharedIntegrationEventTags } from './integrationEventTags';

export { STOP_STATUS, STOP_NAVIGATION_STATUS, WAYPOINT_STOP_TYPE, STOP_TYPE_MAPPING } from './stopStatusConstants';
export { DOCUMENT_LEVEL, DOCUMENT_TYPE, TRIP_STATUS, MESSAGE_PRIORITIES } from './documentConstants';

/** Every integration event tag except "tripAbandon", which only the trip model sends. */
export const INTEGRATION_EVENT_TAGS = sharedIntegrationEventTags;

export const AUTH_STATES = {
  AUTH_STATE_SIGNED_IN: 'AUTH_STATE_SIGNED_IN',
  AUTH_STATE_NOT_SIGNED_IN: 'AUTH_STATE_NOT_SIGNED_IN',
  AUTH_STATE_SIGNED_IN_OFFLINE: 'AUTH_STATE_SIGNED_IN_OFFLINE',
} as const;

export const EVENT_LOG_IDS = { SYSTEM: 'System', USER: 'User', ELD: 'ELD', TELEMATICS: 'Telematics' } as const;

/**
 * The names mix several spellings, so an event name cannot be worked out from its key; senders and
 * listeners have to share the constant.
 */
export const BUS_EVENTS = {
  ROUTE_PATH_PROVIDER_CHANGED: 'RoutePathProviderChanged',
  CONNECT_TO_VEHICLE: 'connect-to-vehicle',
  OPEN_KDR: 'open-kdr',
  LOADING_UPDATE_LABEL: 'loading::update-label',
  LOADING_SUPPRESS: 'loading::suppress',
  SHOW_PERMISSIONS_DIALOG: 'show-permissions-dialog',
  UPDATE_PERMISSION: 'update-permission',
} as const;

/**
 * A selection, not a full list. The framework constants hold a separate table with its own names,
 * where 200 is OK rather than SUCCESS.
 */
export const HTTP_STATUS = { SUCCESS: 200, BAD_REQUEST: 400, UNAUTHORIZED: 401, SERVER_ERROR: 500 } as const;

export const NETWORK_ERROR_MESSAGE = 'Network Error';

/**
 * The client, tenant and authorization headers are spelled out again in HL_API_HEADERS, so a
 * renamed header has to change in both tables.
 */
export const REQUEST_HEADERS = {
  CLIENT_ID: 'X-Client-Id',
  TENANT_ID: 'X-Tenant-Id',
  DRIVER_ID: 'X-Driver-Id',
  MOBILE_ID: 'X-Mobile-Id',
  AUTHORIZATION: 'Authorization',
} as const;

export const SYNC_CHANGE_TYPES = {
  REGISTER_DEVICE: 'registerDevice',
  DRIVER_SESSION: 'driverSession',
  UPDATE_DOC: 'update',
  INSERT_DOC: 'insert',
  MESSAGE: 'message',
  SAVE_INSPECTION: 'saveInspection',
  SAVE_DVIR: 'saveDvir',
} as const;

/**
 * A union of the values, not the keys: 'update' belongs to it, 'UPDATE_DOC' does not.
 */
export type SyncChangeType = (typeof SYNC_CHANGE_TYPES)[keyof typeof SYNC_CHANGE_TYPES];

export const SYNC_OPERATIONS = {
  ping: 'ping',
  pushFiles: 'pushFiles',
  push: 'push',
  reinit: 'reinit',
  pull: 'pull',
  pullFiles: 'pullFiles',
  reconcile: 'reconcile',
  pushLocations: 'pushLocations',
} as const;

export const TRANSPORT_TYPES = { NONE: 'none', NETWORK: 'network', VXCOMMS: 'vxcomms' } as const;

export type TransportType = (typeof TRANSPORT_TYPES)[keyof typeof TRANSPORT_TYPES];

/**
 * The single source for both the command type and the command map below: a name added here appears
 * in both. Without as const the elements would widen to string and the type would accept any text.
 */
const workerCommands = [
  'configure',
  'syncNow',
  'startTimer',
  'stopTimer',
  'syncNowAndWait',
  'getTimerStatus',
  'requestDbLock',
  'releaseDbLock',
  'requestSyncLock',
  'tryRequestSyncLock',
  'releaseSyncLock',
  'getSyncOptions',
  'syncCompleted',
  'getTransportType',
  'sendViaCommsTransport',
  'updateDoc',
  'updateDocs',
  'deleteDoc',
  'addSyncSentLog',
  'getInspectionIds',
  'commitInspection',
  'downloadFile',
  'startProcessFileQueue',
  'processSyncActions',
  'sendDocOrphanedEvents',
  'syncGeolocation',
] as const;

export type SyncWorkerCommand = (typeof workerCommands)[number];

/**
 * Each name becomes both key and value, so 'syncNow' gives { syncNow: 'syncNow' }.
 * Object.fromEntries loses the exact keys, and the cast restores them; it holds because both
 * halves of a pair are the same name.
 */
export const SYNC_WORKER_COMMANDS = Object.freeze(
  Object.fromEntries(workerCommands.map((name) => [name, name])) as { [K in SyncWorkerCommand]: K },
);

export const FORM_STATUS = { PENDING: 'pending', COMPLETED: 'completed' } as const;

/**
 * The same text as TRIP_STATUS.adhoc, so the bare string does not tell a stop type from a trip
 * status.
 */
export const ADHOC_STOP_TYPE = 'adhoc';

/**
 * PENDING equals FORM_STATUS.PENDING, and the compiler will not notice if one is used for the
 * other.
 */
export const TASK_CIRCLE_STATES = { CURRENT: 'current', PENDING: 'pending', AVAILABLE: 'available' } as const;

export const AUTO_TASK_TYPES = { ARRIVE: 'arrive', DEPART: 'depart' } as const;

export const SMART_FORM_TASK_TYPE = 'smartForm';

/**
 * Compare with the values, not the key names: REQUIRE stands for 'required'.
 */
export const RESERVICE_PERMISSION = { REQUIRE: 'required', OPTIONAL: 'optional', DISALLOW: 'disallow' } as const;

export const RESERVICE_OPTIONS = { UNDELIVERONLY: 'undeliverOnly', AFTER_NEXT: 'next', AFTER_LAST: 'last' } as const;

/**
 * Each value is also a field of USER_SETTINGS_DEFAULTS. No type ties the two tables together, so a
 * new setting needs an entry in both.
 */
export const USER_SETTINGS_KEYS = {
  DEFAULT_LANGUAGE: 'defaultLanguage',
  SHOW_ALL_MESSAGES: 'showAllMessages',
  CONNECTED_TRUCK_ID: 'connectedTruckId',
  CONNECTED_TRUCK_AT_UTC: 'connectedTruckAtUtc',
  DISPATCHED_TRUCK_ID: 'dispatchedTruckId',
  DISPATCHED_TRUCK_AT_UTC: 'dispatchedTruckAtUtc',
  LAST_KNOWN_TRUCK_ID: 'lastKnownTruckId',
  DARK_MODE: 'darkMode',
  PUSH_NOTIFICATION_ID: 'pushNotificationId',
  FIRST_TRUCK_ASSIGN_SENT: 'firstTruckAssignSent',
} as const;

/** Defaults of the settings namespace's fields, keyed by the field names above. */
export const USER_SETTINGS_DEFAULTS = {
  defaultLanguage: null,
  showAllMessages: true,
  connectedTruckId: null,
  connectedTruckAtUtc: null,
  dispatchedTruckId: null,
  dispatchedTruckAtUtc: null,
  lastKnownTruckId: null,
  darkMode: false,
  pushNotificationId: null,
  firstTruckAssignSent: false,
} as const;

/**
 * Kept apart from USER_SETTINGS_KEYS, so the defaults table has no entry for it.
 */
export const MILITARY_TIME_FORMAT = 'military-time-format';

export const MAP_TAB_KEYS = {
  IS_CENTER_LOCATION_ON: 'isCenterLocationOn',
  SHOW_WEATHER: 'showWeather',
  SHOW_TRAFFIC: 'showTraffic',
  SHOW_TRAVEL_HISTORY: 'showTravelHistory',
  SHOW_HOS_PIN: 'showHosPin',
  IS_TOOLBAR_OPENED: 'isToolbarOpened',
} as const;

export const ROUTE_SHOWN_MODES = { NONE: 'none', ALWAYS: 'always', USE_ROUTE_DATA: 'useRouteData' } as const;

/**
 * Plain strings, so the compiler does not notice when a dialog is renamed elsewhere.
 */
export const PRIMARY_DIALOGS = [
  'HosConnectingDialog',
  'HosMalfsDiagsInfoDialog',
  'StopInfoDialog',
  'TripMapDialog',
  'LoadSummaryDialog',
  'ProfileDialog',
  'EquipmentStatusDialog',
  'VehicleAssociationDialog',
  'GroupStopDialog',
] as const;

export const TASK_LIST_CLOSE_DELAY = 249;

export { EXTERNAL_URLS } from './externalUrls';

/**
 * The last value lacks the prefix the others share, so values cannot be built from a common
 * prefix.
 */
export const PERMISSION_TYPES = {
  APPEAR_ON_TOP: 'rovanaAppearOnTop',
  DOCUMENTS: 'rovanaDocuments',
  NOTIFICATIONS: 'rovanaNotifications',
  PHOTOS_AND_MEDIA: 'rovanaPhotosAndMedia',
  LOCATION: 'rovanaLocation',
  PHYSICAL_ACTIVITY: 'rovanaPhysicalActivity',
  BACKGROUND_LOCATION: 'rovanaBackgroundLocation',
  LOCAL_NETWORK: 'rovanaLocalNetwork',
  KDR_FINE_LOCATION: 'kdrFineLocation',
} as const;

export const TRUCK_DISCOVERY = { MODE: 4, TIMEOUT_STEP: 10, TIMEOUT_LIMIT: 60 } as const;

export const KDR_TRUCK_SELECT_TIMEOUT = 30;

export const TRUCK_DIMENSION_DEFAULTS = {
  WEIGHT: 80000,
  HEIGHT: 13.5,
  LENGTH: 65,
  WIDTH: 8.5,
  MAX_WEIGHT_PER_AXLE: 34000,
} as const;
