import type { Store } from 'vuex';
import { logger } from '@/framework/logging/logger';
import { signedInDriver } from '@/auth/signedInDriver';
import { DiagnosticsService, type UploadIdentity } from '@/device/diagnostics/DiagnosticsService';
import { startTTS, stopTTS, type RoomCounters } from '@/device/speech/tts';
import { apiBaseUrl } from '@/sync/api/hlApiClient';
import { addRoomNewMessages, setRoomLastTtsProcessed } from '@/sync/chatRoomCounters';
import { appTranslations } from '@/shell/i18n/appTranslations';

const log = logger('signedInServices');

const t = (key: string, values?: Record<string, unknown>): string => appTranslations.t(key, values);

const rooms: RoomCounters = { setLastTtsProcessed: setRoomLastTtsProcessed, addNewMessages: addRoomNewMessages };

/** An upload goes to the deployment's API server under the signed-in driver's own token. */
function uploadIdentity(store: Store<unknown>): UploadIdentity {
  const driver = signedInDriver(store);
  return { hlApiUrl: apiBaseUrl(), clientId: driver.clientId, tenantId: driver.tenantId, driverId: driver.driverId, jwtToken: driver.accessToken };
}

/** Speech of new messages, started by the after-login operations. */
export function startSpeech(store: Store<unknown>): void {
  startTTS({ store, rooms, t });
}

export function reportAppVersions(): Promise<void> {
  return DiagnosticsService.instance.getAndReportAppVersions().catch((error: unknown) => log.error('getAndReportAppVersions', error));
}

/**
 * Sets diagnostics up for the page and, as a stand-in until the after-logout operations exist,
 * stops speech and diagnostics once the driver is signed out.
 */
export function followSignIn(store: Store<unknown>): void {
  const diagnostics = DiagnosticsService.instance;
  diagnostics.init({ store, t, uploadIdentity: () => uploadIdentity(store) });
  store.watch(
    (_state, getters: Record<string, unknown>) => getters['auth/signedIn'] === true,
    (signedIn) => {
      if (signedIn) return;
      stopTTS();
      diagnostics.stop().catch((error: unknown) => log.error('diagnostics stop', error));
    },
  );
}
