import { APP_EXIT_SERVICE, APP_PLUGIN } from '@/platform/appExit';
import { APP_VERSION_SERVICE } from '@/platform/appVersion';
import { LOCAL_NOTIFICATION_PLUGIN, type LocalNotificationPlugin } from '@/platform/localNotifications';
import { NETWORK_INFORMATION_SERVICE } from '@/platform/networkInformation';
import { SHORT_SOUND_PLUGIN, type ShortSoundPlugin } from '@/platform/shortSound';
import { SPLASH_SCREEN_SERVICE } from '@/platform/splashScreen';
import { TEXT_ZOOM_SERVICE } from '@/platform/textZoom';
import { IN_APP_BROWSER_PLUGIN_IDS } from '@/platform/inAppBrowser';
import { simulatedInAppBrowser } from './SimulatedInAppBrowser';
import type { ScriptedAnswer } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/**
 * Gives a simulated shell the stock plug-ins every device has, answering as a phone fresh from
 * the box does. Answers a test scripted beforehand stay; so does every recorded call.
 */
export function simulateStockPlugins(shell: SimulatedShell): void {
  let zoom = 100;
  const defaults: Record<string, Record<string, ScriptedAnswer>> = {
    [APP_VERSION_SERVICE]: {
      getAppName: 'Veltrane Rovana',
      getPackageName: 'simulated.rovana',
      getVersionNumber: '0.0.0-simulated',
      getVersionCode: 1,
    },
    [NETWORK_INFORMATION_SERVICE]: { getConnectionInfo: 'wifi' },
    [TEXT_ZOOM_SERVICE]: {
      getTextZoom: () => zoom,
      setTextZoom: ([next]: unknown[]) => (zoom = Number(next)),
    },
    [SPLASH_SCREEN_SERVICE]: { show: 'OK', hide: 'OK' },
    [SHORT_SOUND_PLUGIN]: { preloadSimple: 'OK', play: 'OK' },
    [LOCAL_NOTIFICATION_PLUGIN]: { setDefaults: 'OK', schedule: 'OK' },
    // The app does not really close: the exit stays recorded for the test to read.
    [APP_EXIT_SERVICE]: { exitApp: 'OK' },
  };
  for (const [service, answers] of Object.entries(defaults)) shell.plugin(service).answerUnlessScripted(answers);
  if (!shell.plugins[SHORT_SOUND_PLUGIN]) {
    const audio: ShortSoundPlugin = {
      preloadSimple: (id, path, success, failure) => shell.exec(success, failure, SHORT_SOUND_PLUGIN, 'preloadSimple', [id, path]),
      play: (id, success, failure) => shell.exec(success, failure, SHORT_SOUND_PLUGIN, 'play', [id]),
    };
    shell.mountPlugin(SHORT_SOUND_PLUGIN, audio);
  }
  // The identity server's sign-in page opens in a second window, as in a plain browser.
  if (!IN_APP_BROWSER_PLUGIN_IDS.some((id) => shell.plugins[id])) shell.mountPlugin(IN_APP_BROWSER_PLUGIN_IDS[0], simulatedInAppBrowser());
  if (!shell.plugins[APP_PLUGIN]) shell.mountPlugin(APP_PLUGIN, { exitApp: () => shell.exec(undefined, undefined, APP_EXIT_SERVICE, 'exitApp', []) });
  if (!shell.plugins[LOCAL_NOTIFICATION_PLUGIN]) {
    const notifications: LocalNotificationPlugin = {
      setDefaults: (defaults) => shell.exec(undefined, undefined, LOCAL_NOTIFICATION_PLUGIN, 'setDefaults', [defaults]),
      schedule: (notification) => shell.exec(undefined, undefined, LOCAL_NOTIFICATION_PLUGIN, 'schedule', [notification]),
    };
    shell.mountPlugin(LOCAL_NOTIFICATION_PLUGIN, notifications);
  }
}
