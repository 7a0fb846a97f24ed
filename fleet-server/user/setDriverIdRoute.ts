import type { Middleware } from '@feathersjs/koa';
import type { IdentityServer } from '../identity/IdentityServer.ts';
import { namedTenant, verifyRequestToken } from '../identity/verifyRequestToken.ts';

export const SET_DRIVER_ID_ROUTE = '/user/setDriverId';
// A plain id: it becomes a member name in documents and a part of channel names.
const DRIVER_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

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
    const caller = server ? await verifyRequestToken((token) => server.verifyAccessToken(token), ctx.get('authorization'), namedTenant(ctx.get('X-Tenant-Id'))) : null;
    if (!server || !caller) {
      ctx.status = 401;
      ctx.body = { message: 'A bearer token of this server is required' };
      return;
    }
    const { subjectId, driverId } = (ctx.request.body ?? {}) as { subjectId?: unknown; driverId?: unknown };
    if (typeof driverId !== 'string' || !DRIVER_ID.test(driverId) || RESERVED.has(driverId.toLowerCase()) || typeof subjectId !== 'string') {
      ctx.status = 400;
      ctx.body = { message: 'subjectId and driverId (a letter or digit, then [A-Za-z0-9._-], at most 64) are required' };
      return;
    }
    if (subjectId !== caller.subId) {
      ctx.status = 403;
      ctx.body = { message: 'Only the signed-in driver may set their driver id' };
      return;
    }
    const outcome = server.setDriverId(subjectId, driverId);
    const refusals = { taken: [409, 'The driver id is taken'], 'has-one': [409, 'The account has a driver id'], unknown: [404, 'No such account'] } as const;
    if (outcome === 'set') {
      ctx.body = { subjectId, driverId };
      return;
    }
    ctx.status = refusals[outcome][0];
    ctx.body = { message: refusals[outcome][1] };
  };
}
