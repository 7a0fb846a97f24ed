// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getVxCommsPlugin } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { installSimulatedVxComms, type SimulatedVxCommsMode } from '@/platform/simulated/SimulatedVxComms';
import { startFleet } from '@/sync/api/fixtures';
import { NetworkCommsClient } from '@/sync/http/NetworkCommsClient';
import { VxCommsService } from './VxCommsService';

/**
 * Filled by `vehicleLink` as it builds each piece, so a set-up that fails halfway still has its
 * earlier pieces released.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reverse order stops the comms service
  // before the server it talks to closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.unstubAllGlobals();
});

async function vehicleLink(mode: SimulatedVxCommsMode) {
  const fleet = await startFleet();
  cleanups.push(() => fleet.server.close());
  const shell = new SimulatedShell({ deviceReadyDelayMs: null });
  // The node environment has no `window`, so the shell is put on a stubbed one before the plug-in
  // is looked up.
  vi.stubGlobal('window', { nativeShell: shell });
  const fake = installSimulatedVxComms(shell, { mode });
  const service = new VxCommsService(getVxCommsPlugin());
  cleanups.push(() => service.stop());
  await service.start();
  // The ordinary network is reported offline throughout, so the choice of transport rests on the
  // state of the comms service.
  const client = new NetworkCommsClient(
    { allowVxComms: true },
    { comms: () => service, isNetworkOnline: () => false, identityHeaders: () => ({ 'X-Tenant-Id': 'demo-fleet' }) },
  );
  return { fleet, fake, service, client };
}

describe('the simulated in-cab comms service', () => {
  it('carries requests to fleet-server while it reaches it over the satellite', async () => {
    const { fleet, fake, service, client } = await vehicleLink('satellite-only');
    // `start()` does not wait for the plug-in's own start to answer, so the link state may arrive
    // after `vehicleLink` returns.
    await vi.waitFor(() => expect(service.isSatelliteAvailable).toBe(true));
    await expect(client.getTransportType()).resolves.toBe('vxcomms');
    await expect(client.get(`${fleet.url}/health`)).resolves.toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { status: 'ok', tenantId: 'demo-fleet' },
    });
    // The service passes on a reply with any numeric status; the client is what turns the 404 into
    // an error.
    await expect(client.get(`${fleet.url}/no-such-path`)).rejects.toThrow('Request failed with status code 404');
    expect(fake.plugin.callsOf('sendWebRequest')[0]?.[0]).toMatchObject({ requestMethod: 'GET', timeout: 300_000 });
  });

  it('switches between its modes', async () => {
    const { fake, service, client } = await vehicleLink('connected');
    await vi.waitFor(() => expect(service.apiConnected).toBe(true));
    expect(service.isSatelliteAvailable).toBe(false);
    await expect(client.getTransportType()).resolves.toBe('network');
    fake.setMode('satellite-only');
    expect(service.isSatelliteAvailable).toBe(true);
    fake.setMode('down');
    expect(service.commsData).toEqual({ apiConnected: false, hostConnected: false, connectionCost: -1 });
    // Here the plug-in is present and its refusal becomes the error message;
    // `SERVICE_NOT_CONNECTED` would mean there is no plug-in.
    await expect(
      service.sendWebRequest({ url: 'http://127.0.0.1:1/x', requestMethod: 'GET', headers: {}, contentType: 'application/json' }),
    ).rejects.toThrow('API_NOT_CONNECTED');
  });
});
