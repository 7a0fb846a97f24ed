import { afterEach, describe, expect, it } from 'vitest';
import { ambrellApp, KdrService, kdrApp, kdrConnectApp } from '@/hos';
import { SimulatedCompanionApp } from '@/platform/simulated/SimulatedCompanionApp';
import { vehicleApp, vehicleService } from '@/vehicle';
import { answer, COMPANION_PACKAGE, deviceWith, hostQueries, KDR_PACKAGE, recordingService, removeDevice } from './fixtures';
import { createProvisioningService, type ProvisioningServiceDeps } from './provisioningService';

const NAMES: Record<string, string> = {
  'applications.telematics.name': 'Veltrane Telematics',
  'applications.kdr.name': 'Veltrane KDR',
  'applications.kdrConnect.name': 'Veltrane KDR Connect',
  'applications.ambrell.name': 'Veltrane Tarvo',
};

const KDR_MODE = { 'appState/kdrMode': true };
const TARVO_MODE = { 'appState/tarvMode': true, 'appState/useVX1Telematics': true };

function service(overrides: Partial<ProvisioningServiceDeps> = {}) {
  return createProvisioningService({
    services: [vehicleApp, kdrApp, kdrConnectApp, ambrellApp],
    getters: () => ({}),
    translate: (key) => NAMES[key] ?? key,
    queries: async () => hostQueries(answer()),
    clientId: () => 'app::hl-rovana',
    hasUtility: () => window.nativeShell !== undefined,
    ...overrides,
  });
}

afterEach(removeDevice);

describe('asking the host for the provisioning', () => {
  it('sends the request token first, then the response token with the mobile id', async () => {
    const queries = hostQueries(answer());
    await expect(service({ queries: async () => queries }).getProvisioning('AB12')).resolves.toEqual(answer());
    expect(queries.find.mock.calls.map(([params]) => params.query)).toEqual([
      { $client: { tokenId: 'app::hl-rovana::provisioning' } },
      { $client: { tokenId: 'rsp-1' }, mobileId: 'AB12' },
    ]);
  });

  it.each([[{}], [null], [{ rsp: '' }]])('answers null and asks no second time when the first reply %j has no response token', async (first) => {
    const queries = hostQueries(answer(), first);
    await expect(service({ queries: async () => queries }).getProvisioning('AB12')).resolves.toBeNull();
    expect(queries.find).toHaveBeenCalledTimes(1);
  });

  it('leaves an empty mobile id out of the second query', async () => {
    const queries = hostQueries(answer());
    await service({ queries: async () => queries }).getProvisioning('');
    expect(queries.find.mock.calls[1]?.[0].query).toEqual({ $client: { tokenId: 'rsp-1' } });
  });

  it.each([[new Error('unknown mobile id')], ['not a record']])('answers null when the second query gives %s', async (reply) => {
    await expect(service({ queries: async () => hostQueries(reply) }).getProvisioning('AB12')).resolves.toBeNull();
  });
});

describe('the companion-app gate', () => {
  it.each([
    ['a KDR device without the KDR app', KDR_MODE, [], 'Veltrane KDR'],
    ['a Tarvo device with only the telematics app', TARVO_MODE, ['com.veltrane.brisk.telematics'], 'Veltrane KDR Connect, Veltrane Tarvo'],
  ])('names the missing apps of %s', async (_name, getters, installed, missingApps) => {
    deviceWith(installed);
    await expect(service({ getters: () => getters }).initialize()).resolves.toEqual({
      error: { errorKey: 'missingRequiredApplications', errorData: { missingApps } },
    });
  });

  it.each(['com.pelm.quellon', 'com.veltrane.kdr'])('finds the KDR app installed as %s and starts it', async (packageName) => {
    const shell = deviceWith([packageName]);
    new SimulatedCompanionApp(shell, 'KDR');
    const kdr = new KdrService();
    const statuses = await service({ services: [kdr], getters: () => KDR_MODE }).verifyApplications();
    expect(statuses.map((status) => status.available)).toEqual([true]);
    await expect(service({ services: [kdr], getters: () => KDR_MODE }).initialize()).resolves.toBe(true);
  });

  it('passes without a native shell, whatever the mode needs', async () => {
    await expect(service({ getters: () => ({ ...KDR_MODE, ...TARVO_MODE }) }).initialize()).resolves.toBe(true);
  });

  it('reports every app, enabled or not, and keeps what it found of the telematics app', async () => {
    deviceWith([KDR_PACKAGE]);
    const statuses = await service({ getters: () => KDR_MODE }).verifyApplications();
    expect(statuses.map(({ appKey, enabled, available }) => [appKey, enabled, available])).toEqual([
      ['applications.telematics.name', false, false],
      ['applications.kdr.name', true, true],
      ['applications.kdrConnect.name', false, false],
      ['applications.ambrell.name', false, false],
    ]);
    expect(vehicleService.telematicsAvailable).toBe(false);
  });
});

describe('starting the companion apps', () => {
  const tarvoServices = (results: unknown[], started: string[]) => [
    recordingService('applications.telematics.name', 'appState/useVX1Telematics', results[0], started),
    recordingService('applications.kdr.name', 'appState/kdrMode', true, started),
    recordingService('applications.kdrConnect.name', 'appState/tarvMode', results[1], started),
    recordingService('applications.ambrell.name', 'appState/tarvMode', results[2], started),
  ];

  it('starts the apps the mode needs, in order', async () => {
    deviceWith([COMPANION_PACKAGE]);
    const started: string[] = [];
    await expect(service({ services: tarvoServices([true, true, true], started), getters: () => TARVO_MODE }).initialize()).resolves.toBe(true);
    expect(started).toEqual(['applications.telematics.name', 'applications.kdrConnect.name', 'applications.ambrell.name']);
  });

  it.each([
    ['an error record', { error: { errorKey: 'kdrNotResponding' } }, { error: { errorKey: 'kdrNotResponding' } }],
    ['a throw', new Error('no answer'), { error: { errorKey: 'preInitFailed', errorMsg: 'no answer' } }],
  ])('stops at the first app that fails with %s', async (_name, failure, expected) => {
    deviceWith([COMPANION_PACKAGE]);
    const started: string[] = [];
    await expect(service({ services: tarvoServices([true, failure, true], started), getters: () => TARVO_MODE }).initialize()).resolves.toEqual(expected);
    expect(started).toEqual(['applications.telematics.name', 'applications.kdrConnect.name']);
  });

  it('passes failures over without a native shell', async () => {
    const started: string[] = [];
    const services = tarvoServices([new Error('no shell'), { error: { errorKey: 'x' } }, true], started);
    await expect(service({ services, getters: () => TARVO_MODE }).initialize()).resolves.toBe(true);
    expect(started).toHaveLength(3);
  });
});
