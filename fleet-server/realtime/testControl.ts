import type { Middleware } from '@feathersjs/koa';
import type { ChannelType, RealtimeApi } from './realtimeApi.ts';
import type { TripStore } from '../trips/TripStore.ts';

interface PublishRequest {
  type?: unknown;
  identifier?: unknown;
  path?: unknown;
  event?: unknown;
  data?: unknown;
}

interface ReseedRequest {
  driverId?: unknown;
  mobileId?: unknown;
  hoursSinceLastTask?: unknown;
}

/**
 * POST "/test/publish" {type, identifier, path, event, data}: sends a service event to one
 * channel, answering {connections} with the number of connections it reached.
 * POST "/test/trips/reseed" {driverId, mobileId?, hoursSinceLastTask?}: gives the driver one fresh
 * demo trip (active on the device, its last task done that long ago, when both are given) and
 * forgets the pushed records; answers {trip}.
 * GET "/test/pushed": the records devices pushed, in order, as {records}.
 */
export function testControl(realtime: RealtimeApi, trips: TripStore): Middleware {
  return async (ctx, next) => {
    if (ctx.method === 'POST' && ctx.path === '/test/trips/reseed') {
      const { driverId, mobileId, hoursSinceLastTask } = (ctx.request.body ?? {}) as ReseedRequest;
      const hours = Number(hoursSinceLastTask);
      if (typeof driverId !== 'string' || (mobileId !== undefined && (typeof mobileId !== 'string' || !Number.isFinite(hours)))) {
        ctx.status = 400;
        ctx.body = { message: 'driverId is required; mobileId comes with a number hoursSinceLastTask' };
        return;
      }
      const trip = trips.reseed(driverId, typeof mobileId === 'string' ? { activeOn: { mobileId, hoursSinceLastTask: hours } } : {});
      if (!trip) {
        ctx.status = 404;
        ctx.body = { message: 'no such driver' };
        return;
      }
      ctx.body = { trip };
      return;
    }
    if (ctx.method === 'GET' && ctx.path === '/test/pushed') {
      ctx.body = { records: trips.pushed() };
      return;
    }
    if (ctx.method !== 'POST' || ctx.path !== '/test/publish') {
      await next();
      return;
    }
    const { type, identifier, path, event, data } = (ctx.request.body ?? {}) as PublishRequest;
    if ((type !== 'tenant' && type !== 'user') || typeof identifier !== 'string' || typeof path !== 'string' || typeof event !== 'string') {
      ctx.status = 400;
      ctx.body = { message: 'type ("tenant" or "user"), identifier, path and event are required' };
      return;
    }
    ctx.body = { connections: realtime.publish(type as ChannelType, identifier, path, event, data) };
  };
}
