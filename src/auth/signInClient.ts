import { logger } from '@/framework/logging/logger';

const log = logger('signInClient');

/** What the start-up sequence needs of the sign-in service. */
export interface SignInClient {
  init(): Promise<void>;
  setTenant(tenantId: string): void;
}

let tenant: string | null = null;

// Stand-in until the sign-in service exists: it only remembers the tenant.
export const signInClient: SignInClient = {
  async init() {
    log.debug('init: no sign-in service yet');
  },
  setTenant(tenantId) {
    tenant = tenantId;
    log.debug('setTenant', { tenant });
  },
};
