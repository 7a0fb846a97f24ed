import { SyncDocuments, type ServerDocument } from './SyncDocuments.ts';
import { isPacked, packBody, unpackBody } from './satellitePacking.ts';
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../http/bodyDepth.ts';
import { verifyRequestToken, type AccessTokenVerifier, type RequestCaller } from '../identity/verifyRequestToken.ts';

export interface SyncHttpRequest {
  method: string;
  query: Record<string, unknown>;
  /** Header names in any case. */
  headers: Record<string, unknown>;
  body?: unknown;
  /** The caller, when the route checked the token before reading the body. */
  caller?: RequestCaller;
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

/** What one caller can make the server hold or work through; nothing the app sends comes near it. */
export const SYNC_LIMITS = {
  /** The largest batch size a device may ask for; a batch holds at most its `size` rows. */
  maxBatchSize: 500,
  /** A row's JSON text; a document pushed by a device stays under it too. */
  maxRowBytes: 1024 * 1024,
  /** Rows kept in the record of what devices pushed, and their bytes: the oldest go first. */
  maxAppliedRows: 10_000,
  maxAppliedBytes: 32 * 1024 * 1024,
  /** Results kept to answer a repeated row with its first result. */
  maxResults: 50_000,
  /** New documents one driver may insert. */
  maxInsertsPerDriver: 5_000,
  /** How deep a body may nest. */
  maxDepth: MAX_BODY_DEPTH,
};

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

const sameMembers = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item) => b.includes(item));

/**
 * A device may take itself off a document (a deleted trip it leaves), never add or remove anyone
 * else: whom a document is for is the back office's to say.
 */
function assignmentChangeAllowed(before: unknown, after: unknown, driverId: string): boolean {
  const from = Array.isArray(before) ? before.filter((item): item is string => typeof item === 'string') : [];
  if (after === undefined) return before === undefined;
  if (!Array.isArray(after) || after.some((item) => typeof item !== 'string')) return false;
  const to = after as string[];
  if (sameMembers(from, to)) return true;
  return to.every((item) => from.includes(item)) && from.every((item) => to.includes(item) || item === driverId);
}

/** A batch's body, read or inflated, at most; a batch of whole trips stays far below it. */
export const SYNC_BODY_BYTES = 16 * 1024 * 1024;

/** Why a batch's body is refused as a whole, or undefined when its shape is sound. */
function badBatch(body: unknown): string | undefined {
  if (!isRecord(body) || !Array.isArray(body.push)) return 'push is required';
  const size = body.size ?? 10;
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > SYNC_LIMITS.maxBatchSize) return `size is a whole number from 1 to ${SYNC_LIMITS.maxBatchSize}`;
  if (body.push.length > size) return 'the batch holds more rows than its size';
  if (!body.push.every(isRecord)) return 'every row of push is a record';
  if (nestsDeeperThan(body, SYNC_LIMITS.maxDepth)) return `the body nests deeper than ${SYNC_LIMITS.maxDepth} levels`;
  return undefined;
}

/** "/batch-sync": the ping (GET) and the batch (POST) of the device's synchronisation. */
export class BatchSync {
  readonly documents: SyncDocuments;
  /**
   * Every pushed row the server judged, in order: a repeated row (one it answered already) is not
   * judged again, a refused one is at each retry. The test controls read all they show from here.
   * Only the newest rows are kept (`SYNC_LIMITS`), so no device can fill the server's memory.
   */
  readonly applied: AppliedRow[] = [];
  faults: SyncFaults = noFaults();
  private readonly results = new Map<string, PushResult>();
  private held: Array<() => void> = [];
  // The JSON size of each entry of `applied`, and their sum.
  private readonly appliedBytes: number[] = [];
  private appliedTotal = 0;
  private readonly inserts = new Map<string, number>();
  private readonly verifyAccessToken: AccessTokenVerifier;
  /** Told of every document a device wrote, after it is stored (the chat server answers posts this way). */
  readonly writeListeners: Array<(tenantId: string, driverId: string, doc: ServerDocument) => void> = [];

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
    this.appliedBytes.length = 0;
    this.appliedTotal = 0;
    this.results.clear();
    this.inserts.clear();
    this.faults = noFaults();
  }

  /** Whether a live document assigned to the driver names the file among its or its sub-documents' attachments. */
  attachedFor(tenantId: string, driverId: string, name: string): boolean {
    const names = (attachments: unknown) => Array.isArray(attachments) && attachments.some((entry) => isRecord(entry) && entry.k === name);
    // A chat room's files hang on its messages.
    const inRoomMessages = (doc: ServerDocument) =>
      isRecord(doc.props) && Array.isArray(doc.props.messages) && doc.props.messages.some((entry) => isRecord(entry) && isRecord(entry.message) && names(entry.message.attachments));
    return this.documents.some(
      tenantId,
      (doc) =>
        doc.deleted !== true &&
        assignedTo(doc, driverId) &&
        (names(doc.attachments) || (isRecord(doc.docs) && Object.values(doc.docs).some((sub) => isRecord(sub) && names(sub.attachments))) || inRoomMessages(doc)),
    );
  }

  /** Whether the request carries the named driver's own token. */
  async authorised(headers: Record<string, unknown>): Promise<boolean> {
    return (await this.callerOf(headers)) !== null;
  }

  // The token must be the identity server's and speak for the tenant and driver the headers name.
  async callerOf(headers: Record<string, unknown>): Promise<RequestCaller | null> {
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
    const caller = request.caller ?? (await this.callerOf(request.headers));
    if (!caller?.driverId) return { status: 401, body: { message: 'Not authenticated' } };
    if (this.use('holdRequest')) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.use('dropRequest')) return { status: 0, drop: true };
    if (this.use('failBefore')) return { status: 500, body: { message: 'Internal error' } };

    const packed = isPacked(request.body);
    let body: unknown;
    try {
      body = packed ? unpackBody(request.body as { a: string }, SYNC_BODY_BYTES) : request.body;
    } catch {
      return { status: 400, body: { message: 'the packed body does not unpack within its limit' } };
    }
    const refusal = badBatch(body);
    if (refusal || !isRecord(body)) return { status: 400, body: { message: refusal } };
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
    return this.documents.find(tenantId, (doc) => doc.meta.ts > since && (assignedTo(doc, driverId) || doc.deleted === true));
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
        return this.documents.inspect(tenantId, entry._id, (doc) => !assignedTo(doc, driverId) || doc.deleted === true) === true;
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
    const bytes = JSON.stringify(row).length;
    let result: PushResult;
    try {
      if (!uuid || !timestamp) throw new Error('uuid and timestamp are required');
      if (bytes > SYNC_LIMITS.maxRowBytes) throw new Error(`a row is at most ${SYNC_LIMITS.maxRowBytes} bytes`);
      const refusal = id ? this.faults.refuseIds[id] : undefined;
      if (refusal) throw new Error(refusal);
      if (DOCUMENT_CHANGES.has(change)) {
        if (!id) throw new Error('id is required');
        const doc = change === 'insert' ? this.insert(tenantId, driverId, id, row.newDoc) : this.update(tenantId, driverId, id, row.patch);
        result = { id, newVersion: doc.meta.ver, k: doc.k };
        for (const listener of this.writeListeners) listener(tenantId, driverId, doc);
      } else {
        result = { id };
      }
    } catch (error) {
      result = { id, error: error instanceof Error ? error.message : String(error) };
    }
    // A refused row changed nothing, so a retry is judged afresh.
    if (!result.error) this.remember(key, result);
    const intEventTag = typeof row.intEventTag === 'string' ? row.intEventTag : null;
    this.record({ tenantId, driverId, uuid, timestamp, change, id, intEventTag, result, row: structuredClone(row) as Record<string, unknown> }, bytes);
    return result;
  }

  // Only a document of the caller's, or a new one, is written; another driver's is refused as if it were not there.
  private update(tenantId: string, driverId: string, id: string, patch: unknown): ServerDocument {
    const current = this.documents.get(tenantId, id);
    if (!current || !assignedTo(current, driverId)) throw new Error(`document ${id} not found`);
    const next = this.documents.patch(tenantId, id, patch, (changed) => {
      if (!assignmentChangeAllowed(current.assignTo, changed.assignTo, driverId)) throw new Error('assignTo is not changed from a device');
      if (JSON.stringify(changed).length > SYNC_LIMITS.maxRowBytes) throw new Error(`a document is at most ${SYNC_LIMITS.maxRowBytes} bytes`);
    });
    return next;
  }

  private insert(tenantId: string, driverId: string, id: string, newDoc: unknown): ServerDocument {
    if (!isRecord(newDoc)) throw new Error('newDoc is required');
    const current = this.documents.get(tenantId, id);
    if (current) {
      if (!assignedTo(current, driverId)) throw new Error(`document ${id} is another driver's`);
      const assignTo = newDoc.assignTo === undefined ? current.assignTo : newDoc.assignTo;
      if (!assignmentChangeAllowed(current.assignTo, assignTo, driverId)) throw new Error('assignTo is not changed from a device');
      return this.documents.put(tenantId, { ...(newDoc as ServerDocument), _id: id, ...(assignTo === undefined ? {} : { assignTo: assignTo as string[] }) });
    }
    // A new document is the caller's own: it may name no other driver.
    if (newDoc.assignTo !== undefined && !assignmentChangeAllowed([driverId], newDoc.assignTo, driverId)) throw new Error('a new document is assigned to its driver only');
    const counter = `${tenantId}\u0000${driverId}`;
    const inserted = this.inserts.get(counter) ?? 0;
    if (inserted >= SYNC_LIMITS.maxInsertsPerDriver) throw new Error('the driver has inserted too many documents');
    const doc = this.documents.put(tenantId, { ...(newDoc as ServerDocument), _id: id });
    this.inserts.set(counter, inserted + 1);
    return doc;
  }

  private remember(key: string, result: PushResult): void {
    this.results.set(key, result);
    if (this.results.size > SYNC_LIMITS.maxResults) this.results.delete(this.results.keys().next().value!);
  }

  private record(entry: AppliedRow, bytes: number): void {
    this.applied.push(entry);
    this.appliedBytes.push(bytes);
    this.appliedTotal += bytes;
    let drop = 0;
    while (this.applied.length - drop > SYNC_LIMITS.maxAppliedRows || (this.appliedTotal > SYNC_LIMITS.maxAppliedBytes && this.applied.length - drop > 1)) {
      this.appliedTotal -= this.appliedBytes[drop]!;
      drop += 1;
    }
    if (drop > 0) {
      this.applied.splice(0, drop);
      this.appliedBytes.splice(0, drop);
    }
  }
}
