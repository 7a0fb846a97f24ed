// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_MAPS_KEY } from '../fixtures/config/universalConfig.ts';
import { serve } from '../fixtures/serve.ts';

/**
 * Checks the maps vendor's tile and data routes over HTTP, against a server that each test gets
 * from `serve`. Requests go through `get`, which adds the demo key unless told otherwise, so a 400
 * or 503 comes from the routes and not from the key check. Tile paths are worked out from one
 * point in Chicago, and the data box is drawn round the same point. The last test changes the
 * vendor's state through "/test/maps" and reads the effect back through the public paths.
 */
const CHICAGO = { lat: 41.88, lon: -87.63 };
/**
 * A null key leaves the parameter out. The key is joined with "&" when the path already has a "?",
 * so the empty box below still gives a query that parses: "/maps/weather?&key=...".
 */
const get = (url: string, path: string, key: string | null = DEMO_MAPS_KEY) => fetch(`${url}${path}${key === null ? '' : `${path.includes('?') ? '&' : '?'}key=${key}`}`);
const tileColumn = (lon: number, zoom: number) => Math.floor(((lon + 180) / 360) * 2 ** zoom);
/**
 * Web Mercator row, counted from the north: latitude 41.88 lies about 0.3717 of the way down, so
 * row 5 of 16 at zoom 4 and row 190 of 512 at zoom 9. The matching columns are 4 and 131.
 */
const tileRow = (lat: number, zoom: number) => Math.floor(((1 - Math.asinh(Math.tan((lat * Math.PI) / 180)) / Math.PI) / 2) * 2 ** zoom);
const tileOf = (zoom: number) => `/maps/tiles/${zoom}/${tileColumn(CHICAGO.lon, zoom)}/${tileRow(CHICAGO.lat, zoom)}.pbf`;

describe('the base map\'s vector tiles', () => {
  it('carry land, borders and the names of the cities of their zoom, for a week of caching', async () => {
    const { url } = await serve({ testControl: true });
    const z4 = await get(url, `${tileOf(4)}?style=dataDark`);
    expect(z4.status).toBe(200);
    expect(z4.headers.get('cache-control')).toContain('max-age=604800');
    // Latin-1 turns each byte into one character, so names stored as plain text in the binary tile
    // can be searched for without decoding it.
    const low = Buffer.from(await z4.arrayBuffer()).toString('latin1');
    // At zoom 4 the layers are there and only the millions are named: Chicago, not Cicero.
    for (const layer of ['land', 'countries', 'states', 'places']) expect(low).toContain(layer);
    expect(low).toContain('Chicago');
    expect(low).not.toContain('Cicero');
    const high = Buffer.from(await (await get(url, tileOf(9))).arrayBuffer()).toString('latin1');
    expect(high).toContain('Cicero');
    expect(high).toContain('counties');
    // The first tile cuts the whole data set: a second of work on an idle machine.
  }, 30_000);

  // Zoom z has 2^z columns and rows: 0 to 7 at zoom 3 and 0 to 3 at zoom 2, so 8 and 4 are the
  // first values outside.
  it.each([
    ['a column past the grid', '/maps/tiles/3/8/0.pbf'],
    ['a row past the grid', '/maps/tiles/2/0/4.pbf'],
    ['a zoom past the grid', '/maps/tiles/23/0/0.pbf'],
  ])('refuse %s', async (_case, path) => {
    const { url } = await serve();
    expect((await get(url, path)).status).toBe(400);
  });

  it.each([
    ['without a key', null],
    ['with another key', 'guessed'],
  ])('are refused %s', async (_case, key) => {
    const { url } = await serve();
    expect((await get(url, tileOf(4), key)).status).toBe(401);
  });
});

describe('the traffic and radar data services', () => {
  const AROUND_CHICAGO = 'bbox=-88.5,41.4,-87.2,42.1';

  it('answer the features in the box, none for a box elsewhere', async () => {
    const { url } = await serve();
    const traffic = (await (await get(url, `/maps/traffic?region=NA&${AROUND_CHICAGO}`)).json()) as { features: Array<{ properties: { level: number } }> };
    expect(traffic.features.length).toBeGreaterThan(2);
    // `every` is true of an empty list, so the length check above gives this one its meaning.
    expect(traffic.features.every((feature) => feature.properties.level >= 0 && feature.properties.level <= 3)).toBe(true);
    const weather = (await (await get(url, `/maps/weather?${AROUND_CHICAGO}`)).json()) as { features: Array<{ geometry: { type: string }; properties: { intensity: number } }> };
    expect(weather.features.map((feature) => feature.geometry.type)).toContain('Polygon');
    const far = (await (await get(url, '/maps/traffic?bbox=10,50,11,51')).json()) as { features: unknown[] };
    expect(far.features).toEqual([]);
  });

  it.each(['', 'bbox=1,2,3', 'bbox=5,0,4,1', 'bbox=a,b,c,d', 'bbox=0,-95,1,1'])('refuse the box "%s"', async (query) => {
    const { url } = await serve();
    expect((await get(url, `/maps/weather?${query}`)).status).toBe(400);
  });

  it('answer what the test controls set, and 503 while the vendor is unreachable', async () => {
    const { url } = await serve({ testControl: true });
    const control = (data: unknown) => fetch(`${url}/test/maps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
    const jam = { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: [[-87.7, 41.9], [-87.6, 41.9]] }, properties: { level: 3 } }] };
    await control({ traffic: jam });
    expect(await (await get(url, `/maps/traffic?${AROUND_CHICAGO}`)).json()).toEqual(jam);
    await control({ unreachable: true });
    expect((await get(url, `/maps/traffic?${AROUND_CHICAGO}`)).status).toBe(503);
    expect((await get(url, tileOf(4))).status).toBe(503);
    // Reset copies fresh values into the same vendor object, which clears the jam, the counts and
    // `unreachable` together.
    await control({ reset: true });
    expect((await get(url, `/maps/traffic?${AROUND_CHICAGO}`)).status).toBe(200);
  });
});
