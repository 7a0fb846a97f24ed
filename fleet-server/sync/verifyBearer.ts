/** Whom a bearer token speaks for. */
export interface BearerClaims {
  tenantId: string;
  driverId: string;
  exp?: number;
}

function base64UrlJson(part: string): unknown {
  return JSON.parse(Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));
}

function claimText(claims: Record<string, unknown>, ...names: string[]): string | undefined {
  for (const name of names) {
    const value = claims[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * Whether the bearer token of a batch-sync request was issued to this tenant's driver.
 * Stand-in until the identity server verifies its access tokens here: it decodes the claims
 * of the token without checking a signature, so any well-formed token for the driver passes.
 */
export function verifyBearer(token: string | undefined, tenantId: string | undefined, driverId: string | undefined, now = Date.now()): boolean {
  if (!token || !tenantId || !driverId) return false;
  const payload = token.split('.')[1];
  if (!payload) return false;
  let claims: unknown;
  try {
    claims = base64UrlJson(payload);
  } catch {
    return false;
  }
  if (typeof claims !== 'object' || claims === null) return false;
  const record = claims as Record<string, unknown>;
  if (typeof record.exp === 'number' && record.exp * 1000 <= now) return false;
  return claimText(record, 'tenantId', 'tenant_id') === tenantId && claimText(record, 'driverId', 'driver_id') === driverId;
}

/** A token of the stand-in's form, for the test controls: an unsigned header and the claims. */
export function standInToken(claims: BearerClaims): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
