import type { Middleware } from '@feathersjs/koa';
import type { IdentityServer } from '../identity/IdentityServer.ts';
import { verifyRequestToken } from '../identity/verifyRequestToken.ts';

export const SET_DRIVER_ID_ROUTE = '/user/setDriverId';
const DRIVER_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * POST "/user/setDriverId" {subjectId, driverId}: a signed-in driver without a driver id gives
 * themselves one. Only for the subject of the bearer token, and never an id another account has.
 */
export function setDriverIdRoute(identity: () => IdentityServer | undefined): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== SET_DRIVER_ID_ROUTE) {
      await next();
      return;
    }
    if (ctx.method !== 'POST') {
      ctx.status = 405;
      return;
    }
    const server = identity();
    const caller = server ? await verifyRequestToken((token) => server.verifyAccessToken(token), ctx.get('authorization')) : null;
    if (!server || !caller) {
      ctx.status = 401;
      ctx.body = { message: 'A bearer token of this server is required' };
      return;
    }
    const { subjectId, driverId } = (ctx.request.body ?? {}) as { subjectId?: unknown; driverId?: unknown };
    if (typeof driverId !== 'string' || !DRIVER_ID.test(driverId) || typeof subjectId !== 'string') {
      ctx.status = 400;
      ctx.body = { message: 'subjectId and driverId ([A-Za-z0-9._-], at most 64) are required' };
      return;
    }
    if (subjectId !== caller.subId) {
      ctx.status = 403;
      ctx.body = { message: 'Only the signed-in driver may set their driver id' };
      return;
    }
    const outcome = server.setDriverId(subjectId, driverId);
    ctx.status = outcome === 'set' ? 200 : outcome === 'taken' ? 409 : 404;
    ctx.body = outcome === 'set' ? { subjectId, driverId } : { message: outcome === 'taken' ? 'The driver id is taken' : 'No such account' };
  };
}
