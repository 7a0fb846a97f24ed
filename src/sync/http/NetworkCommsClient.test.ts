// @vitest-environment node
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateIdentityProvider, setRequestIdentityProvider } from '@/sync/identity/requestIdentity';
import { satelliteLink, signedIn, startEchoServer, type EchoedRequest } from './fixtures';
import { NetworkCommsClient, NetworkCommsError } from './NetworkCommsClient';
import { DEFAULT_REQUEST_TIMEOUT_MS, setRequestTimeoutSeconds } from './requestTimeout';

let server: Awaited<ReturnType<typeof startEchoServer>>;
// One server serves all the tests. It sends back the headers it received, and the query steers it:
// `?status=500` sets the reply's status, `?hold=1` keeps the reply from coming.
beforeAll(async () => {
  server = await startEchoServer();
});
afterAll(() => server.close());
// No device settings in this environment: nobody is provisioned unless a test says so.
beforeEach(() => setRequestIdentityProvider(() => ({})));
// The provider is shared module state, so the app's own is put back after each test.
afterEach(() => setRequestIdentityProvider(appStateIdentityProvider()));

/**
 * Given as dependencies, these replace the real network check. Offline alone does not bring in the
 * satellite link: the client must also have `allowVxComms` on and the link must report itself
 * available.
 */
const offline = { isNetworkOnline: () => false };
const online = { isNetworkOnline: () => true };

describe('the identity headers', () => {
  // The caller's `x-tenant-id` differs from the identity's header only in case. `withIdentity`
  // compares names in lower case and drops the caller's, so the server sees 'demo-fleet' alone,
  // while `X-Trace` has no counterpart and stays.
  it('go with every request, the bearer token included, in place of a caller header of the same name', async () => {
    setRequestIdentityProvider(() => signedIn);
    const client = new NetworkCommsClient({}, online);
    const reply = await client.get<EchoedRequest>(`${server.url}/zrq/driverInfo`, {
      headers: { 'x-tenant-id': 'other-fleet', 'X-Trace': 't1' },
    });
    expect(reply.data.headers).toMatchObject({
      'x-client-id': 'app::hl-rovana',
      'x-tenant-id': 'demo-fleet',
      'x-driver-id': 'driver1',
      'x-mobile-id': 'DEMO-TABLET-01',
      authorization: 'Bearer token-1',
      'x-trace': 't1',
    });
  });

  // Somebody is signed in here, so the absent headers are due to the option and not to an empty
  // identity.
  it('are left out with hlHeaders off, and the caller headers go unchanged', async () => {
    setRequestIdentityProvider(() => signedIn);
    const client = new NetworkCommsClient({ hlHeaders: false }, online);
    const reply = await client.get<EchoedRequest>(server.url, { headers: { 'X-Tenant-Id': 'other-fleet' } });
    expect(reply.data.headers['x-tenant-id']).toBe('other-fleet');
    for (const name of ['x-client-id', 'x-driver-id', 'x-mobile-id', 'authorization']) {
      expect(reply.data.headers).not.toHaveProperty(name);
    }
  });

  // `buildRequest` sends nothing, so the made-up address is never called; it also turns the method
  // 'get' into 'GET'.
  it('leave out Authorization while nobody is signed in', () => {
    setRequestIdentityProvider(() => ({ ...signedIn, accessToken: undefined }));
    const request = new NetworkCommsClient({}, online).buildRequest({ method: 'get', request: 'https://api/x', options: {} });
    expect(request.headers).not.toHaveProperty('Authorization');
    expect(request.method).toBe('GET');
  });
});

describe('the status rule', () => {
  // `handleError` hands back a failure that is already an `Error` as the same object, so callers
  // can still test for `AxiosError` and read `response`.
  it('fails a status outside 200 to 299 over the network with the HTTP client\'s error', async () => {
    const client = new NetworkCommsClient({}, online);
    const error = await client.get(`${server.url}/x?status=500`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).message).toBe('Request failed with status code 500');
    expect((error as AxiosError).response?.status).toBe(500);
  });

  // Both rows allow the satellite link and get a 400, from the server or from the link; only the
  // network state decides which way the request takes. The last column is checked against
  // `link.requests`, so a reply that came the wrong way fails the test.
  it.each([
    ['the network', online, false],
    ['the satellite link', offline, true],
  ])('takes a caller\'s validateStatus over %s: a 400 reply resolves', async (_label, network, viaSatellite) => {
    const link = satelliteLink({ statusCode: 400, data: '{"error":"invalid_grant"}' });
    const client = new NetworkCommsClient({ hlHeaders: false, allowVxComms: true }, { ...network, comms: () => link });
    const reply = await client.post(`${server.url}/token?status=400`, 'grant_type=password', {
      validateStatus: (status) => status === 200 || status === 400,
    });
    expect(reply.status).toBe(400);
    expect(link.requests.length > 0).toBe(viaSatellite);
  });
});

describe('a request that never gets an answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    setRequestTimeoutSeconds(undefined);
  });

  // With no time-out in the options `buildRequest` takes the configured 30 seconds, 30,000 ms; the
  // caller's 5,000 ms goes before it.
  it.each([
    ['the configured time-out', {}, 30_000],
    ["the caller's own time-out", { timeout: 5_000 }, 5_000],
  ])('fails after %s', async (_label, options, ms) => {
    setRequestTimeoutSeconds(30);
    // Only these two functions are faked; the rest of Node's timers and its I/O run on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const failed = new NetworkCommsClient({}, online).get(`${server.url}/x?hold=1`, options).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ms - 1);
    let settled = false;
    void failed.then(() => (settled = true));
    // Lets the `then` above run first, so a request that had failed one millisecond early would
    // show as settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The code axios gives a request that ran out of time.
    expect(await failed).toMatchObject({ code: 'ECONNABORTED' });
  });

  // Undefined, zero, a negative number and text that is no number each fall back to the default,
  // and a request built afterwards without a time-out of its own gets that same value.
  it('waits the default when the configuration names no usable time-out', () => {
    for (const value of [undefined, 0, -3, 'soon']) expect(setRequestTimeoutSeconds(value)).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
    expect(new NetworkCommsClient({}, online).buildRequest({ method: 'get', request: 'https://api/x', options: {} }).timeout).toBe(DEFAULT_REQUEST_TIMEOUT_MS);
  });
});

describe('choosing the transport', () => {
  // After the label come the expected transport, `allowVxComms`, whether the network is up and
  // whether the satellite is available. In the last row the link is allowed and the network down,
  // yet without a satellite the answer is still 'network' rather than an error.
  it.each([
    ['off, satellite the only link', 'network', false, false, true],
    ['on, satellite available, network up', 'network', true, true, true],
    ['on, satellite available, network down', 'vxcomms', true, false, true],
    ['on, network down, satellite not available', 'network', true, false, false],
  ])('allowVxComms %s: %s', async (_label, expected, allowVxComms, up, satellite) => {
    const link = { ...satelliteLink(), isSatelliteAvailable: satellite };
    const client = new NetworkCommsClient({ allowVxComms }, { isNetworkOnline: () => up, comms: () => link });
    await expect(client.getTransportType()).resolves.toBe(expected);
  });
});

describe('requests over the satellite link', () => {
  // Every call makes a new client, but a link passed in is shared, so its `requests` list grows in
  // the order of the sends.
  const satelliteClient = (link = satelliteLink()) =>
    new NetworkCommsClient({ allowVxComms: true }, { ...offline, comms: () => link, identityHeaders: () => ({ 'X-Tenant-Id': 'demo-fleet' }) });

  // 'q name' keeps its space while 'a b' becomes 'a%20b'. An empty map still leaves a bare '?' at
  // the end of the address.
  it('encodes parameter values, not names, in the order of the map', async () => {
    const link = satelliteLink();
    await satelliteClient(link).get('https://api/asset-search/search', { params: { 'q name': 'a b', n: 1 } });
    expect(link.requests[0]?.url).toBe('https://api/asset-search/search?q name=a%20b&n=1');
    await satelliteClient(link).get('https://api/x', { params: {} });
    expect(link.requests[1]?.url).toBe('https://api/x?');
  });

  // The link takes the content type as a field of its own, so the caller's header is found
  // whatever its case and taken out of `headers`. The object body reaches the link as an object,
  // not as JSON text.
  it('sends the content type apart from the headers, JSON by default', async () => {
    const link = satelliteLink();
    await satelliteClient(link).post('https://api/a', { a: 1 });
    await satelliteClient(link).post('https://api/b', 'x=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(link.requests.map((r) => [r.contentType, r.headers, r.requestMethod, r.body])).toEqual([
      ['application/json', { 'X-Tenant-Id': 'demo-fleet' }, 'POST', { a: 1 }],
      ['application/x-www-form-urlencoded', { 'X-Tenant-Id': 'demo-fleet' }, 'POST', 'x=1'],
    ]);
  });

  // The reply's content type is worked out from the body: text that parses as JSON gives
  // 'application/json' and the parsed value, anything else 'application/other' and the data as it
  // came.
  it.each([
    ['a JSON body', '{"a":1}', 'application/json', { a: 1 }],
    ['a body that is not JSON', 'plain words', 'application/other', 'plain words'],
    ['no body', undefined, 'application/other', undefined],
  ])('resolves %s with its content type', async (_label, data, type, parsed) => {
    const reply = await satelliteClient(satelliteLink({ statusCode: 200, data })).get('https://api/x');
    expect(reply).toEqual({ status: 200, headers: { 'content-type': type }, data: parsed });
  });

  it('fails a 500 reply with a NetworkCommsError that carries the reply and a redacted request', async () => {
    const client = new NetworkCommsClient(
      { allowVxComms: true },
      { ...offline, comms: () => satelliteLink({ statusCode: 500, data: 'oops' }), identityHeaders: () => ({ Authorization: 'Bearer secret' }) },
    );
    const error = await client.post('https://idp/token', 'username=d&password=hunter2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkCommsError);
    const failure = error as NetworkCommsError & { response: { status: number }; config: { headers: object; data: string } };
    expect(failure.message).toBe('Request failed with status code 500');
    expect(failure.response.status).toBe(500);
    expect(failure.config.headers).toEqual({ Authorization: '<suppressed>' });
    // '%3Csuppressed%3E' is '<suppressed>' in form encoding: the body stays a valid form, with the
    // user name readable and only the password replaced.
    expect(failure.config.data).toBe('username=d&password=%3Csuppressed%3E');
  });

  // A rejection that is already an `Error` is not wrapped, so its message is still there for
  // callers to compare.
  it('passes the comms service\'s own errors on unchanged', async () => {
    const link = { ...satelliteLink(), sendWebRequest: () => Promise.reject(new Error('SERVICE_NOT_CONNECTED')) };
    await expect(satelliteClient(link).get('https://api/x')).rejects.toThrow('SERVICE_NOT_CONNECTED');
  });
});

describe('errors that keep the request', () => {
  it('no longer hold the bearer token or the password of a form post over the network', async () => {
    setRequestIdentityProvider(() => signedIn);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new NetworkCommsClient({}, online);
    const error = (await client
      .post(`${server.url}/token?status=401`, 'grant_type=password&username=d&password=hunter2', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      .catch((e: unknown) => e)) as AxiosError;
    // The request can be reached from the error in three ways, through its own config, the reply's
    // config and `toJSON`; joined into one string, a single search covers them all.
    const kept = JSON.stringify([error.config, error.response?.config, (error as { toJSON(): unknown }).toJSON()]);
    expect(kept).not.toContain('hunter2');
    expect(kept).not.toContain('token-1');
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter2');
  });
});

describe('failures that are not errors', () => {
  // Each row takes another branch of `handleError`, which looks for a response first, then a
  // request, then a bare message. The second carries a bearer token that must not reach the log.
  it.each([
    [{ response: { status: 502, data: 'bad gateway', headers: {} }, message: 'm' }, 'm', 'Error: Response:'],
    [{ request: { url: 'https://api/x', headers: { Authorization: 'Bearer t' } }, message: 'no reply' }, 'no reply', 'Error: Request:'],
    [{ message: 'odd' }, 'odd', 'Error:'],
  ])('are logged and become NetworkCommsErrors', (failure, message, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new NetworkCommsClient().handleError(failure);
    expect(error).toBeInstanceOf(NetworkCommsError);
    expect(error.message).toBe(message);
    // The logged text is the second argument of `console.error`.
    expect(log.mock.calls[0]?.[1]).toBe(logged);
    expect(JSON.stringify(log.mock.calls)).not.toContain('Bearer t');
  });

  it('become "Unknown Error" when nothing was thrown', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new NetworkCommsClient().handleError(undefined).message).toBe('Unknown Error');
  });
});
