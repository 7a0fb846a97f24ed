import { isRecord } from '@/framework/utils/objectUtils';

/** Who is signed in, as services that speak for the driver need it. */
export interface SignedInDriver {
  clientId: string | null;
  tenantId: string | null;
  driverId: string | null;
  /** The driver's current bearer token. */
  accessToken: string | null;
}

export interface SignedInStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The signed-in driver of the auth namespace, with the primary driver's current access token. */
export function signedInDriver(store: SignedInStore): SignedInDriver {
  const info = store.getters['auth/authInfo'];
  const auth = isRecord(store.state) ? store.state.auth : undefined;
  return {
    clientId: text(isRecord(info) ? info.clientId : undefined) ?? text(isRecord(auth) ? auth.clientId : undefined),
    tenantId: text(isRecord(info) ? info.tenantId : undefined),
    driverId: text(isRecord(info) ? info.driverId : undefined),
    accessToken: text(isRecord(info) ? info.jwtToken : undefined),
  };
}
