import type { Logger, LoggerFactory } from '@/framework/core/Logger';

export interface LoggedEntry {
  name: string;
  level: keyof Logger;
  values: unknown[];
}

/** A logger factory that keeps every logger name asked for and every line written. */
export function recordingLoggerFactory(): LoggerFactory & { names: string[]; lines: LoggedEntry[] } {
  const names: string[] = [];
  const lines: LoggedEntry[] = [];
  const factory: LoggerFactory = (name) => {
    names.push(name);
    const write = (level: keyof Logger) => (...values: unknown[]) => {
      lines.push({ name, level, values });
    };
    return { error: write('error'), warn: write('warn'), info: write('info'), debug: write('debug') };
  };
  return Object.assign(factory, { names, lines });
}

const shared = recordingLoggerFactory();

/** Every entry logged through the shared recording factory, oldest first. */
export const logged: LoggedEntry[] = shared.lines;

export function recordingLogger(name: string): Logger {
  return shared(name);
}

/** Stands in for the logger module: `vi.mock('@/framework/logging/logger', () => recordingLoggerModule)`. */
export const recordingLoggerModule = { logger: recordingLogger };

export function loggedMessages(name: string, level: keyof Logger): unknown[] {
  return logged.filter((entry) => entry.name === name && entry.level === level).map((entry) => entry.values[0]);
}

export function clearLogged(): void {
  logged.length = 0;
}
