import type { Store } from 'vuex';
import { signedInDriver } from '@/auth/signedInDriver';
import { DiagnosticsService, type UploadIdentity } from '@/device/diagnostics/DiagnosticsService';
import { apiBaseUrl } from '@/sync/api/hlApiClient';
import { appTranslations } from '@/shell/i18n/appTranslations';

/** An upload goes to the deployment's API server under the signed-in driver's own token. */
function uploadIdentity(store: Store<unknown>): UploadIdentity {
  const driver = signedInDriver(store);
  return { hlApiUrl: apiBaseUrl(), clientId: driver.clientId, tenantId: driver.tenantId, driverId: driver.driverId, jwtToken: driver.accessToken };
}

/** Once per page: the logs page uploads logs before anyone signs in too. */
export function initDiagnostics(store: Store<unknown>): void {
  DiagnosticsService.instance.init({ store, t: (key, values) => appTranslations.t(key, values), uploadIdentity: () => uploadIdentity(store) });
}
