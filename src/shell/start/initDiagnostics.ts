import type { Store } from 'vuex';
import { signedInDriver } from '@/auth/signedInDriver';
import { configureDiagnostics, type UploadIdentity } from '@/device/diagnostics/diagnosticsContext';
import { apiBaseUrl } from '@/sync/api/apiBaseUrl';
import { appTranslations } from '@/shell/i18n/appTranslations';

/** An upload goes to the deployment's API server under the signed-in driver's own token. */
function uploadIdentity(store: Store<unknown>): UploadIdentity {
  const driver = signedInDriver(store);
  return { hlApiUrl: apiBaseUrl(), clientId: driver.clientId, tenantId: driver.tenantId, driverId: driver.driverId, jwtToken: driver.accessToken };
}

/**
 * Once per page: the logs page uploads logs before anyone signs in too. The service itself loads
 * with the first screen or list that uses it (the logs page, the after-login and sign-out lists).
 */
export function initDiagnostics(store: Store<unknown>): void {
  configureDiagnostics({ store, t: (key, values) => appTranslations.t(key, values), uploadIdentity: () => uploadIdentity(store) });
}
