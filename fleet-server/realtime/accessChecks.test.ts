// @vitest-environment node
import { feathers, type Application } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { io } from 'socket.io-client';
import { generateKeyPair, SignJWT, decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { createFleetServer } from '../FleetServer.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { passwordGrant } from '../identity/fixtures.ts';

/**
 * Checks who may call the real-time API, by running a whole fleet server on a local port and
 * talking to it over real sockets and HTTP. A typical test starts the server with `serve`, gets a
 * token from `passwordGrant`, opens a Feathers client with `connect` and passes the token inside
 * the query of the call. Refusals are told apart by error name: `NotAuthenticated` for a missing
 * or unusable token, `Forbidden` for a valid token without the right. Servers and sockets register
 * their own closing here, and the clock is shared through `now`.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. Running it backwards
  // disconnects the sockets before the server they hang on is closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The server's time while a test sets it; undefined means the real time.
 */
let now: Date | undefined;
async function serve() {
  now = undefined;
  // The clock reads `now` at the moment it is called, so a test can move the time of a server that
  // is already running.
  const server = createFleetServer({ withAdmin: true, clock: () => now ?? new Date() });
  const port = await server.listen();
  cleanups.push(() => server.close());
  return `http://127.0.0.1:${port}`;
}

function openSocket(url: string, origin?: string) {
  // Without reconnection a refused socket reports its error once and stays closed, instead of
  // trying again behind the test. The origin header is left out when none is given, as for a
  // caller that is not a browser.
  const socket = io(url, { transports: ['websocket'], reconnection: false, ...(origin ? { extraHeaders: { origin } } : {}) });
  cleanups.push(() => socket.disconnect());
  return socket;
}

async function connect(url: string): Promise<Application> {
  // The server's own URL serves as the origin, since an origin that is not configured is refused
  // at connection, before a service call could be tested.
  const socket = openSocket(url, url);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return feathers().configure(socketioClient(socket));
}

/**
 * The cast tells the type checker that both places are filled; the demo tenant must keep at least
 * two drivers.
 */
const [driver1, driver2] = demoTenant.drivers as [(typeof demoTenant.drivers)[0], (typeof demoTenant.drivers)[0]];
/**
 * The token travels in the query because a Feathers socket client sends no other part of the
 * params to the server.
 */
const withToken = (jwtToken: string | undefined, query: Record<string, unknown> = {}) => ({ query: { ...query, $client: { jwtToken } } });

type Call = (api: Application, jwtToken: string | undefined) => Promise<unknown>;
/**
 * One table drives both tests below, so a service added here is checked without a token and with
 * one. The join names driver1's own channel, to match the driver1 token of the second test.
 */
const calls: Array<[string, Call]> = [
  ['app-token find', (api, t) => api.service('app-token').find(withToken(t, { appId: 'web-portal' }))],
  ['channel join', (api, t) => api.service('channel').create({ action: 'join', type: 'user', identifier: driver1.subId }, withToken(t))],
  ['user find', (api, t) => api.service('user').find(withToken(t))],
  ['config-set find', (api, t) => api.service('config-set').find(withToken(t))],
  ['config-item find', (api, t) => api.service('config-item').find(withToken(t))],
  ['config-item get', (api, t) => api.service('config-item').get('app::hl-rovana::stoptypes', withToken(t))],
  ['equipment find', (api, t) => api.service('equipment').find(withToken(t, { equipmentId: 'TRL-1' }))],
];

/**
 * Signs any claims with a key pair made on the spot. The public half is never given to the server,
 * so the signature cannot be verified there.
 */
async function foreignToken(claims: Record<string, unknown>): Promise<string> {
  const { privateKey } = await generateKeyPair('RS256');
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', typ: 'at+jwt' }).sign(privateKey);
}

describe('real-time calls from outside', () => {
  it.each(calls)('%s is refused without a token', async (_name, call) => {
    const url = await serve();
    await expect(call(await connect(url), undefined)).rejects.toMatchObject({ name: 'NotAuthenticated' });
  });

  it.each(calls)('%s is answered with a driver\'s token', async (_name, call) => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    // Any reply but undefined passes: the point is that the token opens the call, not what the
    // service answers.
    await expect(call(await connect(url), token)).resolves.toBeDefined();
  });

  it('refuses a token that has expired', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    const api = await connect(url);
    // `exp` counts seconds and Date milliseconds: an `exp` of 1700000000 gives 1700000060000, one
    // minute past expiry. The socket was opened before the jump, so the refusal belongs to the
    // call and not to the connection.
    now = new Date((Number(decodeJwt(token).exp) + 60) * 1000);
    await expect(api.service('config-set').find(withToken(token))).rejects.toMatchObject({ name: 'NotAuthenticated' });
  });

  it('refuses a token with the right claims signed by another key', async () => {
    const url = await serve();
    const { access_token: real } = await passwordGrant(url, 'driver1');
    // Copying the claims of a real token keeps subject, audience, issuer and expiry right, which
    // leaves the signing key as the reason for the refusal.
    const forged = await foreignToken(decodeJwt(real));
    await expect((await connect(url)).service('config-set').find(withToken(forged))).rejects.toMatchObject({ name: 'NotAuthenticated' });
  });

  it('keeps "provisioning" open: a device asks it before any driver signs in', async () => {
    const url = await serve();
    const provisioning = (await connect(url)).service('provisioning');
    // `$client` carries a `tokenId` but no `jwtToken`, and the call still has to be answered.
    await expect(provisioning.find({ query: { $client: { tokenId: 'app::hl-rovana::provisioning' } } })).resolves.toHaveProperty('rsp');
  });
});

describe('a driver\'s configuration', () => {
  it('is the one of the driver the token names', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    const reply = (await (await connect(url)).service('config-set').find(withToken(token, { sub: driver1.subId }))) as { docs: Record<string, unknown> };
    expect(reply.docs['user-config']).toMatchObject({ subjectId: driver1.subId });
  });

  it('of another driver is refused', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    // `Forbidden` and not `NotAuthenticated`: the token is good, but it names driver1 while the
    // query asks for driver2.
    await expect((await connect(url)).service('config-set').find(withToken(token, { sub: driver2.subId }))).rejects.toMatchObject({ name: 'Forbidden' });
  });
});

describe('patching the configuration', () => {
  it('is refused to a driver', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    const configItem = (await connect(url)).service('config-item');
    await expect(configItem.patch('app::hl-rovana::stoptypes', { settings: {} }, withToken(token))).rejects.toMatchObject({ name: 'Forbidden' });
  });

  it('is allowed to the administrator, on configuration documents only', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'fleet-admin');
    const configItem = (await connect(url)).service('config-item');
    await expect(configItem.patch('app::hl-rovana::stoptypes', { settings: { yard: {} } }, withToken(token))).resolves.toMatchObject({ settings: { yard: {} } });
    // "constructor" is a name that plain objects inherit, so a lookup that does not ask for own
    // members would find something under it. It has to fail like any unknown id.
    await expect(configItem.patch('constructor', { settings: {} }, withToken(token))).rejects.toThrow('No configuration item');
  });
});

describe('signing in', () => {
  it('refuses a wrong password with "invalid_grant"', async () => {
    const url = await serve();
    await expect(passwordGrant(url, 'driver1', 'not-the-password')).rejects.toThrow('invalid_grant');
  });

  it('names the driver, tenant and client in the access token, for the API audience', async () => {
    const url = await serve();
    const claims = decodeJwt((await passwordGrant(url, 'driver2')).access_token);
    // The issuer equals the URL with the port of this run. Further claims may be present, but the
    // two arrays must match in full.
    expect(claims).toMatchObject({ sub: driver2.subId, driver_id: 'driver2', 'hl-tenant': ['demo-fleet'], 'hl-client': ['app::hl-rovana'], aud: 'hl-api', iss: url });
  });
});

describe('revoking tokens', () => {
  const revoke = (url: string, token: string, hint: string) =>
    fetch(`${url}/connect/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: 'app::hl-rovana', token, token_type_hint: hint }),
    });

  it('ends an access token for the API and a refresh token for renewal', async () => {
    const url = await serve();
    const reply = await passwordGrant(url, 'driver1');
    const api = await connect(url);
    // Proves that the token works first, so the refusal further down can be put down to the
    // revocation.
    await expect(api.service('config-set').find(withToken(reply.access_token))).resolves.toBeDefined();
    expect((await revoke(url, reply.access_token, 'access_token')).status).toBe(200);
    expect((await revoke(url, reply.refresh_token!, 'refresh_token')).status).toBe(200);
    // The same socket is used again: revoking takes effect on a connection that is already open,
    // because the token goes with each call.
    await expect(api.service('config-set').find(withToken(reply.access_token))).rejects.toMatchObject({ name: 'NotAuthenticated' });
    const refresh = await fetch(`${url}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', client_id: 'app::hl-rovana', refresh_token: reply.refresh_token! }),
    });
    // The refresh token was revoked separately above, so this checks the renewal path on its own.
    expect(await refresh.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('leaves an access token alone when another client asks', async () => {
    const url = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    await fetch(`${url}/connect/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: 'someone-else', token }),
    });
    // The revocation reply is not looked at; what counts is that the token still opens a call
    // afterwards.
    await expect((await connect(url)).service('config-set').find(withToken(token))).resolves.toBeDefined();
  });
});

describe('socket connections', () => {
  // Both events resolve, so a refusal is a value to compare and not an exception. The first event
  // settles the promise.
  const outcome = (socket: ReturnType<typeof openSocket>) =>
    new Promise((resolve) => {
      socket.once('connect', () => resolve('connected'));
      socket.once('connect_error', () => resolve('refused'));
    });

  it('are refused from an origin that is not configured', async () => {
    const url = await serve();
    expect(await outcome(openSocket(url, 'http://elsewhere.example'))).toBe('refused');
  });

  // The origin is a function because the URL, with its port, is known only once the server is
  // listening.
  it.each([
    ['the server\'s own origin', (url: string) => url],
    ['no origin (a caller outside a browser, still needing a token for every call)', () => undefined],
  ])('are accepted from %s', async (_case, origin) => {
    const url = await serve();
    expect(await outcome(openSocket(url, origin(url)))).toBe('connected');
  });
});
