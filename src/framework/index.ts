// The framework's public surface for the other subsystems.
export { Haverlin, getHaverlin } from './core/namespace';
export type { HaverlinNamespace, HaverlinUtils, FrameworkFacade } from './core/HaverlinNamespace';
export { installFrameworkCore, vueFramework } from './core/installFrameworkCore';
export { createConsoleLogger } from './core/createConsoleLogger';
export { createEmitter, type Emitter, type EventHandler } from './core/createEmitter';
export type { Logger, LoggerFactory, LogFunction } from './core/Logger';
export { perfMark, logAndClearMarks } from './core/perfMarks';
export {
  BootstrapService,
  executeSequence,
  isFailureRecord,
  namedOperation,
  type Operation,
  type OperationContext,
  type OperationFailure,
  type FailureRecord,
  type SequenceResult,
} from './bootstrap/BootstrapService';
export { appConfig, GLOBALS, GLOBAL_SETTING_CHANGED, type AppConfig } from './config/appConfig';
export { jwt, decode as decodeJwt, getTokenExpiration, type TokenExpiration } from './jwt/jwt';
export { loadFile, existingScripts, existingStyles, transformManifestIfDev } from './dynamic/dynamicLoader';
export { timeAgoHelpers, hoursAgo, oneHourAgo, twelveHoursAgo, twentyFourHoursAgo } from './utils/timeAgoHelpers';
export { toQueryString } from './utils/toQueryString';
export { ErrorWithException } from './utils/ErrorWithException';
export { objectUtils } from './utils/objectUtils';
export { md5 } from './utils/md5';
export * as constants from './constants/constants';
export { frameworkConstants } from './constants/frameworkConstants';
export { integrationEventTags, type IntegrationEventTag } from './constants/integrationEventTags';
export { stopStatusConstants } from './constants/stopStatusConstants';
export { logger } from './logging/logger';
export { semaphore, Semaphore } from './locks/semaphore';
export { NamedLock, type LockOptions } from './locks/NamedLock';
export {
  HLDOCDB_LOCK,
  ACTIVE_TRIP_LOCK,
  AUTO_ARRIVE_DEPART_LOCK,
  ROVANA_GEOLOCATION_START_LOCK,
  GET_LOCATION_LOCK,
  SEMAPHORE_NAMES,
} from './locks/locks';
export { RESPONSE, type DialogButton, type DialogOptions, type DialogResult } from './dialog/dialogTypes';
export { readTouchConfig, TOUCH_CONFIG_KEY, DEFAULT_TOUCH_CONFIG, type TouchConfig } from './directives/touchConfig';
export type { GestureEvent, GestureHandler } from './directives/gestureDirective';
