import { SyncDocuments, type ServerDocument } from './SyncDocuments.ts';
import { isPacked, packBody, unpackBody } from './satellitePacking.ts';
import { verifyRequestToken, type AccessTokenVerifier, type RequestCaller } from '../identity/verifyRequestToken.ts';

export interface SyncHttpRequest {
  method: string;
  query: Record<string, unknown>;
  /** Header names in any case. */
  headers: Record<string, unknown>;
  body?: unknown;
}

export interface SyncHttpReply {
  status: number;
  body?: unknown;
  /** The connection is to be cut instead of answering (a fault the tests ask for). */
  drop?: boolean;
}

export interface PushResult {
  id?: string | null;
  newVersion?: number;
  k?: string;
  error?: string;
}

/** A pushed row as the server applied (or refused) it. */
export interface AppliedRow {
  tenantId: string;
  driverId: string;
  uuid: string;
  timestamp: string;
  change: string;
  id: string | null;
  /** The integration tag of the row (receipts, acknowledgements, stop events), null without one. */
  intEventTag: string | null;
  result: PushResult;
  /** The row as the device sent it. */
  row: Record<string, unknown>;
}

/** An integration message as the server received it. */
export interface ReceivedMessage {
  tenantId: string;
  driverId: string;
  uuid: string;
  intEventTag: string | null;
  body: unknown;
}

/** A driver session (a companion app's sign-in or sign-out) as the server received it. */
export interface ReceivedSession {
  tenantId: string;
  driverId: string;
  uuid: string;
  timestamp: string;
  session: unknown;
}

/** Faults the tests switch on; each count is used up one request at a time. */
export interface SyncFaults {
  /** POSTs that are cut before anything is applied. */
  dropRequest: number;
  /** POSTs applied, then cut without an answer. */
  dropReply: number;
  /** POSTs answered 500 before anything is applied. */
  failBefore: number;
  /** POSTs applied, then answered 500. */
  failAfter: number;
  /** POSTs whose `push.success` is false (their rows are still applied). */
  unsuccessful: number;
  /** Each pulled document goes twice in the next replies. */
  duplicatePull: number;
  /** POSTs that get no answer until the test releases them; then they are applied and answered as usual. */
  holdRequest: number;
  /** Rows of these document ids are refused with this error. */
  refuseIds: Record<string, string>;
}

export const noFaults = (): SyncFaults => ({
  dropRequest: 0,
  dropReply: 0,
  failBefore: 0,
  failAfter: 0,
  unsuccessful: 0,
  duplicatePull: 0,
  holdRequest: 0,
  refuseIds: {},
});

export interface BatchSyncOptions {
  documents?: SyncDocuments;
  /** The identity server's check of a batch's bearer token. */
  verifyAccessToken: AccessTokenVerifier;
}

interface PushRow {
  uuid?: unknown;
  timestamp?: unknown;
  change?: unknown;
  id?: unknown;
  patch?: unknown;
  newDoc?: unknown;
  intEventTag?: unknown;
}

const DOCUMENT_CHANGES = new Set(['insert', 'update']);

function headerOf(headers: Record<string, unknown>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted && typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

function sinceOf(ts: unknown): number {
  const value = Number(ts);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const assignedTo = (doc: ServerDocument, driverId: string) => Array.isArray(doc.assignTo) && doc.assignTo.includes(driverId);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** "/batch-sync": the ping (GET) and the batch (POST) of the device's synchronisation. */
export class BatchSync {
  readonly documents: SyncDocuments;
  /**
   * Every pushed row the server judged, in order: a repeated row (one it answered already) is not
   * judged again, a refused one is at each retry. The test controls read all they show from here.
   */
  readonly applied: AppliedRow[] = [];
  faults: SyncFaults = noFaults();
  private readonly results = new Map<string, PushResult>();
  private held: Array<() => void> = [];
  private readonly verifyAccessToken: AccessTokenVerifier;

  constructor(options: BatchSyncOptions) {
    this.documents = options.documents ?? new SyncDocuments();
    this.verifyAccessToken = options.verifyAccessToken;
  }

  /** The integration messages received and accepted, in order, each once. */
  get messages(): ReceivedMessage[] {
    return this.applied
      .filter((entry) => entry.change === 'message' && !entry.result.error)
      .map(({ tenantId, driverId, uuid, intEventTag, row }) => ({ tenantId, driverId, uuid, intEventTag, body: row.newDoc }));
  }

  /** The driver sessions received and accepted, in order, each once (a seat's sessions share a uuid, told apart by time). */
  get sessions(): ReceivedSession[] {
    return this.applied
      .filter((entry) => entry.change === 'driverSession' && !entry.result.error)
      .map(({ tenantId, driverId, uuid, timestamp, row }) => ({ tenantId, driverId, uuid, timestamp, session: row.newDoc }));
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Lets the held POSTs go on; how many there were. */
  releaseHeld(): number {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
    return held.length;
  }

  reset(): void {
    this.releaseHeld();
    this.documents.clear();
    this.applied.length = 0;
    this.results.clear();
    this.faults = noFaults();
  }

  /** Whether the request carries the named driver's own token. */
  async authorised(headers: Record<string, unknown>): Promise<boolean> {
    return (await this.caller(headers)) !== null;
  }

  // The token must be the identity server's and speak for the tenant and driver the headers name.
  private async caller(headers: Record<string, unknown>): Promise<RequestCaller | null> {
    const tenantId = headerOf(headers, 'X-Tenant-Id');
    const driverId = headerOf(headers, 'X-Driver-Id');
    if (!tenantId || !driverId) return null;
    return verifyRequestToken(this.verifyAccessToken, headerOf(headers, 'Authorization'), { tenantId, driverId });
  }

  async handle(request: SyncHttpRequest): Promise<SyncHttpReply> {
    const tenantId = headerOf(request.headers, 'X-Tenant-Id');
    const driverId = headerOf(request.headers, 'X-Driver-Id');
    const method = request.method.toUpperCase();
    if (method === 'GET') {
      if (!tenantId || !driverId) return { status: 400, body: { message: 'X-Tenant-Id and X-Driver-Id are required' } };
      return this.changedSince(tenantId, driverId, sinceOf(request.query.ts)).length > 0 ? { status: 200, body: {} } : { status: 304 };
    }
    if (method !== 'POST') return { status: 405, body: { message: 'GET or POST' } };
    const caller = await this.caller(request.headers);
    if (!caller?.driverId) return { status: 401, body: { message: 'Not authenticated' } };
    if (this.use('holdRequest')) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.use('dropRequest')) return { status: 0, drop: true };
    if (this.use('failBefore')) return { status: 500, body: { message: 'Internal error' } };

    const packed = isPacked(request.body);
    let body: unknown;
    try {
      body = packed ? unpackBody(request.body as { a: string }) : request.body;
    } catch {
      return { status: 400, body: { message: 'the packed body does not unpack' } };
    }
    if (!isRecord(body) || !Array.isArray(body.push)) return { status: 400, body: { message: 'push is required' } };
    const reply = this.batch(caller.tenantId, caller.driverId, body);
    if (this.use('dropReply')) return { status: 0, drop: true };
    if (this.use('failAfter')) return { status: 500, body: { message: 'Internal error' } };
    return { status: 200, body: packed ? packBody(reply) : reply };
  }

  private use(fault: Exclude<keyof SyncFaults, 'refuseIds'>): boolean {
    if (this.faults[fault] <= 0) return false;
    this.faults[fault] -= 1;
    return true;
  }

  private changedSince(tenantId: string, driverId: string, since: number): ServerDocument[] {
    return this.documents.list(tenantId).filter((doc) => doc.meta.ts > since && (assignedTo(doc, driverId) || doc.deleted === true));
  }

  private batch(tenantId: string, driverId: string, body: Record<string, unknown>) {
    const push = body.push as PushRow[];
    const held = new Map<string, Set<number>>();
    const hold = (id: unknown, version: unknown) => {
      if (typeof id !== 'string' || typeof version !== 'number') return;
      const versions = held.get(id) ?? new Set<number>();
      versions.add(version);
      held.set(id, versions);
    };
    const results = push.map((row) => {
      const result = this.applyRow(tenantId, driverId, row);
      hold(result.id, result.newVersion);
      return { uuid: row.uuid, result };
    });
    for (const entry of Array.isArray(body.exclude) ? body.exclude : []) if (isRecord(entry)) hold(entry.id, entry.newVersion);

    const size = typeof body.size === 'number' ? body.size : 10;
    const reconcileAsked = Array.isArray(body.reconcile);
    const reply: Record<string, unknown> = { push: { success: !this.use('unsuccessful'), results } };
    if (!(push.length >= size && !reconcileAsked)) {
      const docs = this.changedSince(tenantId, driverId, body.ts === '0' ? 0 : sinceOf(body.ts)).filter(
        (doc) => !held.get(doc._id)?.has(doc.meta.ver),
      );
      const pulled = this.use('duplicatePull') ? docs.flatMap((doc) => [doc, structuredClone(doc)]) : docs;
      reply.pull = { ts: String(this.documents.ts), docs: pulled };
    }
    if (reconcileAsked) {
      reply.reconcile = (body.reconcile as unknown[]).filter((entry): entry is { _id: string; k: string } => {
        if (!isRecord(entry) || typeof entry._id !== 'string') return false;
        const doc = this.documents.get(tenantId, entry._id);
        return doc !== undefined && (!assignedTo(doc, driverId) || doc.deleted === true);
      });
    }
    return reply;
  }

  private applyRow(tenantId: string, driverId: string, row: PushRow): PushResult {
    const uuid = typeof row.uuid === 'string' ? row.uuid : '';
    const timestamp = typeof row.timestamp === 'string' ? row.timestamp : '';
    // A repeated row (a request delivered twice, or a reused driver-session uuid at the same time) keeps its first result.
    const key = `${tenantId}\u0000${uuid}\u0000${timestamp}`;
    const earlier = this.results.get(key);
    if (earlier) return earlier;
    const change = typeof row.change === 'string' ? row.change : '';
    const id = typeof row.id === 'string' ? row.id : null;
    let result: PushResult;
    try {
      if (!uuid || !timestamp) throw new Error('uuid and timestamp are required');
      const refusal = id ? this.faults.refuseIds[id] : undefined;
      if (refusal) throw new Error(refusal);
      if (DOCUMENT_CHANGES.has(change)) {
        if (!id) throw new Error('id is required');
        const doc =
          change === 'insert'
            ? this.documents.put(tenantId, { ...(row.newDoc as ServerDocument), _id: id })
            : this.documents.patch(tenantId, id, row.patch);
        result = { id, newVersion: doc.meta.ver, k: doc.k };
      } else {
        result = { id };
      }
    } catch (error) {
      result = { id, error: error instanceof Error ? error.message : String(error) };
    }
    // A refused row changed nothing, so a retry is judged afresh.
    if (!result.error) this.results.set(key, result);
    const intEventTag = typeof row.intEventTag === 'string' ? row.intEventTag : null;
    this.applied.push({ tenantId, driverId, uuid, timestamp, change, id, intEventTag, result, row: isRecord(row) ? structuredClone(row) : {} });
    return result;
  }
}
