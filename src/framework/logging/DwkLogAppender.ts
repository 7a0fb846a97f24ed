/*
 * Turns log entries into records for the Diagnostics plug-in's native facility, and turns the
 * records it gives back into log entries. Each operation looks the plug-in up again and does
 * nothing when there is none; writing, reading and pruning also stop when the configuration has
 * switched the appender off. `configure` settles the options, from which the environment and
 * driver id are copied into each later record. One table translates levels in both directions.
 * Plug-in failures are caught here: a failed read becomes a log entry, the others go to the
 * console.
 */
import { getHaverlin } from '@/framework/core/namespace';
import { readLoggingGlobal } from './loggingGlobals';
import { diagnosticsLogFacility } from './diagnosticsLogFacility';
import { errorMessage } from '@/framework/utils/errorText';
import { messageText, serialiseForNativeLog } from './normaliseLogData';
import {
  cutoffMillis,
  retentionHoursOf,
  type DeleteResult,
  type LogAppender,
  type LogCategory,
  type LogCutoff,
  type LogEntry,
  type LoggingConfig,
} from './logTypes';

export { diagnosticsLogFacility } from './diagnosticsLogFacility';

export interface DwkLogOptions {
  logLevel: number;
  retentionDays: number;
  env: string;
  driverId?: string | null;
  enabled: boolean;
}

export interface DwkLogRecord {
  logLevel: number;
  tag: string;
  message: string;
  attributes: { 'a.env': string; 'a.mobileId': unknown; 'a.customer_id': unknown; 'a.driver_id': unknown };
}

/** The part of the Diagnostics plug-in that serves the native log facility. */
export interface DiagnosticsLogFacility {
  dwkConfigure(options: DwkLogOptions): Promise<unknown>;
  dwkLog(record: DwkLogRecord): Promise<unknown>;
  /**
   * The answer is typed as unknown, so `get` has to check that it is an array before walking it.
   */
  dwkGetLogEntries(request: { limit: number }): Promise<unknown>;
  dwkExecuteServiceTasks(request: { sendLogs: boolean; timestamp: number }): Promise<unknown>;
}

/**
 * The numbers must stay distinct, because `levelNameOf` searches this table backwards and takes
 * the first name that matches.
 */
const NATIVE_LEVELS: Record<string, number> = { error: 5, warn: 4, info: 3, debug: 2, verbose: 1 };
const DEFAULT_RETENTION_HOURS = 72;
const DEFAULT_GET_LIMIT = 250;

export function nativeLevelOf(name: unknown): number {
  return (typeof name === 'string' ? NATIVE_LEVELS[name] : undefined) ?? 2;
}

export function levelNameOf(level: unknown): string {
  // `Number` lets the text "5" match as well as the number 5. A missing level becomes NaN, which
  // equals nothing, and so reads as debug.
  return Object.keys(NATIVE_LEVELS).find((name) => NATIVE_LEVELS[name] === Number(level)) ?? 'debug';
}

/** The environment the native facility tags entries with: the deployment's, "dev" read as "te-dev". */
export function dwkEnv(): string {
  const env = String(getHaverlin().SETTINGS?.ENV_ID ?? '').toLowerCase();
  return env === 'dev' ? 'te-dev' : env;
}


function timestampOf(date: unknown): string {
  // A number is taken as epoch milliseconds, so 0 becomes 1970-01-01T00:00:00.000Z; other values
  // are kept as text.
  if (typeof date === 'number') return new Date(date).toISOString();
  return String(date ?? '');
}

/** Hands entries to the Diagnostics plug-in's native log facility; its own troubles go to the console. */
export class DwkLogAppender implements LogAppender {
  /**
   * These values serve entries logged before `configure`, which reads the environment again
   * because SETTINGS may have changed since construction.
   */
  options: DwkLogOptions = { logLevel: 2, retentionDays: DEFAULT_RETENTION_HOURS / 24, env: dwkEnv(), enabled: true };
  private wanted = true;

  /**
   * Taking a function instead of the plug-in itself lets a plug-in that appears after construction
   * be found.
   */
  constructor(private readonly facility: () => DiagnosticsLogFacility | undefined = diagnosticsLogFacility) {}

  get enabled(): boolean {
    return this.wanted && this.facility() !== undefined;
  }

  async configure(config: LoggingConfig): Promise<void> {
    const plugin = this.facility();
    if (!plugin) return;
    // A missing or null retention is the default one (not a single day).
    const hours = retentionHoursOf(config.retentionHours, DEFAULT_RETENTION_HOURS);
    // Only an explicit true keeps the appender on. This and the options are set before the native
    // call, so entries logged while it is pending already follow them, and they stay in force if
    // it fails.
    this.wanted = config.dwkLoggingEnabled === true;
    this.options = {
      ...this.options,
      logLevel: nativeLevelOf(config.logLevel),
      retentionDays: Math.max(1, Math.round(hours / 24)),
      env: dwkEnv(),
      driverId: config.driverId ?? null,
      enabled: this.wanted,
    };
    console.debug('DwkLogAppender:configure', this.options);
    try {
      await plugin.dwkConfigure(this.options);
    } catch (error) {
      console.error('DwkLogAppender:configure', error);
    }
  }

  async log(category: LogCategory, module: string, message: unknown, ...data: unknown[]): Promise<void> {
    const plugin = this.facility();
    if (!plugin || !this.wanted) return;
    const record: DwkLogRecord = {
      logLevel: nativeLevelOf(category),
      tag: module,
      message: [messageText(message), ...data.map(serialiseForNativeLog)].join('>>'),
      attributes: {
        'a.env': this.options.env,
        'a.mobileId': readLoggingGlobal('MOBILE_ID'),
        'a.customer_id': readLoggingGlobal('TENANT_ID'),
        'a.driver_id': this.options.driverId,
      },
    };
    try {
      await plugin.dwkLog(record);
    } catch (error) {
      // Logging this failure as an entry would send it to the same facility that has just refused
      // one.
      console.error('DwkLogAppender:log', error);
    }
  }

  async get(limit = DEFAULT_GET_LIMIT): Promise<LogEntry[]> {
    const plugin = this.facility();
    if (!plugin || !this.wanted) return [];
    const entries: LogEntry[] = [];
    try {
      const records = await plugin.dwkGetLogEntries({ limit });
      // Thrown into the catch below, so an answer of the wrong shape is handled like a failed
      // call.
      if (!Array.isArray(records)) throw new Error(`unexpected answer: ${typeof records}`);
      for (const record of records as Array<Record<string, unknown>>) {
        entries.push({
          id: record.event_id as number | string,
          timestamp: timestampOf(record.date),
          category: levelNameOf(record.logLevel),
          module: String(record.tags ?? ''),
          message: String(record.message ?? ''),
        });
      }
    } catch (error) {
      // Not awaited, so the caller gets its list without waiting for this write.
      void this.log('error', 'DwkLogAppender', 'Failed to get logs', { error: errorMessage(error) });
    }
    // If a record fails to convert, the entries converted before it are still returned.
    return entries;
  }

  async delete(cutoff?: LogCutoff): Promise<DeleteResult> {
    const plugin = this.facility();
    if (!plugin || !this.wanted) return { deleteCount: 0 };
    // Without a cut-off the facility is sent 0. Fractions are rounded because the check below
    // accepts whole numbers only.
    const timestamp = cutoff === undefined || cutoff === null ? 0 : Math.round(cutoffMillis(cutoff));
    console.debug('DwkLogAppender:delete', timestamp);
    // A cut-off that works out as NaN or infinite is stopped here, before it reaches the plug-in.
    if (!Number.isSafeInteger(timestamp)) {
      console.error('DwkLogAppender:delete', new Error(`invalid cut-off: ${String(cutoff)}`));
      return { deleteCount: 0 };
    }
    try {
      await plugin.dwkExecuteServiceTasks({ sendLogs: false, timestamp });
    } catch (error) {
      console.error('DwkLogAppender:delete', error);
    }
    // The plug-in's answer is not read, so the count is 0 even when records were removed.
    return { deleteCount: 0 };
  }
}
