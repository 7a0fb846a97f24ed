import { GeneralError, NotAuthenticated } from '@feathersjs/errors';
import type { Application, Middleware } from '@feathersjs/koa';
import type { CallParams } from './realtimeApi.ts';

/** One vehicle of the fleet with its telematics device; the id is the device's 48-bit address in base 10. */
export interface FleetInfoEntry {
  telematicsDeviceId: string;
  vehicleName: string;
  telematicsDeviceType: string;
  [member: string]: unknown;
}

const base10 = (address: string): string => BigInt(`0x${address.replace(/:/g, '')}`).toString(10);

/** The telematics devices of the demo fleet's trucks, as the simulated telematics app reports them. */
export const DEMO_TELEMATICS_DEVICES = [
  { address: '84:25:3F:50:BA:5B', vehicleName: 'TRUCK-1', telematicsDeviceType: 'KVNE' },
  { address: '84:25:3F:50:BA:5C', vehicleName: 'TRUCK-2', telematicsDeviceType: 'PLOD' },
] as const;

export function demoFleetList(): FleetInfoEntry[] {
  return DEMO_TELEMATICS_DEVICES.map(({ address, vehicleName, telematicsDeviceType }) => ({ telematicsDeviceId: base10(address), vehicleName, telematicsDeviceType }));
}

/** A fleet of `count` trucks after the demo ones, for tests of large lists. */
export function generatedFleetList(count: number): FleetInfoEntry[] {
  const start = 0x8425_3f60_0000;
  return Array.from({ length: count }, (_, i) => ({ telematicsDeviceId: String(start + i), vehicleName: `FLEET-${i + 1}`, telematicsDeviceType: i % 3 === 0 ? 'WT9' : 'KVNE' }));
}

export class FleetInfo {
  list: FleetInfoEntry[] = demoFleetList();
  failNext = false;
  finds = 0;
}

/** The real-time service "fleet-info": `find` answers {fleetList} of the caller's fleet; the token was checked by the API's hook. */
export function registerFleetInfoService(app: Application, fleet: FleetInfo, tenantId: string): void {
  app.use(
    'fleet-info',
    {
      async find(params: CallParams): Promise<{ fleetList: FleetInfoEntry[] }> {
        const caller = params.identity?.tenantId;
        if (!caller) throw new NotAuthenticated('a valid access token is required');
        fleet.finds += 1;
        if (fleet.failNext) {
          fleet.failNext = false;
          throw new GeneralError('the fleet list is not available');
        }
        return { fleetList: caller === tenantId ? fleet.list.map((entry) => ({ ...entry })) : [] };
      },
    },
    { methods: ['find'] },
  );
}

/**
 * POST "/test/fleet-info" {count} replaces the list by the demo trucks and `count` generated ones
 * ({count: 0} restores the demo list); POST "/test/fleet-info/fail" fails the next `find`;
 * GET "/test/fleet-info" answers {finds}.
 */
export function fleetInfoTestControl(fleet: FleetInfo): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/test/fleet-info')) {
      await next();
      return;
    }
    if (ctx.method === 'GET' && ctx.path === '/test/fleet-info') {
      ctx.body = { finds: fleet.finds, entries: fleet.list.length };
    } else if (ctx.method === 'POST' && ctx.path === '/test/fleet-info') {
      const count = Number((ctx.request.body as { count?: unknown } | undefined)?.count ?? 0);
      if (!Number.isInteger(count) || count < 0 || count > 50_000) {
        ctx.status = 400;
        ctx.body = { message: 'count is a whole number from 0 to 50000' };
        return;
      }
      fleet.list = [...demoFleetList(), ...generatedFleetList(count)];
      ctx.body = { entries: fleet.list.length };
    } else if (ctx.method === 'POST' && ctx.path === '/test/fleet-info/fail') {
      fleet.failNext = true;
      ctx.body = { failNext: true };
    } else {
      ctx.status = 404;
    }
  };
}
