import type { Middleware } from '@feathersjs/koa';
import type { ChannelType, RealtimeApi } from './realtimeApi.ts';

interface PublishRequest {
  type?: unknown;
  identifier?: unknown;
  path?: unknown;
  event?: unknown;
  data?: unknown;
}

/**
 * POST "/test/publish" {type, identifier, path, event, data}: sends a service event to one
 * channel, answering {connections} with the number of connections it reached.
 */
export function testControl(realtime: RealtimeApi): Middleware {
  return async (ctx, next) => {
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
