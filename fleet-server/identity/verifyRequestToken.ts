import type { ApiIdentity } from './IdentityServer.ts';

/** Checks an API access token through the identity server (signature, issuer, audience, expiry, revocation). */
export type AccessTokenVerifier = (token: string) => Promise<ApiIdentity>;

/** Whom a request's verified token speaks for. */
export interface RequestCaller {
  subId: string;
  tenantId: string;
  /** Null for an account that is not a driver (the configuration administrator). */
  driverId: string | null;
}

/** What a request names about itself (its X-Tenant-Id and X-Driver-Id); each must match the token. */
export interface NamedCaller {
  tenantId?: string;
  driverId?: string;
}

/** A request's X-Tenant-Id, which must then be the token's tenant; a request that names none is judged by its token. */
export const namedTenant = (header: string | undefined): NamedCaller => (header ? { tenantId: header } : {});

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

/**
 * The caller of an HTTP request from its "Authorization: Bearer" token, or null when the token is
 * missing, not the identity server's, or speaks for another tenant or driver than the request
 * names. Tenant and driver come from the verified claims only.
 */
export async function verifyRequestToken(verify: AccessTokenVerifier, authorization: string | undefined, named: NamedCaller = {}): Promise<RequestCaller | null> {
  const token = BEARER.exec(authorization ?? '')?.[1];
  if (!token) return null;
  const identity = await verify(token).catch(() => undefined);
  if (!identity) return null;
  const caller: RequestCaller = { subId: identity.subId, tenantId: identity.tenantId, driverId: identity.driverId ?? null };
  if (named.tenantId !== undefined && named.tenantId !== caller.tenantId) return null;
  if (named.driverId !== undefined && named.driverId !== caller.driverId) return null;
  return caller;
}
