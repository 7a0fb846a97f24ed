import { isEqual } from '@/framework/utils/plainData';
import { logger } from '@/framework/logging/logger';
import type { BackgroundModeSetup } from '@/platform/backgroundMode';

const log = logger('backgroundMode');

export interface NotificationText {
  title: string;
  text: string;
}

export interface BackgroundModeDeps {
  plugin: BackgroundModeSetup | undefined;
  shellMajorVersion: number;
  setInForeground(inForeground: boolean): unknown;
  syncNow(): unknown;
  notificationText(): NotificationText;
}

let setUp = false;

/** Keeps the app working in the background and syncs on every move between background and foreground; set up once per page. */
export function setupBackgroundMode(deps: BackgroundModeDeps): void {
  const started = Date.now();
  const { plugin } = deps;
  if (plugin && !setUp) {
    if (deps.shellMajorVersion > 7) plugin.setDefaults({ icon: 'ic_launcher' });
    plugin.setDefaults({ resume: true });
    let applied: NotificationText | null = null;
    plugin.on('activate', () => {
      void deps.setInForeground(false);
      log.debug('activate');
      log.debug('Background transition sync requested.');
      void deps.syncNow();
      plugin.disableWebViewOptimizations();
      const text = deps.notificationText();
      // Re-applying the same text makes the notification flicker.
      if (!isEqual(text, applied)) {
        plugin.configure(text);
        plugin.setDefaults(text);
        applied = text;
      }
    });
    plugin.on('deactivate', () => {
      void deps.setInForeground(true);
      log.debug('deactivate');
      log.debug('Foreground transition sync requested.');
      void deps.syncNow();
    });
    plugin.on('failure', (data) => {
      void deps.setInForeground(true);
      log.error('failure', data);
    });
    plugin.enable();
    setUp = true;
  }
  log.debug(`background init: ${Date.now() - started}`);
}

export function resetBackgroundModeForTests(): void {
  setUp = false;
}
