import type { Middleware } from '@feathersjs/koa';
import type { ChatServer, OthersMessage } from './chatServer.ts';

/**
 * "/test/chat/...": "POST enabled" ({driverId, enabled}) switches a driver's enhanced messaging;
 * "POST messages" ({driverId, room, ...OthersMessage}) has another member write, `room` being
 * "direct", "group", "readOnly", "system" or a room id; "POST subscription" ({driverId, room,
 * subscribed}) lists or drops a room; "GET rooms" (?driverId) lists the driver's room documents.
 */
export function chatTestControl(chat: ChatServer): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/test/chat/')) {
      await next();
      return;
    }
    const body = (ctx.request.body ?? {}) as Record<string, unknown>;
    const driverId = typeof body.driverId === 'string' ? body.driverId : typeof ctx.query.driverId === 'string' ? ctx.query.driverId : '';
    const room = typeof body.room === 'string' ? body.room : 'direct';
    try {
      switch (`${ctx.method} ${ctx.path.slice('/test/chat/'.length)}`) {
        case 'POST enabled':
          chat.setEnabled(driverId, body.enabled !== false);
          ctx.body = { driverId, enabled: chat.isEnabled(driverId) };
          return;
        case 'POST messages':
          ctx.body = chat.addOthersMessages(driverId, room, body as OthersMessage);
          return;
        case 'POST subscription': {
          const roomId = ['direct', 'group', 'readOnly', 'system'].includes(room) ? chat.roomId(driverId, room as 'direct') : room;
          chat.subscribe(driverId, roomId, body.subscribed !== false);
          ctx.body = { roomId, subscribed: body.subscribed !== false };
          return;
        }
        case 'GET rooms':
          ctx.body = chat.rooms(driverId);
          return;
        default:
          ctx.status = 404;
          ctx.body = { message: 'no such chat control' };
      }
    } catch (error) {
      ctx.status = 400;
      ctx.body = { message: (error as Error).message };
    }
  };
}
