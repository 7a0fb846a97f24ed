import type { Middleware } from '@feathersjs/koa';
import type { Context } from 'koa';
import { demoTaskModules, type StoredFile } from './demoTaskModules.ts';
import { demoTenantFiles } from '../fixtures/demoTenantFiles.ts';
import { verifyRequestToken, type AccessTokenVerifier, type RequestCaller } from '../identity/verifyRequestToken.ts';

// Photos and signatures; far above what the app makes, well under the memory of a test server.
export const FILE_BODY_LIMIT = 20 * 1024 * 1024;
const BARE_NAME = /^[A-Za-z0-9._-]+$/;

export interface FileStore {
  tenantId: string;
  /** Files per tenant, then by name. */
  tenants: Map<string, Map<string, StoredFile>>;
  global: Map<string, StoredFile>;
  manifest: Record<string, unknown>;
  /** Downloads answered, by file name (test control). */
  downloads: Map<string, number>;
  /** Uploads of names that begin with this are answered 503 (test control); null refuses none. */
  refuseUploads: string | null;
}

export function createFileStore(tenantId: string): FileStore {
  const demo = demoTaskModules();
  return {
    tenantId,
    tenants: new Map([[tenantId, new Map(Object.entries({ ...demoTenantFiles(), ...demo.tenant }))]]),
    global: new Map(Object.entries(demo.global)),
    manifest: demo.manifest,
    downloads: new Map(),
    refuseUploads: null,
  };
}

async function readBody(ctx: Context, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function send(ctx: Context, store: FileStore, file: StoredFile | undefined, name: string): void {
  if (!file) {
    ctx.status = 404;
    ctx.body = { message: 'Not found' };
    return;
  }
  store.downloads.set(name, (store.downloads.get(name) ?? 0) + 1);
  ctx.set('Content-Type', file.type);
  ctx.set('Cache-Control', 'no-store');
  ctx.body = file.bytes;
}

/** Whether a document assigned to the driver names the file among its attachments. */
export type FileAssignment = (tenantId: string, driverId: string, name: string) => boolean;

type Access = 'read' | 'write';

// A driver reaches the files they uploaded and those of their documents; shared files they only read.
function allowed(file: StoredFile, access: Access, caller: RequestCaller, assigned: () => boolean): boolean {
  if (file.owner === undefined) return access === 'read';
  return (caller.driverId !== null && file.owner === caller.driverId) || (caller.driverId !== null && assigned());
}

/**
 * The file routes: GET "/files/manifest" (the task-module manifest), GET "/files/global/:name",
 * GET, PUT (?overwrite=true|false, answered 201) and DELETE "/files/:name" in the caller's tenant.
 * Every route needs the caller's token; names are bare file names only. Another driver's file
 * answers as if it were not there; a shared one refuses a change with 403.
 */
export function fileRoutes(store: FileStore, verifyAccessToken: AccessTokenVerifier, assignedFile: FileAssignment = () => false): Middleware {
  return async (ctx, next) => {
    const match = /^\/files\/(?:(global)\/)?([^/]+)$/.exec(ctx.path);
    if (!match) {
      await next();
      return;
    }
    const [, global, rawName] = match;
    let name: string;
    try {
      name = decodeURIComponent(rawName!);
    } catch {
      name = '';
    }
    if (!BARE_NAME.test(name) || name.includes('..')) {
      ctx.status = 400;
      ctx.body = { message: 'A file name has letters, digits, ".", "_" and "-" only' };
      return;
    }
    const caller = await verifyRequestToken(verifyAccessToken, ctx.get('Authorization'), { tenantId: ctx.get('X-Tenant-Id') });
    if (!caller) {
      ctx.status = 401;
      ctx.body = { message: 'Not authenticated' };
      return;
    }
    const files = store.tenants.get(caller.tenantId) ?? new Map<string, StoredFile>();
    store.tenants.set(caller.tenantId, files);
    if (global) {
      if (ctx.method !== 'GET') {
        ctx.status = 405;
        ctx.body = { message: 'Method not allowed' };
      } else send(ctx, store, store.global.get(name), name);
      return;
    }
    if (ctx.method === 'GET' && name === 'manifest') {
      ctx.body = store.manifest;
      return;
    }
    const existing = files.get(name);
    const assigned = () => caller.driverId !== null && assignedFile(caller.tenantId, caller.driverId, name);
    const access: Access = ctx.method === 'GET' ? 'read' : 'write';
    if (existing && !allowed(existing, access, caller, assigned)) {
      if (existing.owner === undefined) {
        ctx.status = 403;
        ctx.body = { message: 'Shared files are read-only' };
      } else {
        ctx.status = 404;
        ctx.body = { message: 'Not found' };
      }
      return;
    }
    if (ctx.method === 'GET') {
      send(ctx, store, existing, name);
    } else if (ctx.method === 'PUT') {
      if (store.refuseUploads !== null && name.startsWith(store.refuseUploads)) {
        ctx.status = 503;
        ctx.body = { message: 'Uploads are refused for now' };
        return;
      }
      const bytes = await readBody(ctx, FILE_BODY_LIMIT);
      if (!bytes) {
        ctx.status = 413;
        ctx.body = { message: 'Request body too large' };
        return;
      }
      const owner = existing?.owner ?? caller.driverId ?? undefined;
      if (ctx.query.overwrite === 'true' || !existing) files.set(name, { bytes, type: ctx.get('Content-Type') || 'application/octet-stream', owner });
      ctx.status = 201;
      ctx.body = { filename: name };
    } else if (ctx.method === 'DELETE') {
      const deleted = files.delete(name);
      ctx.status = deleted ? 204 : 404;
      ctx.body = deleted ? null : { message: 'Not found' };
    } else {
      ctx.status = 405;
      ctx.body = { message: 'Method not allowed' };
    }
  };
}

/** Bytes that differ from any served module's: a script that would mark the page, were it run. */
export const MISMATCHED_SCRIPT = 'window.kitMismatchedScriptRan = true;\n';

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Puts the demo task modules back: files and manifest. */
export function restoreTaskModules(store: FileStore): void {
  const demo = demoTaskModules();
  const files = store.tenants.get(store.tenantId) ?? new Map<string, StoredFile>();
  for (const [name, file] of Object.entries(demo.tenant)) files.set(name, file);
  store.tenants.set(store.tenantId, files);
  for (const [name, file] of Object.entries(demo.global)) store.global.set(name, file);
  store.manifest = demo.manifest;
}

export interface FileTestHooks {
  /** The manifest changed: the fleet's configuration item follows it, as a new configuration version. */
  manifestChanged?(manifest: Record<string, unknown>): void;
}

/**
 * GET "/test/files" {downloads, files}; POST "/test/files" steers the store with any of
 * {refuseUploads: name prefix or null}, {manifestEntry: {component, entry}} (replaces the entry,
 * or drops it when `entry` is null), {mismatch: file name} (serves other bytes than the manifest's
 * checksum names), {restoreModules: true} (the demo task modules again).
 */
export function fileTestControl(store: FileStore, hooks: FileTestHooks = {}): Middleware {
  return async (ctx, next) => {
    if (ctx.path !== '/test/files') {
      await next();
      return;
    }
    if (ctx.method === 'POST') {
      const body = (ctx.request.body ?? {}) as Record<string, unknown>;
      if (Object.hasOwn(body, 'refuseUploads')) {
        store.refuseUploads = typeof body.refuseUploads === 'string' && body.refuseUploads !== '' ? body.refuseUploads : null;
      }
      if (body.restoreModules === true) {
        restoreTaskModules(store);
        hooks.manifestChanged?.(store.manifest);
      }
      if (isRecord(body.manifestEntry)) {
        const { component, entry } = body.manifestEntry;
        if (typeof component !== 'string' || UNSAFE_NAMES.has(component) || (entry !== null && !isRecord(entry))) {
          ctx.status = 400;
          ctx.body = { message: 'manifestEntry needs a component name and an entry record or null' };
          return;
        }
        const manifest = { ...store.manifest };
        if (entry === null) delete manifest[component];
        else Object.defineProperty(manifest, component, { value: entry, enumerable: true, writable: true, configurable: true });
        store.manifest = manifest;
        hooks.manifestChanged?.(manifest);
      }
      if (typeof body.mismatch === 'string') {
        const name = body.mismatch;
        const file = { bytes: Buffer.from(MISMATCHED_SCRIPT, 'utf8'), type: 'text/javascript' };
        if (store.global.has(name)) store.global.set(name, file);
        else store.tenants.get(store.tenantId)?.set(name, file);
      }
    }
    ctx.body = {
      downloads: Object.fromEntries(store.downloads),
      refuseUploads: store.refuseUploads,
      manifest: store.manifest,
      files: Object.fromEntries([...store.tenants].map(([tenant, files]) => [tenant, [...files.keys()]])),
    };
  };
}
