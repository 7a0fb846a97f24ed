// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFleetServer } from '../FleetServer.ts';
import { connect, serve } from '../fixtures/serve.ts';
import { demoTenant } from '../fixtures/demoTenant.ts';
import { passwordGrant } from '../identity/fixtures.ts';

/**
 * Builds the two arguments of a channel "create" call, data and params, to be spread into it. "as
 * const" keeps the result a tuple, without which the spread would not type-check. The token
 * travels in "query.$client", where the server's hook for outside calls looks for it.
 */
const join = (type: string, identifier: string, jwtToken?: string) => [
  { action: 'join', type, identifier },
  { query: { $client: { jwtToken } } },
] as const;

describe('provisioning a device', () => {
  it('answers the request token with a response token, and that with the device\'s provisioning once', async () => {
    const { url } = await serve();
    const api = await connect(url);
    const provisioning = api.service('provisioning');
    // This first query needs no access token, as provisioning is open before sign-in. The text is
    // the default client id joined to the default suffix; any other token is taken for a response
    // token.
    const { rsp } = (await provisioning.find({ query: { $client: { tokenId: 'app::hl-rovana::provisioning' } } })) as { rsp: string };
    const second = { query: { $client: { tokenId: rsp }, mobileId: 'demo-tablet-01' } };
    // The id goes out in lower case and still matches, because devices are looked up by their
    // upper-case id.
    await expect(provisioning.find(second)).resolves.toMatchObject({ tenantId: 'demo-fleet', mobileId: 'DEMO-TABLET-01', useKDRMode: false });
    // The first use deleted the response token, so the repeat fails on the token and never reaches
    // the device lookup.
    await expect(provisioning.find(second)).rejects.toMatchObject({ name: 'NotAuthenticated' });
  });

  // One query carries a token the server never issued, the other none at all. Both end before the
  // mobile id is read, so neither counts as an unknown device against the address.
  it.each([
    [{ $client: { tokenId: 'made-up' } }, 'NotAuthenticated'],
    [{}, 'NotAuthenticated'],
  ])('refuses the query %j', async (query, name) => {
    const { url } = await serve();
    await expect((await connect(url)).service('provisioning').find({ query })).rejects.toMatchObject({ name });
  });

  // The ids come in both cases on purpose. Fields that a row leaves out are not compared, so only
  // the third row says anything about "ssoAuthToken", and there just that it is a text.
  it.each([
    ['demo-tablet-01', { useKDRMode: false, useTARVMode: false }],
    ['DEMO-KDR-01', { useKDRMode: true, useTARVMode: false }],
    ['demo-tarvo-01', { useKDRMode: false, useTARVMode: true, ssoAuthToken: expect.any(String) }],
  ])('answers the demo device %s with its modes', async (mobileId, modes) => {
    const { url } = await serve();
    const provisioning = (await connect(url)).service('provisioning');
    const { rsp } = (await provisioning.find({ query: { $client: { tokenId: 'app::hl-rovana::provisioning' } } })) as { rsp: string };
    await expect(provisioning.find({ query: { $client: { tokenId: rsp }, mobileId } })).resolves.toMatchObject({ tenantId: 'demo-fleet', mobileId: mobileId.toUpperCase(), ...modes });
  });

  it('does not know other devices', async () => {
    const { url } = await serve();
    const provisioning = (await connect(url)).service('provisioning');
    const { rsp } = (await provisioning.find({ query: { $client: { tokenId: 'app::hl-rovana::provisioning' } } })) as { rsp: string };
    // A genuine response token is needed here: with a bad one the call would end in
    // NotAuthenticated and say nothing about the device lookup.
    await expect(provisioning.find({ query: { $client: { tokenId: rsp }, mobileId: 'OTHER' } })).rejects.toMatchObject({ name: 'NotFound' });
  });
});

const [driver1, driver2] = demoTenant.drivers as [(typeof demoTenant.drivers)[0], (typeof demoTenant.drivers)[0]];
/**
 * "$client" is written after the spread, so the token given here wins over a "$client" inside the
 * query.
 */
const as = (jwtToken: string, query: Record<string, unknown> = {}) => ({ query: { ...query, $client: { jwtToken } } });

describe('the users of the fleet', () => {
  it('are found by driver id, with their subject ids and without their passwords', async () => {
    const { url } = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    // The stored id is "driver1"; the service lower-cases both sides before comparing.
    const reply = (await (await connect(url)).service('user').find(as(token, { driverId: 'DRIVER1' }))) as { data: object[] };
    expect(reply.data).toEqual([expect.objectContaining({ driverId: 'driver1', subjectId: '5f1d7c2a-0000-4000-8000-000000000001' })]);
    // Searching the whole reply as text catches the password in whatever field or depth it might
    // turn up.
    expect(JSON.stringify(reply)).not.toContain('demo-pass');
  });
});

describe('joining a channel', () => {
  // Each row breaks one field and keeps the other two acceptable. The token is valid, so the
  // refusal comes from the checks in the channel service and not from the sign-in hook.
  it.each([
    [{ action: 'leave', type: 'user', identifier: 's' }],
    [{ action: 'join', type: 'fleet', identifier: 's' }],
    [{ action: 'join', type: 'user', identifier: '' }],
  ])('refuses %j', async (data) => {
    const { url } = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    await expect((await connect(url)).service('channel').create(data, as(token))).rejects.toMatchObject({ name: 'BadRequest' });
  });

  it('lets a driver join the channels its token names, and no other', async () => {
    const { url, server } = await serve();
    const { access_token: token } = await passwordGrant(url, 'driver1');
    const channel = (await connect(url)).service('channel');
    await expect(channel.create(...join('user', driver1.subId, token))).resolves.toMatchObject({ joined: true });
    await expect(channel.create(...join('tenant', 'demo-fleet', token))).resolves.toMatchObject({ joined: true });
    // A user channel is compared with the token's subject id and a tenant channel with its tenant
    // id, so a genuine token for driver1 is Forbidden elsewhere.
    await expect(channel.create(...join('user', driver2.subId, token))).rejects.toMatchObject({ name: 'Forbidden' });
    await expect(channel.create(...join('tenant', 'other-fleet', token))).rejects.toMatchObject({ name: 'Forbidden' });
    // The identifier is right but the token does not verify, so the hook refuses the call before
    // the channel service runs.
    await expect(channel.create(...join('user', driver1.subId, 'forged'))).rejects.toMatchObject({ name: 'NotAuthenticated' });
    // The membership check throws before the connection is added to the channel, so a refused join
    // must leave the count at 0.
    expect(server.realtime.members('user', driver2.subId)).toBe(0);
  });
});

describe('publishing for tests', () => {
  it('sends an event to the members of one channel only', async () => {
    const { url } = await serve({ testControl: true });
    const [token1, token2] = [(await passwordGrant(url, 'driver1')).access_token, (await passwordGrant(url, 'driver2')).access_token];
    const member = await connect(url);
    const other = await connect(url);
    // Both joins are awaited before anything is published; an event sent earlier would find the
    // channel empty.
    await member.service('channel').create(...join('user', driver1.subId, token1));
    await other.service('channel').create(...join('user', driver2.subId, token2));
    // Both listeners write to one list, so an event that strayed to the other connection would
    // show up as an extra entry.
    const received: unknown[] = [];
    member.service('config-item').on('patched', (data: unknown) => received.push(['member', data]));
    other.service('config-item').on('patched', (data: unknown) => received.push(['other', data]));
    const response = await fetch(`${url}/test/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'user', identifier: driver1.subId, path: 'config-item', event: 'patched', data: { k: 'ui' } }),
    });
    expect(await response.json()).toEqual({ connections: 1 });
    // The HTTP answer can overtake the event, which travels over the socket. A round trip on the
    // member's own socket settles that: messages on one connection arrive in order, so the event
    // is in once this reply is.
    await member.service('user').find(as(token1));
    expect(received).toEqual([['member', { k: 'ui' }]]);
  });

  // The first row fails the type check in the test control, the second passes it and is refused by
  // "publish" for its unknown service. The third is a well-formed request to a server started
  // without test controls, where the path does not exist.
  it.each([
    [{ testControl: true }, { type: 'fleet', identifier: 'x', path: 'config-item', event: 'patched' }, 400],
    [{ testControl: true }, { type: 'user', identifier: 'x', path: 'nothing-here', event: 'patched' }, 400],
    [{}, { type: 'user', identifier: 'x', path: 'config-item', event: 'patched' }, 404],
  ])('with %j refuses %j with %i', async (options, body, status) => {
    const { url } = await serve(options);
    const response = await fetch(`${url}/test/publish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(response.status).toBe(status);
  });
});

describe('closing the server', () => {
  it('ends the open sockets and stops listening', async () => {
    const server = createFleetServer();
    const port = await server.listen();
    // The socket is left open on purpose, so that closing has a live connection to end.
    await connect(`http://127.0.0.1:${port}`);
    await server.close();
    // "fetch" rejects only when no answer comes; an error status would still resolve. A rejection
    // therefore shows that the port no longer listens.
    await expect(fetch(`http://127.0.0.1:${port}/health`)).rejects.toThrow();
  });
});
