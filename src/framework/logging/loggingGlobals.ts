import { GLOBALS, getValue, registerGlobals, setValue } from '@/framework/config/appConfig';

// The entry script registers these with the other global keys; logging may run before it does.
const LOGGING_GLOBALS = {
  LAST_LOGGING_CONFIG: 'last-logging-config',
  MOBILE_ID: 'mobile-id',
  TENANT_ID: 'tenant-id',
} as const;

type LoggingGlobal = keyof typeof LOGGING_GLOBALS;

function keyOf(name: LoggingGlobal): string {
  if (GLOBALS[name] !== LOGGING_GLOBALS[name]) registerGlobals({ [name]: LOGGING_GLOBALS[name] });
  return LOGGING_GLOBALS[name];
}

export function readLoggingGlobal<T = unknown>(name: LoggingGlobal): T | undefined {
  try {
    return getValue<T>(keyOf(name));
  } catch {
    // No local storage (or unreadable): logging goes on without the setting.
    return undefined;
  }
}

export function writeLoggingGlobal(name: LoggingGlobal, value: unknown): void {
  try {
    setValue(keyOf(name), value, false);
  } catch (error) {
    console.error(`logging: could not keep ${name}`, error);
  }
}
