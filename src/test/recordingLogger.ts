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

export type RecordingLog = Logger & {
  entries: Array<{ level: keyof Logger; values: unknown[] }>;
  /** The first value of each entry, of one level or of all. */
  messages(level?: keyof Logger): unknown[];
};

/** One logger that keeps what it is given, for code that takes its logger as an argument. */
export function recordingLog(): RecordingLog {
  const entries: RecordingLog['entries'] = [];
  const at = (level: keyof Logger) => (...values: unknown[]) => void entries.push({ level, values });
  return {
    entries,
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    messages: (level) => entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.values[0]),
  };
}

export const messagesAt = (log: RecordingLog, level: keyof Logger): unknown[] => log.messages(level);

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
