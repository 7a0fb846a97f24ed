import type { UserLike } from '@/auth/identity/authUtilities';

/** A token reply of the single-sign-on provider. */
export interface SsoTokenReply {
  access_token?: string;
  refresh_token?: string;
  id_token?: string;
}

/**
 * What the sign-in service needs of the single-sign-on service in the Tarvo mode. Stand-in until
 * the real single-sign-on service exists: it has no users, so every slot reads as empty.
 */
export interface SsoService {
  init(tenantId: string): Promise<void>;
  getUser(primary?: boolean): Promise<UserLike | null>;
  signOut(options: { primary?: boolean }): Promise<unknown>;
  renewTokens(primary?: boolean): Promise<UserLike | null>;
  passwordSignIn(driverId: string, password: string, primary?: boolean): Promise<SsoTokenReply | null>;
  signInOffline(primary?: boolean): Promise<void>;
}

export const ssoService: SsoService = {
  async init() {},
  async getUser() {
    return null;
  },
  async signOut() {
    return null;
  },
  async renewTokens() {
    return null;
  },
  async passwordSignIn() {
    return null;
  },
  async signInOffline() {},
};
