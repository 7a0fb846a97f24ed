import type { Context } from 'koa';

export interface FileCaller {
  tenantId: string;
  driverId: string | null;
}

function claimsOf(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Who calls a file route, or null when the call carries no acceptable token. Stand-in until the
 * identity server's token verification exists: it reads the token's claims without checking the
 * signature, and requires an unexpired token of the tenant the call names.
 */
export function verifyFileToken(ctx: Pick<Context, 'get'>, now = Date.now()): FileCaller | null {
  const match = /^Bearer (\S+)$/.exec(ctx.get('Authorization'));
  const claims = match ? claimsOf(match[1]!) : null;
  if (!claims) return null;
  const tenantId = typeof claims.tenantId === 'string' ? claims.tenantId : null;
  if (!tenantId || tenantId !== ctx.get('X-Tenant-Id')) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
  const driverId = typeof claims.driverId === 'string' ? claims.driverId : null;
  return { tenantId, driverId };
}
