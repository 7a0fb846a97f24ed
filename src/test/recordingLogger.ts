import type { Logger } from '../framework/core/Logger';

export interface LoggedEntry {
  name: string;
  level: keyof Logger;
  values: unknown[];
}

/** Every entry logged through the recording factory, oldest first. */
export const logged: LoggedEntry[] = [];

export function recordingLogger(name: string): Logger {
  const at = (level: keyof Logger) => (...values: unknown[]) => {
    logged.push({ name, level, values });
  };
  return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
}

/** Stands in for the logger module: `vi.mock('@/framework/logging/logger', () => recordingLoggerModule)`. */
export const recordingLoggerModule = { logger: recordingLogger };

export function loggedMessages(name: string, level: keyof Logger): unknown[] {
  return logged.filter((entry) => entry.name === name && entry.level === level).map((entry) => entry.values[0]);
}

export function clearLogged(): void {
  logged.length = 0;
}
