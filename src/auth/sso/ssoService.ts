import type { UserLike } from '@/auth/identity/authUtilities';

/**
 * What the sign-in service needs of the single-sign-on service in the Tarvo mode. Stand-in until
 * the real single-sign-on service exists: it has no users, so every slot reads as empty.
 */
export interface SsoService {
  init(tenantId: string): Promise<void>;
  getUser(primary?: boolean): Promise<UserLike | null>;
  signOut(options: { primary?: boolean }): Promise<unknown>;
}

export const ssoService: SsoService = {
  async init() {},
  async getUser() {
    return null;
  },
  async signOut() {
    return null;
  },
};
