import { DIAGNOSTICS_SERVICE } from '@/device/plugins/Diagnostics';
import { SQLITE_PLUGIN } from '@/platform/sqlite';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';
import type { SimulatedSqlitePlugin } from './SimulatedSqlitePlugin';

/** Where the simulated native side posts an uploaded log, below the request's `hlApiUrl`. */
export const LOG_UPLOAD_PATH = '/diagnostics/logs';

/** One record as the native log facility keeps it. */
export interface NativeLogRecord {
  event_id: number;
  date: string;
  logLevel: number;
  tags: string;
  message: string;
  attributes: Record<string, unknown>;
}

export interface SimulatedDiagnostics {
  plugin: SimulatedPlugin;
  /** What the native log facility holds, oldest first. */
  records: NativeLogRecord[];
  /** What `getTrafficStats` answers. */
  trafficStats: Record<string, unknown>;
}

type Answer = (result: unknown) => void;

/**
 * The native side of a log upload: the rows of the SQLite table inserted since `insertedAt`,
 * posted as the named file to the request's API address with its token as bearer; progress
 * first, then an answer without `status`, or a failure.
 */
async function uploadLog(shell: SimulatedShell, request: Record<string, unknown>, progress: Answer, fail: Answer): Promise<void> {
  try {
    const sqlite = shell.plugins[SQLITE_PLUGIN] as SimulatedSqlitePlugin | undefined;
    const table = sqlite?.database(String(request.databaseName)).tables.get(String(request.tableName));
    const since = Number(request.insertedAt);
    const entries = (table?.rows ?? []).filter((row) => Number(row.insertedAt) >= since);
    progress({ status: 'collecting', value1: entries.length, value2: null });
    const response = await fetch(`${String(request.hlApiUrl).replace(/\/+$/, '')}${LOG_UPLOAD_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(typeof request.jwtToken === 'string' && request.jwtToken !== '' ? { Authorization: `Bearer ${request.jwtToken}` } : {}),
      },
      body: JSON.stringify({
        fileName: request.logFileName,
        clientId: request.clientId,
        tenantId: request.tenantId,
        driverId: request.driverId,
        entries,
      }),
    });
    if (!response.ok) throw new Error(`Upload failed with status ${response.status}`);
    progress({ status: 'uploaded', value1: entries.length, value2: entries.length });
    progress({ fileName: request.logFileName });
  } catch (error) {
    fail({ message: error instanceof Error ? error.message : String(error) });
  }
}


function firstArg(args: unknown[]): Record<string, unknown> {
  const [first] = args;
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
}

/**
 * Scripts the app's Diagnostics plug-in on a simulated shell with a native log facility that
 * keeps records in memory; every call stays recorded on the plug-in, and a test can still
 * `fail` any action.
 */
export function simulateDiagnostics(shell: SimulatedShell): SimulatedDiagnostics {
  const records: NativeLogRecord[] = [];
  const trafficStats: Record<string, unknown> = { rxBytes: 0, txBytes: 0 };
  let nextId = 1;
  const plugin: SimulatedPlugin = shell.plugin(DIAGNOSTICS_SERVICE, {
    dwkConfigure: 'OK',
    dwkLog: (args: unknown[]) => {
      const record = firstArg(args);
      records.push({
        event_id: nextId++,
        date: new Date().toISOString(),
        logLevel: Number(record.logLevel),
        tags: String(record.tag),
        message: String(record.message),
        attributes: (record.attributes as Record<string, unknown>) ?? {},
      });
      return 'OK';
    },
    dwkGetLogEntries: (args: unknown[]) => {
      const limit = Number(firstArg(args).limit ?? 250);
      return records.slice(-limit).reverse();
    },
    dwkExecuteServiceTasks: (args: unknown[]) => {
      const { sendLogs, timestamp } = firstArg(args);
      if (!sendLogs && Number(timestamp) > 0) {
        const kept = records.filter((r) => Date.parse(r.date) >= Number(timestamp));
        records.splice(0, records.length, ...kept);
      }
      return 'OK';
    },
    getDeviceUsage: () => ({ storageFree: 0, memoryFree: 0 }),
    getTrafficStats: () => ({ ...trafficStats }),
    sendLogs: (args: unknown[]) => {
      const request = firstArg(args);
      const isThis = (open: unknown[]) => open[0] === args[0];
      const answer = (result: unknown) => plugin.push('sendLogs', result, isThis);
      const fail = (error: unknown) => {
        plugin.pushFailure('sendLogs', error, isThis);
        plugin.close('sendLogs', isThis);
      };
      void uploadLog(shell, request, answer, fail).then(() => plugin.close('sendLogs', isThis));
      return NO_ANSWER_YET;
    },
  });
  return { plugin, records, trafficStats };
}
