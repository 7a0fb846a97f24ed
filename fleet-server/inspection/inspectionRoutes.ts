/*
 * Answers asset searches, routing attributes, earlier inspections and place lookups from demo data
 * and from what drivers have synced. A request is matched by method and path, then checked by
 * sync.authorised, and only then handed to its handler with the tenant from the x-tenant-id
 * header. Earlier inspections are put together at each request from sync.applied and a
 * SeededInspections store, so new entries show at once. The test-control middleware writes to such
 * a store too, and both middlewares must be given the same instance for seeded records to appear.
 * Bodies arrive as unknown and are narrowed field by field, so a malformed search gives an empty
 * result instead of an exception.
 */
import type { Middleware } from '@feathersjs/koa';
import type { BatchSync } from '../sync/batchSync.ts';
import { DEMO_ASSETS, DEMO_PLACES, type DemoAsset } from '../fixtures/demoAssets.ts';
import { DEMO_NAVIGATION } from '../fixtures/demoNavigation.ts';

// A position further than this from every demo place has no description.
const MAX_PLACE_DISTANCE_KM = 80;

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out before fields are
 * read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Turns anything but a string into '', so callers need one falsy test for missing, empty and
 * wrongly typed values.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Inspections tests put in place of what drivers sent, per tenant. */
export class SeededInspections {
  private readonly byTenant = new Map<string, Array<Record<string, unknown>>>();

  /** `demo`: the fleet's own inspections on record, which a reset brings back. */
  constructor(private readonly demo: { tenantId: string; records: Array<Record<string, unknown>> } | null = null) {
    this.restoreDemo();
  }

  private restoreDemo(): void {
    // Stores a deep copy, so changes to the stored records don't reach demo.records, from which
    // each later reset copies again.
    if (this.demo) this.byTenant.set(this.demo.tenantId, structuredClone(this.demo.records));
  }

  add(tenantId: string, records: Array<Record<string, unknown>>): void {
    // Builds a new array instead of pushing, so a list handed out earlier by `of` stays as it was.
    // Records with the same _id are all kept.
    this.byTenant.set(tenantId, [...(this.byTenant.get(tenantId) ?? []), ...records]);
  }

  of(tenantId: string): Array<Record<string, unknown>> {
    return this.byTenant.get(tenantId) ?? [];
  }

  clear(): void {
    // Empties every tenant first and restores the demo records after; the other way round they
    // would be wiped too.
    this.byTenant.clear();
    this.restoreDemo();
  }
}

// "*" stands for any run of characters; otherwise the text may stand anywhere in the identifier or description.
function matcher(pattern: string): (asset: DemoAsset) => boolean {
  // The special characters are escaped before "*" is replaced, because the "." of the inserted
  // ".*" would otherwise be escaped as well. "TR*-2" becomes "TR.*-2", and "A.1" becomes "A\.1",
  // which matches only a real dot.
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  const expression = new RegExp(escaped, 'i');
  return (asset) => expression.test(asset.equipmentIdentifier) || expression.test(asset.equipmentDescription);
}

/** The assets a search body names: wildcard text, or exact lookups by identifier and power-unit flag. */
export function searchAssets(body: unknown): DemoAsset[] {
  if (!isRecord(body) || !Array.isArray(body.equipment)) return [];
  const entries = body.equipment.filter(isRecord);
  // A set of the asset objects themselves: an asset matched by two entries is returned once, at
  // the place of its first match.
  const found = new Set<DemoAsset>();
  for (const entry of entries) {
    // Only the first 100 characters count, which bounds the pattern built from them. An empty
    // identifier must be skipped, since as a wildcard it would match every asset.
    const identifier = text(entry.identifier).slice(0, 100);
    if (!identifier) continue;
    // Only a literal true selects wildcard search, which ignores isPowerUnit. An exact lookup
    // ignores case and applies the flag only when it is a boolean.
    const matches =
      body.wildCardSearch === true
        ? DEMO_ASSETS.filter(matcher(identifier))
        : DEMO_ASSETS.filter((asset) => asset.equipmentIdentifier.toLowerCase() === identifier.toLowerCase() && (typeof entry.isPowerUnit !== 'boolean' || entry.isPowerUnit === asset.isPowerUnit));
    for (const asset of matches) found.add(asset);
  }
  return [...found];
}

/**
 * Great-circle distance by the haversine formula, with 12,742 km as the earth's diameter. One
 * degree of latitude gives 12,742 × 0.00873, about 111 km.
 */
function distanceKm(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLong = (b.long - a.long) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLong / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}

/** The nearest demo place within reach of the position, or null. */
export function nearestPlace(lat: number, long: number): (typeof DEMO_PLACES)[number] | null {
  let best: (typeof DEMO_PLACES)[number] | null = null;
  let bestDistance = Infinity;
  for (const place of DEMO_PLACES) {
    const distance = distanceKm({ lat, long }, place);
    // The strict comparison keeps the earlier of two equally near places. With no places the
    // distance stays Infinity, so the result is null.
    if (distance < bestDistance) [best, bestDistance] = [place, distance];
  }
  return bestDistance <= MAX_PLACE_DISTANCE_KM ? best : null;
}

/**
 * The id is compared with its case, unlike in searchAssets, and an asset without an id matches
 * nothing. A record that lacks the power-unit flag counts as a trailer; an asset that lacks it
 * accepts both kinds.
 */
const sameAsset = (record: Record<string, unknown>, asset: Record<string, unknown>): boolean => {
  const id = text(asset.equipmentIdentifier) || text(asset.assetId);
  if (!id || text(record.assetId) !== id) return false;
  const info = isRecord(record.assetInfo) ? record.assetInfo : {};
  return typeof asset.isPowerUnit !== 'boolean' || (info.isPowerUnit === true) === asset.isPowerUnit;
};

/** The tenant's received inspections (each with its server `_id`) of the given assets, less the excluded ids. */
export function previousInspections(sync: BatchSync, seeded: SeededInspections, tenantId: string, body: unknown): Array<Record<string, unknown>> {
  const assets = isRecord(body) && Array.isArray(body.assets) ? body.assets.filter(isRecord) : [];
  // Ids are compared as strings, so an excluded number 7 also removes a record whose _id is "7".
  const exclude = new Set(isRecord(body) && Array.isArray(body.exclude) ? body.exclude.map(String) : []);
  // Failed saves and entries without a document are left out. _id comes after the spread so that
  // the server's id, or else the entry's uuid, replaces any _id inside the document.
  const received = sync.applied
    .filter((entry) => entry.tenantId === tenantId && entry.change === 'saveInspection' && !entry.result.error && isRecord(entry.row.newDoc))
    .map((entry) => ({ ...(entry.row.newDoc as Record<string, unknown>), _id: entry.result.id ?? entry.uuid }));
  const all = [...seeded.of(tenantId), ...received];
  return all.filter((record) => !exclude.has(String(record._id)) && assets.some((asset) => sameAsset(record, asset)));
}

type Ctx = Parameters<Middleware>[0];

/** The routing attributes of the searched power unit, when the body asks for them. */
export function navigationOf(body: unknown): Record<string, unknown> {
  if (!isRecord(body) || body.includeNavigation !== true) return {};
  // Wildcard search is forced off, so only a truck named exactly gets navigation data. With
  // several trucks the first in the body's order is used.
  const truck = searchAssets({ ...body, wildCardSearch: false }).find((asset) => asset.isPowerUnit);
  const record = truck ? DEMO_NAVIGATION[truck.equipmentIdentifier] : undefined;
  return {
    navigation: record?.navigation ?? null,
    ...(body.includeCopilotRoutingProfile === true ? { copilotPathSettings: record?.copilotPathSettings ?? null } : {}),
  };
}

/**
 * The asset-search and inspection endpoints: "/asset-search/search", "/asset-search/attributes",
 * "/inspection/previous" and "/inspection/location"; each needs the driver's own token.
 */
export function inspectionRoutes(sync: BatchSync, seeded: SeededInspections): Middleware {
  // Keys are the method, a space and the exact path; ctx.path holds no query string.
  const routes: Record<string, (ctx: Ctx, tenantId: string) => void> = {
    'POST /asset-search/search': (ctx) => {
      ctx.body = { attributes: searchAssets(ctx.request.body), ...navigationOf(ctx.request.body) };
    },
    'GET /asset-search/attributes': (ctx) => {
      const id = text(ctx.query.assets);
      ctx.body = { attributes: DEMO_ASSETS.filter((asset) => asset.equipmentIdentifier === id) };
    },
    'POST /inspection/previous': (ctx, tenantId) => {
      ctx.body = previousInspections(sync, seeded, tenantId, ctx.request.body);
    },
    'POST /inspection/location': (ctx) => {
      const body = isRecord(ctx.request.body) ? ctx.request.body : {};
      // A missing value and a text such as "x" both become NaN and end in 400, while a numeric
      // string such as "41.53" is accepted.
      const lat = Number(body.lat);
      const long = Number(body.long);
      if (!Number.isFinite(lat) || !Number.isFinite(long) || Math.abs(lat) > 90 || Math.abs(long) > 180) {
        ctx.status = 400;
        ctx.body = { message: 'lat and long are required' };
        return;
      }
      const place = nearestPlace(lat, long);
      if (!place) {
        ctx.status = 404;
        ctx.body = { message: 'No place near this position' };
        return;
      }
      ctx.body = { relativePositionDetail: { adminDivisionCity: place.adminDivisionCity, adminDivision1: place.adminDivision1 } };
    },
  };
  return async (ctx, next) => {
    const route = routes[`${ctx.method} ${ctx.path}`];
    // Unknown paths go on before the token check, so routes of other middleware don't get this
    // one's 401.
    if (!route) {
      await next();
      return;
    }
    if (!(await sync.authorised(ctx.headers))) {
      ctx.status = 401;
      ctx.body = { message: 'Not authenticated' };
      return;
    }
    route(ctx, text(ctx.headers['x-tenant-id']));
  };
}

/** "/test/inspections/seed" ({tenantId?, inspections}) adds previous inspections; "/test/inspections/reset" drops them. */
export function inspectionTestControl(seeded: SeededInspections, defaultTenantId: string): Middleware {
  return async (ctx, next) => {
    if (ctx.method !== 'POST' || !ctx.path.startsWith('/test/inspections/')) {
      await next();
      return;
    }
    const body = isRecord(ctx.request.body) ? ctx.request.body : {};
    if (ctx.path === '/test/inspections/seed') {
      const records = (Array.isArray(body.inspections) ? (body.inspections as unknown[]) : []).filter(isRecord);
      // The made-up _id stands before the spread, so a record's own _id wins. The index keeps
      // records of one batch apart when they share a millisecond.
      seeded.add(text(body.tenantId) || defaultTenantId, records.map((record, index) => ({ _id: `seeded-${Date.now()}-${index}`, ...record })));
      ctx.body = { seeded: records.length };
    } else if (ctx.path === '/test/inspections/reset') {
      seeded.clear();
      ctx.body = { reset: true };
    } else {
      // An unknown path under the prefix ends here and is not passed on.
      ctx.status = 404;
    }
  };
}
