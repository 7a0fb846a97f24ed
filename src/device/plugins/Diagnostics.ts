import type { DiagnosticsLogFacility } from '@/framework/logging/DwkLogAppender';
import { logger } from '@/framework/logging/logger';
import { getPromisedPluginExec, pluginAction, type PluginFailure, type PluginSuccess } from './getPromisedPluginExec';

export const DIAGNOSTICS_SERVICE = 'Diagnostics';

/** A progress record of a log upload; the last answer carries no `status`. */
export interface LogUploadProgress {
  status?: string;
  value1?: unknown;
  value2?: unknown;
  [member: string]: unknown;
}

const log = logger('Diagnostics');
const exec = getPromisedPluginExec(DIAGNOSTICS_SERVICE, log);

/** The script module of the diagnostics side of the utility plug-in, and its native log facility. */
export const Diagnostics = {
  /** Callback mode only: progress records, then one closing record. */
  sendLogs(request: Record<string, unknown>, progress?: PluginSuccess<LogUploadProgress>, failure?: PluginFailure): void {
    if (!progress && !failure) {
      log.error('Success/fail callbacks required for sendLogs');
      return;
    }
    exec('sendLogs', [request ?? null], progress as PluginSuccess<never> | undefined, failure);
  },
  getDeviceUsage: pluginAction<[options?: Record<string, unknown>], Record<string, unknown>>(exec, 'getDeviceUsage', 1),
  getTrafficStats: pluginAction<[options?: Record<string, unknown>], Record<string, unknown>>(exec, 'getTrafficStats', 1),
  dwkConfigure: pluginAction<[options: Parameters<DiagnosticsLogFacility['dwkConfigure']>[0]], unknown>(exec, 'dwkConfigure', 1),
  dwkLog: pluginAction<[record: Parameters<DiagnosticsLogFacility['dwkLog']>[0]], unknown>(exec, 'dwkLog', 1),
  dwkGetLogEntries: pluginAction<[request: { limit: number }], unknown>(exec, 'dwkGetLogEntries', 1),
  dwkExecuteServiceTasks: pluginAction<[request: { sendLogs: boolean; timestamp?: number }], unknown>(exec, 'dwkExecuteServiceTasks', 1),
};

export type DiagnosticsPlugin = typeof Diagnostics;
