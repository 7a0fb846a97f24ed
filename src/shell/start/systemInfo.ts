import type { Logger } from '@/framework/core/Logger';
import { perfMark } from '@/framework/core/perfMarks';
import type { AppVersionInfo } from '@/platform/appVersion';

export interface SystemInfoSources {
  hasShell(): boolean;
  readAppVersion(): Promise<AppVersionInfo>;
}

/** Logs which build runs and, inside the shell, which app version; a failure ends only this. */
export async function logSystemInfo(log: Logger, sources: SystemInfoSources): Promise<void> {
  perfMark('appStartUp.systeminfo.1');
  log.info('Build Information', { environment: 'production', build: 'release' });
  if (sources.hasShell()) {
    try {
      log.info('Application Information', await sources.readAppVersion());
    } catch (error) {
      log.error('Reading the app version failed', error);
    }
  }
  perfMark('appStartUp.systeminfo.2');
}
