import type { Store } from 'vuex';
import { logger } from '@/framework/logging/logger';
import { signedInDriver } from '@/auth/signedInDriver';
import { DiagnosticsService, type UploadIdentity } from '@/device/diagnostics/DiagnosticsService';
import { startTTS, stopTTS, type RoomCounters } from '@/device/speech/tts';
import { apiBaseUrl } from '@/sync/api/hlApiClient';
import { addRoomNewMessages, setRoomLastTtsProcessed } from '@/sync/actions/syncActionUtils';
import { appTranslations } from '@/shell/i18n/appTranslations';

const log = logger('signedInServices');

const t = (key: string, values?: Record<string, unknown>): string => appTranslations.t(key, values);

const rooms: RoomCounters = { setLastTtsProcessed: setRoomLastTtsProcessed, addNewMessages: addRoomNewMessages };

/** An upload goes to the deployment's API server under the signed-in driver's own token. */
function uploadIdentity(store: Store<unknown>): UploadIdentity {
  const driver = signedInDriver(store);
  return { hlApiUrl: apiBaseUrl(), clientId: driver.clientId, tenantId: driver.tenantId, driverId: driver.driverId, jwtToken: driver.accessToken };
}

/**
 * Stand-in until the after-login and after-logout operation lists exist: starts speech, the
 * traffic-statistics receiver and the companion-app report once a driver is signed in and the
 * fleet's configuration is there (as after sign-in), and stops them after sign-out. The lists
 * take these calls over.
 */
export function followSignIn(store: Store<unknown>): void {
  const diagnostics = DiagnosticsService.instance;
  diagnostics.init({ store, t, uploadIdentity: () => uploadIdentity(store) });
  store.watch(
    (state, getters: Record<string, unknown>) =>
      getters['auth/signedIn'] === true && (state as { config?: { hasConfigs?: unknown } }).config?.hasConfigs === true,
    (signedIn) => {
      if (signedIn) {
        startTTS({ store, rooms, t });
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
