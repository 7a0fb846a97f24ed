import type { Middleware } from '@feathersjs/koa';
import { namedTenant, verifyRequestToken, type AccessTokenVerifier } from '../identity/verifyRequestToken.ts';

export const LOG_UPLOAD_ROUTE = '/diagnostics/logs';

export interface LogUpload {
  fileName: string;
  driverId: string;
  tenantId: string;
  clientId: string | null;
  entries: unknown[];
  receivedAt: string;
}

interface UploadBody {
  fileName?: unknown;
  driverId?: unknown;
  tenantId?: unknown;
  clientId?: unknown;
  entries?: unknown;
}

// "log_", the driver id, "_", the upload time in ISO-8601 UTC and ".json"; nothing else is a file name here.
const LOG_FILE_NAME = /^log_[A-Za-z0-9_-]+_\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?Z\.json$/;

/**
 * POST "/diagnostics/logs" {fileName, driverId, tenantId, clientId, entries}: keeps a device log
 * uploaded under a driver's access token, for the driver and tenant the token belongs to.
 */
export function logUploadRoute(verifyAccessToken: AccessTokenVerifier, uploads: LogUpload[]): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== LOG_UPLOAD_ROUTE) {
      await next();
      return;
    }
    if (ctx.method !== 'POST') {
      ctx.status = 405;
      return;
    }
    const caller = await verifyRequestToken(verifyAccessToken, ctx.get('authorization'), namedTenant(ctx.get('X-Tenant-Id')));
    if (!caller?.driverId) {
      ctx.status = 401;
      ctx.body = { message: "A driver's access token is required" };
      return;
    }
    const { fileName, driverId, tenantId, clientId, entries } = (ctx.request.body ?? {}) as UploadBody;
    if (typeof fileName !== 'string' || !LOG_FILE_NAME.test(fileName) || !Array.isArray(entries)) {
      ctx.status = 400;
      ctx.body = { message: 'fileName (log_<driver>_<time>.json) and entries (a list) are required' };
      return;
    }
    if (driverId !== caller.driverId || tenantId !== caller.tenantId) {
      ctx.status = 403;
      ctx.body = { message: 'The upload is not for the driver of the token' };
      return;
    }
    uploads.push({ fileName, driverId, tenantId, clientId: typeof clientId === 'string' ? clientId : null, entries, receivedAt: new Date().toISOString() });
    ctx.status = 201;
    ctx.body = { fileName };
  };
}

/** GET "/test/log-uploads" lists what was uploaded. */
export function logUploadTestControl(uploads: LogUpload[]): Middleware {
  return async (ctx, next) => {
    if (ctx.method === 'GET' && ctx.path === '/test/log-uploads') {
      ctx.body = uploads;
      return;
    }
    await next();
  };
}
