import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { createConsoleLogger } from '@/framework/core/createConsoleLogger';
import { getHaverlin } from '@/framework/core/namespace';
import { perfMark } from '@/framework/core/perfMarks';
import { hasShell } from '@/platform/shell';
import { loggingService } from './LoggingService';
import { DeferredLogAppender } from './DeferredLogAppender';
import { diagnosticsLogFacility } from './diagnosticsLogFacility';
import { readLoggingGlobal } from './loggingGlobals';
import type { LoggingConfig } from './logTypes';

let appendersChosen = false;

/**
 * Chooses where entries go: on a device the SQLite table and the native facility, elsewhere the
 * console. Loggers made before this (at module load) write to the console until then, and to
 * the chosen appenders afterwards. The device's appenders load beside the first screen; what is
 * logged meanwhile reaches them, in order, once they have.
 */
function chooseAppenders(): void {
  appendersChosen = true;
  loggingService.initAppenders(
    hasShell()
      ? [
          // Its table opens only once it is made: until then it is not the one whose entries are read.
          new DeferredLogAppender(async () => new (await import('./SqliteLogAppender')).SqliteLogAppender(), () => false),
          new DeferredLogAppender(async () => new (await import('./DwkLogAppender')).DwkLogAppender(), () => diagnosticsLogFacility() !== undefined),
        ]
      : [],
  );
}

function applyLastConfig(): void {
  const last = readLoggingGlobal<LoggingConfig>('LAST_LOGGING_CONFIG');
  if (typeof last === 'object' && last !== null && !Array.isArray(last)) {
    void loggingService.configure({ ...last, driverId: 'UNKNOWN' });
  }
}

/**
 * A module's logger. The entry script's call, once the native shell is ready, passes
 * `useLastConfig`: that first such call chooses the appenders and applies the last stored
 * logging configuration until the fleet's own is known.
 */
export function logger(name: string, useLastConfig = false): Logger {
  if (useLastConfig && !appendersChosen) {
    perfMark('appStartup.logger.1');
    chooseAppenders();
    applyLastConfig();
    perfMark('appStartup.logger.2');
  }
  return loggingService.initForModule(name);
}

/** The factory's logger for a name; services that may run before logging is set up take theirs this way. */
export function resolveLogger(name = 'Generic', factory: LoggerFactory = createConsoleLogger): Logger {
  return factory(name);
}

/** Puts this factory on the namespace in place of the core's console logger. */
export function installLoggerOnNamespace(): void {
  const haverlin = getHaverlin();
  haverlin.utils = { ...haverlin.utils, logger: (name: string) => logger(name) };
}
