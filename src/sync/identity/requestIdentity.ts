import { appConfig, GLOBALS } from '@/framework/config/appConfig';
import { getHaverlin } from '@/framework/core/namespace';
import { REQUEST_HEADERS } from '@/framework/constants/constants';

/** Who a request to the API server speaks for; any value may be missing before provisioning or sign-in. */
export interface RequestIdentity {
  clientId?: string;
  tenantId?: string;
  driverId?: string;
  mobileId?: string;
  subId?: string;
  accessToken?: string;
}

export type RequestIdentityProvider = () => RequestIdentity;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The client id from the deployment settings; tenant and mobile id from the `appState`
 * namespace's getters once the store is wired in and restored; the access token, driver id and
 * subject id from `auth/authInfo` once a driver is signed in (the subject id before that from the
 * device-local settings).
 */
export function appStateIdentityProvider(getters?: Record<string, unknown>): RequestIdentityProvider {
  return () => {
    const info = getters?.['auth/authInfo'];
    const auth = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>;
    return {
      clientId: text(getHaverlin().SETTINGS?.CLIENT_ID),
      // The socket may connect before the namespace is restored from the same stored values.
      tenantId: text(getters?.['appState/tenantId']) ?? text(appConfig.getValue(GLOBALS.TENANT_ID as string)),
      mobileId: text(getters?.['appState/mobileId']) ?? text(appConfig.getValue(GLOBALS.MOBILE_ID ?? 'mobile-id')),
      subId: text(auth.subId) ?? text(appConfig.getValue(GLOBALS.CURRENT_SUB_ID as string)),
      driverId: text(auth.driverId),
      accessToken: text(auth.jwtToken),
    };
  };
}

let provider: RequestIdentityProvider = appStateIdentityProvider();

/** The app wires the store here once it exists. */
export function setRequestIdentityProvider(next: RequestIdentityProvider): void {
  provider = next;
}

export function currentIdentity(): RequestIdentity {
  return provider();
}

/**
 * The identity headers of a request. Values come from the identity only, never from the
 * request's options, and a header whose value is unknown (no token before sign-in) is left out.
 */
export function apiRequestHeaders(_options: unknown = {}): Record<string, string> {
  const identity = provider();
  const headers: Record<string, string> = {};
  const put = (name: string, value: string | undefined): void => {
    if (value !== undefined) headers[name] = value;
  };
  put(REQUEST_HEADERS.CLIENT_ID, identity.clientId);
  put(REQUEST_HEADERS.TENANT_ID, identity.tenantId);
  put(REQUEST_HEADERS.DRIVER_ID, identity.driverId);
  put(REQUEST_HEADERS.MOBILE_ID, identity.mobileId);
  put(REQUEST_HEADERS.AUTHORIZATION, identity.accessToken === undefined ? undefined : `Bearer ${identity.accessToken}`);
  return headers;
}

/** What travels as `$client` with every real-time call; unknown values are left out. */
export interface ApiSocketParams {
  jwtToken?: string;
  clientId?: string;
  tenantId?: string;
  driverId?: string;
  mobileId?: string;
}

export function apiSocketParams(): ApiSocketParams {
  const identity = provider();
  const params: ApiSocketParams = {};
  if (identity.accessToken !== undefined) params.jwtToken = identity.accessToken;
  if (identity.clientId !== undefined) params.clientId = identity.clientId;
  if (identity.tenantId !== undefined) params.tenantId = identity.tenantId;
  if (identity.driverId !== undefined) params.driverId = identity.driverId;
  if (identity.mobileId !== undefined) params.mobileId = identity.mobileId;
  return params;
}
