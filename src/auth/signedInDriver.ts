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

type TokenSource = () => string | null;

// Stand-in until the sign-in service keeps the driver's token set: it hands its reader over here.
let tokenSource: TokenSource = () => null;

export function setDriverTokenSource(source: TokenSource): void {
  tokenSource = source;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The signed-in driver of the auth namespace, with the token of the sign-in service. */
export function signedInDriver(store: SignedInStore): SignedInDriver {
  const info = store.getters['auth/authInfo'];
  const auth = isRecord(store.state) ? store.state.auth : undefined;
  return {
    clientId: text(isRecord(info) ? info.clientId : undefined) ?? text(isRecord(auth) ? auth.clientId : undefined),
    tenantId: text(isRecord(info) ? info.tenantId : undefined),
    driverId: text(isRecord(info) ? info.driverId : undefined),
    accessToken: text(tokenSource()),
  };
}
