import { reactive } from 'vue';
import { getHaverlin } from '@/framework';
import { execAsync, hasShell } from '@/platform/shell';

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

const DIAGNOSTICS = 'Diagnostics';

// Stand-in until the real diagnostics service exists: the upload is handed to the plug-in as
// one request, and its progress is not followed.
export class DiagnosticsService {
  private static current: DiagnosticsService | undefined;
  readonly status: DiagnosticsStatus = reactive({ status: 'ready', value1: null, value2: null });

  static get instance(): DiagnosticsService {
    return (DiagnosticsService.current ??= new DiagnosticsService());
  }

  constructor() {
    if (DiagnosticsService.current) throw new Error('ERROR: cannot construct singleton');
  }

  async requestLogs(options: LogUploadOptions = {}): Promise<void> {
    if (!hasShell() && !getHaverlin().Diagnostics) throw new Error('Diagnostics Plugin Not Available');
    const insertedAt = options.insertedAt ?? Date.now() - 3_600_000;
    try {
      await execAsync(DIAGNOSTICS, 'uploadLogs', [{ databaseName: 'hl_rovana', tableName: 'logs', ...options, insertedAt }]);
    } catch (error) {
      throw new Error(typeof error === 'string' ? error : error instanceof Error ? error.message : 'log upload failed', { cause: error });
    } finally {
      Object.assign(this.status, { status: 'ready', value1: null, value2: null });
    }
  }
}
