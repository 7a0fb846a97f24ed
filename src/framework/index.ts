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
export { objectUtils, isRecord } from './utils/objectUtils';
export { md5 } from './utils/md5';
export * as constants from './constants/constants';
export { frameworkConstants } from './constants/frameworkConstants';
export { integrationEventTags, type IntegrationEventTag } from './constants/integrationEventTags';
export { stopStatusConstants } from './constants/stopStatusConstants';
export { logger } from './logging/logger';
export { semaphore, Semaphore } from './locks/semaphore';
export { NamedLock, type LockOptions } from './locks/NamedLock';
export { Queue } from './locks/Queue';
export {
  HLDOCDB_LOCK,
  ACTIVE_TRIP_LOCK,
  AUTO_ARRIVE_DEPART_LOCK,
  ROVANA_GEOLOCATION_START_LOCK,
  GET_LOCATION_LOCK,
  SEMAPHORE_NAMES,
} from './locks/locks';
export {
  expression,
  getExpressionResult,
  evaluateExpressionTerm,
  EXPRESSION_SERVICE_READS,
  type ExpressionContext,
  type ExpressionTerm,
  type ServiceReads,
} from './expression/expression';
export { FormatService, FORMATTER_NAMES, type FormatterName, type FormatServiceOptions, type PercentOptions } from './format/FormatService';
export { installFormatFilters, buildFormatFilters, type FormatFilters } from './format/formatFilters';
export { UiService, type UiProvider, type UiProviderClass } from './ui/UiService';
export { TtsService, type SpeechItem, type AddToQueue, type TtsServiceOptions } from './ui/TtsService';
export {
  CriticalEventsService,
  CRITICAL_EVENT_TYPES,
  type CriticalEventType,
  type CriticalEventsProvider,
  type CriticalEventsProviderClass,
} from './ui/CriticalEventsService';
export { BarcodeService, BARCODE_SCAN_OPTIONS } from './ui/BarcodeService';
export {
  WorkflowExpressionResolver,
  type WorkflowComparison,
  type WorkflowExpression,
  type WorkflowStep,
} from './workflow/WorkflowExpressionResolver';
export {
  ThemeService,
  STYLE_OVERRIDES,
  OVERRIDES_CLASS,
  type StyleOverrideGroup,
  type ThemeOverrideOptions,
  type ThemeKit,
  type KitTheme,
  type ThemeServiceOptions,
} from './theme/ThemeService';
export { PALETTE, paletteVariant, defaultThemes, type Palette, type PaletteColour, type DefaultThemes, type ThemeVariant } from './theme/palette';
export { vuetifyThemeKit, kitColours } from './theme/vuetifyThemeKit';
export { eventBus, EventBus, EVENTS, type EventName, type SignOutRequest } from './services/EventBus';
export { LoadingService, SHOW_FULL_LOADING, HIDE_FULL_LOADING, type ShowLoadingOptions, type HideLoadingOptions } from './services/LoadingService';
export { RemindersService, type Reminder } from './services/RemindersService';
export { timeout, type CancelHolder } from './services/timeout';
export { UuidService, type UuidVersion } from './services/UuidService';
export { resolveLogger, installLoggerOnNamespace } from './logging/logger';
export { loggingService, LoggingService } from './logging/LoggingService';
export { getLoggingConfig, configureLoggingService, type LoggingStore } from './logging/loggingConfig';
export { SqliteLogAppender } from './logging/SqliteLogAppender';
export { DwkLogAppender, type DiagnosticsLogFacility } from './logging/DwkLogAppender';
export { ConsoleAppender } from './logging/ConsoleAppender';
export type { LogAppender, LogEntry, LoggingConfig, LogCutoff, DeleteResult, LogCategory } from './logging/logTypes';
export { Services, addService, hasService, publishServices, type ServiceRegistry } from './library/Services';
export { HlSharedLibrary, SUB_MODULES, type HlLibraryOptions } from './library/HlSharedLibrary';
export { CommonServices, MISSING_COMPONENT_NAME } from './library/CommonServices';
export { EnvironmentService, type EnvironmentStore } from './library/EnvironmentService';
export { DataUri } from './library/DataUri';
export { RESPONSE, type DialogButton, type DialogOptions, type DialogResult } from './dialog/dialogTypes';
export { readTouchConfig, TOUCH_CONFIG_KEY, DEFAULT_TOUCH_CONFIG, type TouchConfig } from './directives/touchConfig';
export type { GestureEvent, GestureHandler } from './directives/gestureDirective';
