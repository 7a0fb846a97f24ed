import { afterAll, beforeAll } from 'vitest';
import { Semaphore } from '@/framework/locks/semaphore';
import { LocalDatabase, saveDoc, type RootDocument } from '@/data';
import { DataSyncWorker } from '@/sync/worker/DataSyncWorker';
import { SyncCommsTransport } from '@/sync/worker/SyncCommsTransport';
import type { SentSyncRequest, SyncTransport } from '@/sync/worker/SyncTransport';
import { useAppDocumentFeatures } from '@/test/appWiring';
import type { SyncLogEntry, SyncOptions } from './syncTypes';

useAppDocumentFeatures();

/** What these tests use of fleet-server's batch-sync. */
export interface ServerDoc {
  _id: string;
  k: string;
  props?: Record<string, unknown>;
  assignTo?: string[];
  deleted?: boolean;
  meta: { ts: number; ver: number };
  [member: string]: unknown;
}

export interface FleetSync {
  handle(request: { method: string; query: Record<string, unknown>; headers: Record<string, unknown>; body?: unknown }): Promise<{ status: number; body?: unknown; drop?: boolean }>;
  documents: {
    put(tenantId: string, doc: Record<string, unknown>): ServerDoc;
    get(tenantId: string, id: string): ServerDoc | undefined;
    list(tenantId: string): ServerDoc[];
    patch(tenantId: string, id: string, ops: unknown): ServerDoc;
  };
  applied: Array<{ uuid: string; timestamp: string; change: string; id: string | null; result: { error?: string; newVersion?: number } }>;
  sessions: Array<{ uuid: string; timestamp: string; session: unknown }>;
  faults: Record<string, number> & { refuseIds: Record<string, string> };
}

export const TENANT = 'demo-fleet';
export const DRIVER = 'driver1';

// fleet-server belongs to the node project; loading it by path keeps it out of the app's type check.
const load = (path: string) => import(/* @vite-ignore */ new URL(path, import.meta.url).href);

interface SignedInFleet {
  verifyAccessToken(token: string): Promise<unknown>;
  token: string;
  close(): Promise<void>;
}

let fleet: Promise<SignedInFleet> | undefined;

// One fleet server per test file gives the tokens; its identity server checks every batch's token.
function signedInFleet(): Promise<SignedInFleet> {
  fleet ??= (async () => {
    const [{ createFleetServer }, { passwordGrant }] = (await Promise.all([load('../../../fleet-server/FleetServer.ts'), load('../../../fleet-server/identity/fixtures.ts')])) as [
      { createFleetServer(options: { publicUrl: string }): { listen(): Promise<number>; close(): Promise<void>; identity?: { verifyAccessToken(token: string): Promise<unknown> } } },
      { passwordGrant(base: string, username: string): Promise<{ access_token: string }> },
    ];
    // The test page's origin is the app's, as when fleet-server serves the app.
    const server = createFleetServer({ publicUrl: window.location.origin });
    const port = await server.listen();
    const token = (await passwordGrant(`http://127.0.0.1:${port}`, DRIVER)).access_token;
    return { verifyAccessToken: (t) => server.identity!.verifyAccessToken(t), token, close: () => server.close() };
  })();
  return fleet;
}

// Starting it (and hashing the demo passwords) may take a while on a loaded machine: it is done once, before the tests.
beforeAll(() => signedInFleet().then(() => undefined), 60_000);

afterAll(async () => {
  const started = fleet;
  fleet = undefined;
  await (await started)?.close();
});

/** fleet-server's batch-sync in this process, with an access token of `DRIVER` that it accepts. */
export async function fleetSync(): Promise<{ sync: FleetSync; token: string }> {
  const [{ BatchSync }, signedIn] = (await Promise.all([load('../../../fleet-server/sync/batchSync.ts'), signedInFleet()])) as [
    { BatchSync: new (options: { verifyAccessToken(token: string): Promise<unknown> }) => FleetSync },
    SignedInFleet,
  ];
  return { sync: new BatchSync({ verifyAccessToken: signedIn.verifyAccessToken }), token: signedIn.token };
}

const wire = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

function queryOf(url: string): Record<string, string> {
  const query = url.split('?')[1];
  return query ? Object.fromEntries(new URLSearchParams(query)) : {};
}

export interface HostOptions {
  sync: FleetSync;
  database?: LocalDatabase;
  /** The awaited step (a controller operation or a request) at which the worker's process dies. */
  crashAt?: number;
  /** Every POST reaches the server this many times; the last reply counts. */
  deliveries?: number;
  /** The first POST never answers, before or after the server applied it. */
  hang?: 'before' | 'after';
}

/**
 * A sync worker whose controller side is recorded instead of a store, whose requests reach
 * fleet-server's batch-sync in the same process, and whose own locks die with it.
 */
export function syncHost({ sync, database = new LocalDatabase(), crashAt, deliveries = 1, hang }: HostOptions) {
  const dbLock = new Semaphore('test-db-lock');
  const syncLock = new Semaphore('test-sync-lock');
  // `hang`: the next POST never answers, before or after the server applied it.
  const state = { steps: 0, crashed: false, transportType: 'network' as 'network' | 'vxcomms' | 'none', posts: 0, hang: (hang ?? null) as 'before' | 'after' | null };
  const completed: SyncLogEntry[] = [];
  const updated: RootDocument[] = [];
  const deleted: RootDocument[] = [];
  const orphaned: string[][] = [];
  const step = () => {
    if (state.crashed) throw new Error('the worker process ended');
    state.steps += 1;
    if (state.steps === crashAt) {
      state.crashed = true;
      database.close({ disableAutoOpen: true });
      throw new Error('the worker process ended');
    }
  };
  const deliver = async (method: string, query: Record<string, unknown>, headers: Record<string, unknown>, body: unknown) => {
    let reply: Awaited<ReturnType<FleetSync['handle']>> = { status: 0 };
    const times = method === 'POST' ? deliveries : 1;
    if (method === 'POST') state.posts += 1;
    for (let n = 0; n < times; n += 1) reply = await sync.handle({ method, query: wire(query), headers, body: wire(body) });
    return reply;
  };
  const network: SyncTransport = {
    transportType: 'network',
    options: { useCompression: false },
    async send(request: SentSyncRequest) {
      step();
      const hang = request.method === 'POST' ? state.hang : null;
      if (hang) state.hang = null;
      if (hang === 'before') return new Promise<never>(() => undefined);
      const reply = await deliver(request.method, (request.params ?? {}) as Record<string, unknown>, request.headers, request.data);
      if (hang === 'after') return new Promise<never>(() => undefined);
      if (reply.drop) throw new Error('socket hang up');
      return { status: reply.status, data: wire(reply.body) };
    },
  };
  const worker = new DataSyncWorker({ database, transports: (w) => [network, new SyncCommsTransport((name, ...args) => w.sendRequest(name, ...args))] });
  const ops: Record<string, (...args: never[]) => unknown> = {
    requestDbLock: async () => {
      step();
      await dbLock.wait();
    },
    releaseDbLock: () => {
      step();
      dbLock.signal();
    },
    requestSyncLock: () => syncLock.wait(),
    tryRequestSyncLock: () => syncLock.tryAcquire(),
    releaseSyncLock: () => syncLock.signal(),
    getSyncOptions: () => options(),
    getTransportType: () => state.transportType,
    syncCompleted: (entry: SyncLogEntry) => {
      completed.push(entry);
    },
    updateDoc: (doc: RootDocument) => {
      step();
      updated.push(doc);
    },
    updateDocs: (docs: RootDocument[]) => {
      for (const doc of docs) {
        step();
        updated.push(doc);
      }
    },
    // The store's audit check is not recorded here: no trip gets an audit.
    auditDocs: () => [],
    deleteDoc: (doc: RootDocument) => {
      deleted.push(doc);
    },
    processSyncActions: () => undefined,
    sendDocOrphanedEvents: (ids: string[]) => {
      orphaned.push(ids);
    },
    downloadFile: (key: string) => `file:///stored_files/${key}`,
    startProcessFileQueue: () => undefined,
    sendViaCommsTransport: async (request: { url: string; requestMethod: string; headers: Record<string, string>; body?: unknown }) => {
      step();
      const reply = await deliver(request.requestMethod, queryOf(request.url), request.headers, request.body);
      if (reply.drop) throw new Error('the satellite link lost the reply');
      return { statusCode: reply.status, data: reply.body === undefined ? '' : JSON.stringify(reply.body) };
    },
  };
  for (const [name, fn] of Object.entries(ops)) worker.operation(name, fn);
  let token = '';
  const options = (overrides: Partial<SyncOptions> = {}): SyncOptions => ({
    baseURL: 'http://fleet.test',
    driverId: DRIVER,
    tenantId: TENANT,
    mobileId: 'DEMO-TABLET-01',
    isEnhancedMessagingEnabled: false,
    jwtToken: token,
    syncInterval: 5 * 60 * 1000,
    satelliteInterval: 15 * 60 * 1000,
    transportType: state.transportType,
    syncBatchSize: 10,
    ...overrides,
  });
  return {
    worker,
    database,
    state,
    completed,
    updated,
    deleted,
    orphaned,
    locksFree: () => !dbLock.isHeld && !syncLock.isHeld,
    withToken(next: string) {
      token = next;
      return this;
    },
    options,
    run: (overrides: Partial<SyncOptions> = {}) => worker.runSync(options(overrides)),
    lastEntry: () => completed[completed.length - 1],
  };
}

/** A context for `saveDoc` that files nothing in a store. */
export const saveContext = { commit: () => undefined, rootGetters: {} };

export function serverDoc(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: n.toString(16).padStart(24, '0'),
    k: `trip::${n}`,
    level: 1,
    title: `Trip ${n}`,
    tenantId: TENANT,
    createdAt: '2026-01-05T07:00:00.000Z',
    updatedAt: '2026-01-05T07:00:00.000Z',
    props: { status: 'dispatched', note: 'from dispatch' },
    docs: {},
    assignTo: [DRIVER],
    attachments: [],
    ...overrides,
  };
}

/** Saves a local change through the app's write path: the document and its sync-out row together. */
export async function saveLocal(doc: RootDocument, change: (doc: RootDocument) => void = () => undefined): Promise<RootDocument> {
  const copy = structuredClone(doc);
  change(copy);
  return saveDoc(saveContext, copy, true);
}
