// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serve } from '../fixtures/serve.ts';
import { passwordGrant } from '../identity/fixtures.ts';

/**
 * Each call gives a fresh server, so inspections seeded by one test don't show in another. Test
 * control is switched on because the last test seeds through "/test/inspections/seed".
 */
async function signedIn() {
  const { server, url } = await serve({ testControl: true });
  const token = (await passwordGrant(url, 'driver1')).access_token;
  const headers = { 'Content-Type': 'application/json', 'X-Tenant-Id': 'demo-fleet', 'X-Driver-Id': 'driver1', Authorization: `Bearer ${token}` };
  const post = async (path: string, body: unknown, withToken = true) => {
    const reply = await fetch(`${url}${path}`, { method: 'POST', headers: withToken ? headers : { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // A reply other than 200 gets the body null, whatever message it carried, so the location
    // cases can compare status and body in one step: { status: 404, body: null }.
    return { status: reply.status, body: reply.status === 200 ? ((await reply.json()) as unknown) : null };
  };
  const get = async (path: string) => {
    const reply = await fetch(`${url}${path}`, { headers });
    return { status: reply.status, body: (await reply.json()) as unknown };
  };
  return { server, url, post, get };
}

/**
 * Keeps the order of the reply. A body without attributes gives an empty list, but a null body, as
 * post returns for a refused request, throws and fails the test.
 */
const ids = (body: unknown) => ((body as { attributes: Array<{ equipmentIdentifier: string }> }).attributes ?? []).map((asset) => asset.equipmentIdentifier);

describe('the asset-search and inspection routes', () => {
  it.each([
    ['POST', '/asset-search/search'],
    ['GET', '/asset-search/attributes?assets=TRUCK-1'],
    ['POST', '/inspection/previous'],
    ['POST', '/inspection/location'],
  ])('%s %s needs the driver\'s token', async (method, path) => {
    const { url } = await signedIn();
    // fetch throws on a GET that has a body, so the body is spread in for POST only. Neither the
    // token nor the tenant and driver headers are sent.
    const reply = await fetch(`${url}${path}`, { method, headers: { 'Content-Type': 'application/json' }, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(reply.status).toBe(401);
  });

  // The wildcard rows show both forms: "trailer" is found anywhere and in either case, while
  // "TR*-2" needs "TR" and a later "-2", which leaves out TRAILER-1. In the lookup row TRUCK-2
  // exists but is asked for as a trailer, so only TRUCK-1 remains.
  it.each([
    ['a wildcard text', { wildCardSearch: true, equipment: [{ identifier: 'trailer' }] }, ['TRAILER-1', 'TRAILER-2']],
    ['a star pattern', { wildCardSearch: true, equipment: [{ identifier: 'TR*-2' }] }, ['TRUCK-2', 'TRAILER-2']],
    ['a text no asset has', { wildCardSearch: true, equipment: [{ identifier: 'TRAILER-9' }] }, []],
    ['lookups, the unknown and the mismatched flag left out', { equipment: [{ identifier: 'TRAILER-9', isPowerUnit: false }, { identifier: 'TRUCK-1', isPowerUnit: true }, { identifier: 'TRUCK-2', isPowerUnit: false }] }, ['TRUCK-1']],
    ['a body without equipment', { equipment: 'TRUCK-1' }, []],
  ])('a search by %s', async (_case, body, expected) => {
    const { post } = await signedIn();
    const reply = await post('/asset-search/search', body);
    // toEqual compares the order too, and a search by one pattern keeps the order of DEMO_ASSETS.
    expect(ids(reply.body)).toEqual(expected);
  });

  // An absent key and a null differ here: {} means the body did not ask for navigation, while null
  // means it asked but named no power unit, as with TRAILER-1 alone.
  it.each([
    ['without includeNavigation', { equipment: [{ identifier: 'TRUCK-1', isPowerUnit: true }] }, {}],
    ['for a truck', { includeNavigation: true, equipment: [{ identifier: 'TRUCK-1', isPowerUnit: true }] }, { navigation: expect.objectContaining({ height: 411, unitOfLength: 'Centimeters' }) }],
    [
      "with CoPilot's settings",
      { includeNavigation: true, includeCopilotRoutingProfile: true, equipment: [{ identifier: 'TRUCK-2', isPowerUnit: true }] },
      { navigation: expect.objectContaining({ height: 396 }), copilotPathSettings: expect.objectContaining({ routingType: 'QUICKEST' }) },
    ],
    ['for trailers only', { includeNavigation: true, includeCopilotRoutingProfile: true, equipment: [{ identifier: 'TRAILER-1', isPowerUnit: false }] }, { navigation: null, copilotPathSettings: null }],
  ])('the routing attributes %s', async (_case, body, expected) => {
    const { post } = await signedIn();
    // With the attributes taken off, toEqual checks the exact set of remaining keys. The truck row
    // would fail if copilotPathSettings came back without being asked for.
    const { attributes: _attributes, ...rest } = (await post('/asset-search/search', body)).body as Record<string, unknown>;
    expect(rest).toEqual(expected);
  });

  it('answers the attributes of one asset', async () => {
    const { get } = await signedIn();
    const reply = await get('/asset-search/attributes?assets=TRAILER-1');
    // toMatchObject ignores further fields of the asset but still compares the array's length, so
    // a second asset in the reply would fail.
    expect(reply.body).toMatchObject({ attributes: [{ equipmentIdentifier: 'TRAILER-1', equipmentEntityKey: 'eq-trailer-1', isPowerUnit: false, kdrSid: 'sid-trailer-1', licensePlateNumber: 'IL V100' }] });
  });

  // The three rows reach the three outcomes in turn: a place within 80 km, a valid position whose
  // nearest place is too far, and "x", which turns into NaN and is refused before the places are
  // searched.
  it.each([
    ['Joliet', { lat: 41.53, long: -88.08 }, 200, { relativePositionDetail: { adminDivisionCity: 'Joliet', adminDivision1: 'IL' } }],
    ['far from every place', { lat: 10, long: 10 }, 404, null],
    ['no position', { lat: 'x' }, 400, null],
  ])('a location %s', async (_case, body, status, expected) => {
    const { post } = await signedIn();
    expect(await post('/inspection/location', body)).toEqual({ status, body: expected });
  });

  it('answers the seeded inspections of the posted assets, less the excluded ones', async () => {
    const { post, url } = await signedIn();
    // The body names no tenantId, so the records go to the server's default tenant. That has to be
    // demo-fleet, the tenant in the driver's headers, for the next request to find them.
    await fetch(`${url}/test/inspections/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ inspections: [{ _id: 'i-1', assetId: 'TRAILER-1', assetInfo: { isPowerUnit: false } }, { _id: 'i-2', assetId: 'TRAILER-1', assetInfo: { isPowerUnit: false } }, { _id: 'i-3', assetId: 'TRUCK-1', assetInfo: { isPowerUnit: true } }] }),
    });
    // Only i-1 passes both filters: i-2 has the right asset but is excluded, and i-3 has the right
    // identifier but is a power unit while the request says isPowerUnit false.
    const reply = await post('/inspection/previous', { assets: [{ equipmentIdentifier: 'TRAILER-1', isPowerUnit: false }, { equipmentIdentifier: 'TRUCK-1', isPowerUnit: false }], exclude: ['i-2'] });
    expect((reply.body as Array<{ _id: string }>).map((record) => record._id)).toEqual(['i-1']);
    // An empty asset list means no inspections, not the inspections of every asset.
    expect((await post('/inspection/previous', { assets: [] })).body).toEqual([]);
  });
});
