import type { Middleware } from '@feathersjs/koa';
import type { FeatureCollection } from 'geojson';
import { demoTraffic, demoWeather, parseBox, withinBox } from './mapData.ts';
import { onTileGrid, vectorTile } from './mapTiles.ts';

const TILE = /^\/maps\/tiles\/(\d+)\/(\d+)\/(\d+)\.pbf$/;
const DATA_PATHS = { '/maps/traffic': 'traffic', '/maps/weather': 'weather' } as const;
// Tiles of a cut never change while the server runs.
const TILE_CACHE = 'public, max-age=604800, immutable';

/** What tests change of the maps vendor (test controls under "/test/maps"). */
export interface MapsVendor {
  traffic: FeatureCollection;
  weather: FeatureCollection;
  /** Every data and tile request answers 503. */
  unreachable: boolean;
  requests: { tiles: number; traffic: number; weather: number; refused: number };
}

export function createMapsVendor(): MapsVendor {
  return { traffic: demoTraffic(), weather: demoWeather(), unreachable: false, requests: { tiles: 0, traffic: 0, weather: 0, refused: 0 } };
}

const text = (value: unknown) => (typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '');

/** Every "/maps" request carries the fleet's maps key (`key` in the query or an "X-Api-Key" header), or is refused 401. */
export function mapsVendorKeyCheck(vendor: MapsVendor, apiKey: () => string): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/maps/')) {
      await next();
      return;
    }
    const key = text(ctx.query.key) || ctx.get('x-api-key');
    const expected = apiKey();
    if (expected === '' || key !== expected) {
      vendor.requests.refused += 1;
      ctx.status = 401;
      ctx.body = { message: 'A valid maps API key is required' };
      return;
    }
    await next();
  };
}

/**
 * The maps vendor's base map and data services: GET "/maps/tiles/{z}/{x}/{y}.pbf" (the `style`
 * query is the map's business: one set of tiles serves every style), "/maps/traffic" and
 * "/maps/weather" with `bbox` = "west,south,east,north".
 */
export function mapsVendorDataRoutes(vendor: MapsVendor): Middleware {
  return async (ctx, next) => {
    const tile = TILE.exec(ctx.path);
    const data = Object.hasOwn(DATA_PATHS, ctx.path) ? DATA_PATHS[ctx.path as keyof typeof DATA_PATHS] : null;
    if (!tile && !data) {
      await next();
      return;
    }
    if (ctx.method !== 'GET') {
      ctx.status = 405;
      return;
    }
    if (tile) {
      const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
      if (!onTileGrid(z, x, y)) {
        ctx.status = 400;
        ctx.body = { message: 'The tile is not on the tile grid' };
        return;
      }
      vendor.requests.tiles += 1;
      if (vendor.unreachable) {
        ctx.status = 503;
        return;
      }
      ctx.set('Cache-Control', TILE_CACHE);
      ctx.type = 'application/vnd.mapbox-vector-tile';
      ctx.body = Buffer.from(vectorTile(z, x, y));
      return;
    }
    const box = parseBox(ctx.query.bbox);
    if (!box) {
      ctx.status = 400;
      ctx.body = { message: 'bbox must be west,south,east,north in degrees' };
      return;
    }
    vendor.requests[data!] += 1;
    if (vendor.unreachable) {
      ctx.status = 503;
      ctx.body = { message: 'The data service is not available' };
      return;
    }
    ctx.set('Cache-Control', 'no-store');
    ctx.body = withinBox(vendor[data!], box);
  };
}

const isCollection = (value: unknown): value is FeatureCollection =>
  typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'FeatureCollection' && Array.isArray((value as { features?: unknown }).features);

/** "/test/maps": GET the counts; POST {reset?, traffic?, weather?, unreachable?} changes the vendor. */
export function mapsVendorTestControl(vendor: MapsVendor): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/test/maps') {
      await next();
      return;
    }
    if (ctx.method === 'POST') {
      const body = (ctx.request.body ?? {}) as Record<string, unknown>;
      if (body.reset === true) Object.assign(vendor, createMapsVendor());
      if (isCollection(body.traffic)) vendor.traffic = body.traffic;
      if (isCollection(body.weather)) vendor.weather = body.weather;
      if (typeof body.unreachable === 'boolean') vendor.unreachable = body.unreachable;
    }
    ctx.body = { requests: vendor.requests, unreachable: vendor.unreachable };
  };
}
