import { DIAGNOSTICS_SERVICE } from '@/device/plugins/Diagnostics';
import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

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
  let nextId = 1;
  const plugin = shell.plugin(DIAGNOSTICS_SERVICE, {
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
  });
  return { plugin, records };
}
