import type { Middleware } from '@feathersjs/koa';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import type { DriverTokens } from './driverTokens.ts';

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

function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  return match ? (match[1] as string) : null;
}

/**
 * POST "/diagnostics/logs" {fileName, driverId, tenantId, clientId, entries}: keeps a device log
 * uploaded under a token this server issued, for the driver and tenant the token belongs to.
 */
export function logUploadRoute(tenant: DemoTenant, tokens: DriverTokens, uploads: LogUpload[]): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== LOG_UPLOAD_ROUTE) {
      await next();
      return;
    }
    if (ctx.method !== 'POST') {
      ctx.status = 405;
      return;
    }
    const token = bearerOf(ctx.get('authorization'));
    const driver = token === null ? undefined : tokens.driverOf(token);
    if (!driver) {
      ctx.status = 401;
      ctx.body = { message: 'A bearer token of this server is required' };
      return;
    }
    const { fileName, driverId, tenantId, clientId, entries } = (ctx.request.body ?? {}) as UploadBody;
    if (typeof fileName !== 'string' || !LOG_FILE_NAME.test(fileName) || !Array.isArray(entries)) {
      ctx.status = 400;
      ctx.body = { message: 'fileName (log_<driver>_<time>.json) and entries (a list) are required' };
      return;
    }
    if (driverId !== driver.driverId || tenantId !== tenant.tenantId) {
      ctx.status = 403;
      ctx.body = { message: 'The upload is not for the driver of the token' };
      return;
    }
    uploads.push({ fileName, driverId, tenantId, clientId: typeof clientId === 'string' ? clientId : null, entries, receivedAt: new Date().toISOString() });
    ctx.status = 201;
    ctx.body = { fileName };
  };
}

/** POST "/test/driver-token" {driverId} issues a token; GET "/test/log-uploads" lists what was uploaded. */
export function logUploadTestControl(tokens: DriverTokens, uploads: LogUpload[]): Middleware {
  return async (ctx, next) => {
    if (ctx.method === 'POST' && ctx.path === '/test/driver-token') {
      const { driverId } = (ctx.request.body ?? {}) as { driverId?: unknown };
      const accessToken = typeof driverId === 'string' ? tokens.issue(driverId) : undefined;
      if (!accessToken) {
        ctx.status = 404;
        ctx.body = { message: 'No such driver' };
        return;
      }
      ctx.body = { accessToken };
      return;
    }
    if (ctx.method === 'GET' && ctx.path === '/test/log-uploads') {
      ctx.body = uploads;
      return;
    }
    await next();
  };
}
