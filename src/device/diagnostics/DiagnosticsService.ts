import { reactive } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import type { DiagnosticsPlugin, LogUploadProgress } from '@/device/plugins/Diagnostics';

export interface DiagnosticsStatus {
  /** "ready" while no log upload runs, else the progress state the plug-in reports. */
  status: string;
  value1: unknown;
  value2: unknown;
}

export interface LogUploadOptions {
  /** Entries inserted since then (milliseconds) are uploaded. */
  insertedAt?: number;
  [option: string]: unknown;
}

const HOUR_MS = 3_600_000;

function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return 'log upload failed';
}

// Stand-in until the real diagnostics service exists: the upload request carries the log table
// and the time, not yet the driver's ids, token and file name, and no notification follows.
export class DiagnosticsService {
  private static current: DiagnosticsService | undefined;
  readonly status: DiagnosticsStatus = reactive({ status: 'ready', value1: null, value2: null });

  static get instance(): DiagnosticsService {
    return (DiagnosticsService.current ??= new DiagnosticsService());
  }

  constructor() {
    if (DiagnosticsService.current) throw new Error('ERROR: cannot construct singleton');
  }

  requestLogs(options: LogUploadOptions = {}): Promise<void> {
    const plugin = getHaverlin().Diagnostics as DiagnosticsPlugin | undefined;
    if (!plugin) return Promise.reject(new Error('Diagnostics Plugin Not Available'));
    const request = { databaseName: 'hl_rovana', tableName: 'logs', ...options, insertedAt: options.insertedAt ?? Date.now() - HOUR_MS };
    const ready = () => Object.assign(this.status, { status: 'ready', value1: null, value2: null });
    return new Promise((resolve, reject) => {
      plugin.sendLogs(
        request,
        (progress?: LogUploadProgress) => {
          if (progress?.status) {
            Object.assign(this.status, { status: progress.status, value1: progress.value1 ?? null, value2: progress.value2 ?? null });
            return;
          }
          ready();
          resolve();
        },
        (error?: unknown) => {
          ready();
          reject(new Error(failureMessage(error)));
        },
      );
    });
  }
}
