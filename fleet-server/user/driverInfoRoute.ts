import type { Middleware } from '@feathersjs/koa';
import { verifyRequestToken, type AccessTokenVerifier } from '../identity/verifyRequestToken.ts';
import type { DemoTenant } from '../fixtures/demoTenant.ts';

export const DRIVER_INFO_PATH = '/zrq/driverInfo';

/** The fleet's information for the signed-in driver: the fleet's name and whom to call. */
export function driverInfoOf(tenant: DemoTenant, driverId: string): Record<string, unknown> | null {
  const driver = tenant.drivers.find((candidate) => candidate.driverId === driverId);
  if (!driver) return null;
  return {
    driverId,
    fleetName: tenant.name,
    enhancedMessagingEnabled: false,
    contactList: [
      { name: 'Dispatch', phone: '+1 555 0100', email: 'dispatch@demo-fleet.example' },
      { name: 'Safety desk', phone: '+1 555 0101' },
    ],
  };
}

/** GET "/zrq/driverInfo": the caller's own driver information; nobody else's can be asked for. */
export function driverInfoRoute(tenant: DemoTenant, verifyAccessToken: AccessTokenVerifier): Middleware {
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
    const info = caller?.driverId && caller.tenantId === tenant.tenantId ? driverInfoOf(tenant, caller.driverId) : null;
    if (!info) {
      ctx.status = 401;
      ctx.body = { message: 'Not authenticated' };
      return;
    }
    ctx.body = info;
  };
}
