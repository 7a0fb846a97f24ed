import type { Store } from 'vuex';
import { logger } from '@/framework/logging/logger';
import { DiagnosticsService } from '@/device/diagnostics/DiagnosticsService';
import { startTTS, stopTTS } from '@/device/speech/tts';
import { appTranslations } from '@/shell/i18n/appTranslations';

const log = logger('signedInServices');

const t = (key: string, values?: Record<string, unknown>): string => appTranslations.t(key, values);

/**
 * Stand-in until the after-login and after-logout operation lists exist: starts speech, the
 * traffic-statistics receiver and the companion-app report once a driver is signed in and the
 * fleet's configuration is there (as after sign-in), and stops them after sign-out. The lists
 * take these calls over.
 */
export function followSignIn(store: Store<unknown>): void {
  const diagnostics = DiagnosticsService.instance;
  diagnostics.init({ store, t });
  store.watch(
    (state, getters: Record<string, unknown>) =>
      getters['auth/signedIn'] === true && (state as { config?: { hasConfigs?: unknown } }).config?.hasConfigs === true,
    (signedIn) => {
      if (signedIn) {
        startTTS({ store, t });
        diagnostics.registerBroadcastReceiver();
        diagnostics.getAndReportAppVersions().catch((error: unknown) => log.error('getAndReportAppVersions', error));
      } else {
        stopTTS();
        diagnostics.stop().catch((error: unknown) => log.error('diagnostics stop', error));
      }
    },
    { immediate: true },
  );
}
