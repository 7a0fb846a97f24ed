import { recordingLog } from '@/test/recordingLogger';
import type { Socket } from 'socket.io-client';
import { openApiSocket } from './apiSocket';
import { createHlApiClientFactory, type HlApiClientFactory } from './HlApiClientFactory';
import { OnDemandApiClient } from './OnDemandApiClient';
import type { ClientParams } from './ServiceSocketClient';

/** What these tests use of fleet-server. */
export interface FleetServerOptions {
  port?: number;
  signingKey?: unknown;
  realtime?: { configItems?: Array<{ k: string; v: unknown; scope: Record<string, string> }> };
}

export interface FleetServer {
  app: { use(path: string, service: object): unknown };
  realtime: {
    publish(type: 'tenant' | 'user', identifier: string, path: string, event: string, data: unknown): number;
    members(type: 'tenant' | 'user', identifier: string): number;
  };
  listen(): Promise<number>;
  close(): Promise<void>;
}

// fleet-server belongs to the node project; loading it by path keeps it out of the app's type check.
const FLEET_SERVER = '../../../fleet-server/FleetServer.ts';
const IDENTITY_SERVER = '../../../fleet-server/identity/IdentityServer.ts';
const IDENTITY_FIXTURES = '../../../fleet-server/identity/fixtures.ts';

export const driver = { jwtToken: '', tenantId: 'demo-fleet', driverId: 'driver1', mobileId: 'DEMO-TABLET-01' };
/** The demo driver the client's calls speak for. */
export const DRIVER_SUB_ID = '5f1d7c2a-0000-4000-8000-000000000001';

let signingKey: unknown;

/**
 * The fleet server on a free port of this machine, with `driver` signed in to it. Every server
 * these tests start signs with one key, so a token outlives a restart.
 */
export async function startFleet(options: FleetServerOptions = {}): Promise<{ server: FleetServer; port: number; url: string }> {
  const { createFleetServer } = (await import(/* @vite-ignore */ FLEET_SERVER)) as {
    createFleetServer(options: FleetServerOptions): FleetServer;
  };
  const { makeSigningKey } = (await import(/* @vite-ignore */ IDENTITY_SERVER)) as { makeSigningKey(): unknown };
  const { passwordGrant } = (await import(/* @vite-ignore */ IDENTITY_FIXTURES)) as {
    passwordGrant(base: string, username: string): Promise<{ access_token: string }>;
  };
  signingKey ??= makeSigningKey();
  const server = createFleetServer({ signingKey, ...options });
  const port = await server.listen();
  const url = `http://127.0.0.1:${port}`;
  driver.jwtToken = (await passwordGrant(url, 'driver1')).access_token;
  return { server, port, url };
}

const QUICK_RECONNECTION = { reconnectionDelay: 20, reconnectionDelayMax: 50, randomizationFactor: 0 };

/** An API client of that server that reconnects quickly. */
export function apiClient(url: string, params: () => ClientParams = () => driver, log = recordingLog()): {
  client: HlApiClientFactory;
  log: ReturnType<typeof recordingLog>;
} {
  const client = createHlApiClientFactory({ coreApi: { url, paramsProvider: params, logger: log, socketOptions: QUICK_RECONNECTION } });
  return { client, log };
}

/**
 * The client as the app's first screen holds it: the socket open at once, the service client
 * (over that socket, speaking for `driver`) made at the first call, through `load` when given.
 */
export function onDemandApiClient(url: string, load = (make: () => Promise<HlApiClientFactory>) => make()) {
  const log = recordingLog();
  const socket = openApiSocket({ url, logger: log, socketOptions: QUICK_RECONNECTION });
  const make = async () => createHlApiClientFactory({ coreApi: { url, socket, paramsProvider: () => driver, logger: log } });
  const loads = { count: 0 };
  const api = new OnDemandApiClient(socket, () => {
    loads.count += 1;
    return load(make);
  });
  return { api, socket, log, loads };
}

export function socketConnected(socket: Socket): Promise<void> {
  if (socket.connected) return Promise.resolve();
  return new Promise((resolve) => socket.once('connect', () => resolve()));
}

export function connected(client: HlApiClientFactory): Promise<void> {
  void client.client.instance;
  const socket = client.socket;
  if (!socket) throw new Error('the client made no socket');
  return socketConnected(socket);
}

export function disconnected(client: HlApiClientFactory): Promise<void> {
  const socket = client.socket;
  if (!socket?.connected) return Promise.resolve();
  return new Promise((resolve) => socket.once('disconnect', () => resolve()));
}
