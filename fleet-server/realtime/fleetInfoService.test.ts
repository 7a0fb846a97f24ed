// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Application } from '@feathersjs/koa';
import { DEMO_TELEMATICS_DEVICES, FleetInfo, registerFleetInfoService } from './fleetInfoService.ts';

type FindService = { find(params: { identity?: { tenantId?: string } }): Promise<{ fleetList: Array<Record<string, string>> }> };

function fleetInfoService(fleet = new FleetInfo()): FindService {
  let registered: FindService | undefined;
  registerFleetInfoService({ use: (_path: string, service: FindService) => (registered = service) } as unknown as Application, fleet, 'demo-fleet');
  // The assertion holds because registration calls `use` before it returns.
  return registered!;
}

describe('the fleet-info service', () => {
  it('answers the demo fleet its trucks with the base-10 form of their telematics addresses', async () => {
    const { fleetList } = await fleetInfoService().find({ identity: { tenantId: 'demo-fleet' } });
    // The address without its colons is read as one hexadecimal number: 84253F50BA5B is
    // 145295510911579, and the address ending in 5C is one higher.
    expect(fleetList.map((entry) => [entry.telematicsDeviceId, entry.vehicleName])).toEqual([
      ['145295510911579', 'TRUCK-1'],
      ['145295510911580', 'TRUCK-2'],
    ]);
    expect(DEMO_TELEMATICS_DEVICES[0].address).toBe('84:25:3F:50:BA:5B');
  });

  it('refuses a caller without a token, answers another fleet nothing, and fails the next find when told', async () => {
    const fleet = new FleetInfo();
    const service = fleetInfoService(fleet);
    await expect(service.find({})).rejects.toThrow('a valid access token is required');
    expect((await service.find({ identity: { tenantId: 'other-fleet' } })).fleetList).toEqual([]);
    // The flag is set after the other fleet's call, which would have used it up; the `find` that
    // fails clears it, so the one after succeeds.
    fleet.failNext = true;
    await expect(service.find({ identity: { tenantId: 'demo-fleet' } })).rejects.toThrow('the fleet list is not available');
    expect((await service.find({ identity: { tenantId: 'demo-fleet' } })).fleetList).toHaveLength(2);
  });
});
