import type { LogLevel } from '@/framework/constants/frameworkConstants';

export type LogCategory = LogLevel;

/** A cut-off for pruning: a date, milliseconds since the epoch, or date text. */
export type LogCutoff = Date | number | string;

export interface LogEntry {
  id: number | string;
  timestamp: string;
  category: string;
  module: string;
  message: string;
  /** JSON text of the entry's data values; absent for entries of the native facility. */
  data?: string;
  insertedAt?: number;
}

export interface DeleteResult {
  deleteCount: number;
  error?: string;
}

export interface LoggingConfig {
  logLevel?: string;
  retentionHours?: number | null;
  driverId?: string | null;
  rovanaLoggingEnabled?: boolean;
  dwkLoggingEnabled?: boolean;
  [override: string]: unknown;
}

/** Where entries go. `log` is never awaited by callers; every operation absorbs its own failures. */
export interface LogAppender {
  readonly enabled: boolean;
  configure(config: LoggingConfig): void | Promise<void>;
  log(category: LogCategory, module: string, message: unknown, ...data: unknown[]): void | Promise<void>;
  get(limit?: number): LogEntry[] | Promise<LogEntry[]>;
  delete(cutoff?: LogCutoff, vacuum?: boolean): DeleteResult | Promise<DeleteResult>;
}

export const DEFAULT_RETENTION_HOURS = 168;

/** Milliseconds of a cut-off, NaN when it names no time. */
export function cutoffMillis(cutoff: LogCutoff): number {
  if (cutoff instanceof Date) return cutoff.getTime();
  if (typeof cutoff === 'number') return cutoff;
  if (typeof cutoff === 'string' && cutoff.trim() !== '') return Date.parse(cutoff);
  return Number.NaN;
}

/** A configured retention in hours; a missing, null or unusable one means the default. */
export function retentionHoursOf(value: unknown, fallback: number): number {
  const hours = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof hours === 'number' && Number.isFinite(hours) && hours >= 0 ? hours : fallback;
}
