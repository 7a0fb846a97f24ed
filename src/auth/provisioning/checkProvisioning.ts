import { logger } from '@/framework/logging/logger';
import type { DependencyStatus } from '@/hos';
import { sameProvisioning, type ProvisioningRecord } from './provisioningRecord';

const log = logger('appState');

export interface ProvisioningChange {
  hasChanged: boolean;
  /** The new record needs a sign-out and a restart. */
  reset: boolean;
}

const AMBRELL_STATE_KEYS = new Set(['appState/tarvMode', 'appState/useVX1Telematics']);
const KDR_STATE_KEY = 'appState/kdrMode';

const allAvailable = (statuses: DependencyStatus[], keep: (status: DependencyStatus) => boolean): boolean =>
  statuses.filter(keep).every((status) => status.available);

/**
 * Compares a new record with the current one. A move from the KDR mode to the Tarvo mode is
 * held back (the record keeps the KDR modes) while only the KDR app is installed.
 */
export async function checkProvisioning(
  next: ProvisioningRecord,
  current: ProvisioningRecord,
  verifyApplications: () => Promise<DependencyStatus[]>,
): Promise<ProvisioningChange> {
  const migration = next['tarv-migration'] === true;
  const wasKdr = current['kdr-mode'] === true;
  let hasChanged = !sameProvisioning(next, current);
  let reset = false;
  if (hasChanged && migration && wasKdr) {
    const statuses = await verifyApplications();
    const ambrellAvailable = allAvailable(statuses, (status) => AMBRELL_STATE_KEYS.has(status.stateKey));
    const kdrAvailable = allAvailable(statuses, (status) => status.stateKey === KDR_STATE_KEY);
    reset = ambrellAvailable || !kdrAvailable;
    log.debug('checkProvisioning', { migration, wasKdr, ambrellAvailable, kdrAvailable, hasChanged, reset });
    if (!ambrellAvailable && kdrAvailable) {
      next['kdr-mode'] = current['kdr-mode'];
      next['ambrell-mode'] = current['ambrell-mode'];
      next['vehicle-service-mode'] = current['vehicle-service-mode'];
      next['tarv-migration'] = false;
      hasChanged = !sameProvisioning(next, current);
    }
  }
  return { hasChanged, reset };
}
