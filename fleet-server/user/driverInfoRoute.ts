import type { Middleware } from '@feathersjs/koa';
import { verifyRequestToken, type AccessTokenVerifier } from '../identity/verifyRequestToken.ts';
import type { DemoTenant } from '../fixtures/demoTenant.ts';
import { CHAT_CONTACTS } from '../chat/chatServer.ts';

export const DRIVER_INFO_PATH = '/zrq/driverInfo';

/** The fleet's information for the signed-in driver: the fleet's name, whom to chat with and whether chats replace classic messages. */
export function driverInfoOf(tenant: DemoTenant, driverId: string, enhancedMessaging: (driverId: string) => boolean = () => false): Record<string, unknown> | null {
  const driver = tenant.drivers.find((candidate) => candidate.driverId === driverId);
  if (!driver) return null;
  return {
    driverId,
    carrier: tenant.name,
    fleetName: tenant.name,
    enhancedMessagingEnabled: enhancedMessaging(driverId),
    contactList: CHAT_CONTACTS.map((contact) => ({ ...contact })),
  };
}

/** GET "/zrq/driverInfo": the caller's own driver information; nobody else's can be asked for. */
export function driverInfoRoute(tenant: DemoTenant, verifyAccessToken: AccessTokenVerifier, enhancedMessaging?: (driverId: string) => boolean): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== DRIVER_INFO_PATH) {
      await next();
      return;
    }
    if (ctx.method !== 'GET') {
      ctx.status = 405;
      return;
    }
    const caller = await verifyRequestToken(verifyAccessToken, ctx.get('authorization'));
    const info = caller?.driverId && caller.tenantId === tenant.tenantId ? driverInfoOf(tenant, caller.driverId, enhancedMessaging) : null;
    if (!info) {
      ctx.status = 401;
      ctx.body = { message: 'Not authenticated' };
      return;
    }
    ctx.body = info;
  };
}
