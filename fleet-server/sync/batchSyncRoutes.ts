import { bodyParser, type Middleware } from '@feathersjs/koa';
import { SYNC_BODY_BYTES, type BatchSync, type SyncFaults } from './batchSync.ts';
import type { ServerDocument } from './SyncDocuments.ts';
import { demoTrip } from '../fixtures/demoTrips.ts';
import { plannerTrips } from '../fixtures/plannerTrips.ts';
import { workTrip } from '../fixtures/workTrip.ts';
import { yardTrip } from '../fixtures/yardTrip.ts';

/**
 * "/batch-sync" over HTTP; it reads its own body, with a limit fitted to batches (a batch size of
 * whole documents, and a reconcile list naming every one the device holds), and only once the
 * caller's token is checked.
 */
export function batchSyncRoute(sync: BatchSync): Middleware {
  const parse = bodyParser({ jsonLimit: SYNC_BODY_BYTES, formLimit: '1kb', textLimit: '1kb' });
  return async (ctx, next) => {
    if (ctx.path !== '/batch-sync') {
      await next();
      return;
    }
    let caller;
    if (ctx.method === 'POST') {
      caller = await sync.callerOf(ctx.headers);
      if (!caller?.driverId) {
        ctx.status = 401;
        ctx.body = { message: 'Not authenticated' };
        // Nothing of the body is read: the connection ends with this answer.
        ctx.set('Connection', 'close');
        return;
      }
      await parse(ctx, async () => undefined);
    }
    const reply = await sync.handle({ method: ctx.method, query: ctx.query, headers: ctx.headers, body: ctx.request.body, caller });
    if (reply.drop) {
      ctx.respond = false;
      ctx.req.socket.destroy();
      return;
    }
    ctx.status = reply.status;
    if (reply.body !== undefined && reply.status !== 304) ctx.body = reply.body;
  };
}

/** Removes the driver's live trips and stores the given ones in their place; the stored documents. */
function replaceTrips(sync: BatchSync, tenantId: string, driverId: string, trips: Array<Omit<ServerDocument, 'meta'>>): ServerDocument[] {
  const live = sync.documents.find(tenantId, (doc) => doc.k.startsWith('trip::') && doc.deleted !== true && doc.assignTo?.includes(driverId) === true);
  for (const doc of live) sync.documents.remove(tenantId, doc._id);
  return trips.map((trip) => sync.documents.put(tenantId, trip));
}

export interface SyncTestControlOptions {
  defaultTenantId: string;
  /** Refuses (true) or allows real-time connections. */
  refuseRealtime(refuse: boolean): void;
}

const FAULT_COUNTS = ['dropRequest', 'dropReply', 'failBefore', 'failAfter', 'unsuccessful', 'duplicatePull', 'holdRequest'] as const;

/**
 * The test controls of synchronisation, under "/test/sync/": "documents" (GET lists, POST stores one
 * as a server change), "actions" ({driverId, type?, doc}: stores the document with the sync action
 * that tells the driver of it), "trips/reseed" ({driverId, mobileId?, hoursSinceLastTask?}: the
 * driver's trips replaced by one fresh demo trip, active on the device with its last task done that
 * long ago when both are given), "trips/planner" ({driverId, mobileId?}: the driver's trips replaced
 * by the day planner's set, its first dispatched trip active on the device when one is named),
 * "trips/work" ({driverId, mobileId, completedAtUtc?, unplannedFirst?, stopsDone?}: the driver's
 * trips replaced by one of two service stops, active on the device), "trips/yard" ({driverId,
 * mobileId}: the driver's trips replaced by a started trip of geofenced yard stops, active on the
 * device), "sessions" (the driver sessions received), "faults", "release" (the POSTs a "holdRequest" fault held go on), "realtime"
 * ({refuse}) and "reset".
 * What devices pushed is one record, read three ways: "applied" (each row judged, with its tag and
 * result), "pushed" (the rows themselves, as sent) and "messages" (the accepted integration
 * messages; `tag` picks one tag).
 */
export function syncTestControl(sync: BatchSync, options: SyncTestControlOptions): Middleware {
  return async (ctx, next) => {
    if (!ctx.path.startsWith('/test/sync/')) {
      await next();
      return;
    }
    const body = (ctx.request.body ?? {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
    const tenantId = text(body.tenantId) ?? text(ctx.query.tenantId) ?? options.defaultTenantId;
    const route = `${ctx.method} ${ctx.path.slice('/test/sync/'.length)}`;
    switch (route) {
      case 'GET documents':
        ctx.body = sync.documents.list(tenantId);
        return;
      case 'POST documents':
        try {
          ctx.body = sync.documents.put(tenantId, body.doc as never);
        } catch (error) {
          ctx.status = 400;
          ctx.body = { message: (error as Error).message };
        }
        return;
      case 'POST actions': {
        // A document change with the sync action that tells the driver of it, as the back office sends them.
        const driverId = text(body.driverId);
        const type = text(body.type) ?? 'docCreate';
        const doc = body.doc as { _id?: unknown; k?: unknown; props?: { id?: unknown } } | undefined;
        if (!driverId || typeof doc?.k !== 'string') {
          ctx.status = 400;
          ctx.body = { message: 'driverId and doc are required' };
          return;
        }
        try {
          const stored = sync.documents.put(tenantId, doc as never);
          const id = `${Date.now().toString(16)}${Math.random().toString(16).slice(2, 10)}`.padEnd(24, '0').slice(0, 24);
          const docId = typeof doc.props?.id === 'string' ? doc.props.id : doc.k.slice(doc.k.indexOf('::') + 2);
          const action = sync.documents.put(tenantId, {
            _id: id,
            k: `syncaction::${id}`,
            level: 1,
            title: type,
            tenantId,
            createdAt: new Date().toISOString(),
            updatedAt: new Date().toISOString(),
            props: { type, extras: { docKey: doc.k, docId } },
            docs: {},
            assignTo: [driverId],
            attachments: [],
          } as never);
          ctx.body = { doc: stored, action };
        } catch (error) {
          ctx.status = 400;
          ctx.body = { message: (error as Error).message };
        }
        return;
      }
      case 'GET applied':
        ctx.body = sync.applied.filter((row) => row.tenantId === tenantId);
        return;
      case 'GET messages': {
        const tag = text(ctx.query.tag);
        ctx.body = sync.messages.filter((message) => message.tenantId === tenantId && (!tag || message.intEventTag === tag));
        return;
      }
      case 'POST faults': {
        for (const name of FAULT_COUNTS) if (typeof body[name] === 'number') sync.faults[name] = body[name] as number;
        if (typeof body.refuseIds === 'object' && body.refuseIds !== null) sync.faults.refuseIds = body.refuseIds as SyncFaults['refuseIds'];
        ctx.body = sync.faults;
        return;
      }
      case 'POST release':
        ctx.body = { released: sync.releaseHeld() };
        return;
      case 'POST trips/reseed': {
        const driverId = text(body.driverId);
        const mobileId = body.mobileId === undefined ? undefined : text(body.mobileId);
        const hours = Number(body.hoursSinceLastTask);
        if (!driverId || (body.mobileId !== undefined && (!mobileId || !Number.isFinite(hours)))) {
          ctx.status = 400;
          ctx.body = { message: 'driverId is required; mobileId comes with a number hoursSinceLastTask' };
          return;
        }
        ctx.body = replaceTrips(sync, tenantId, driverId, [demoTrip(tenantId, driverId, mobileId ? { activeOn: { mobileId, hoursSinceLastTask: hours } } : {})])[0];
        return;
      }
      case 'GET sessions':
        ctx.body = sync.sessions.filter((session) => session.tenantId === tenantId);
        return;
      case 'POST trips/planner': {
        const driverId = text(body.driverId);
        if (!driverId || (body.mobileId !== undefined && !text(body.mobileId))) {
          ctx.status = 400;
          ctx.body = { message: 'driverId is required; mobileId, when given, is a text' };
          return;
        }
        ctx.body = replaceTrips(sync, tenantId, driverId, plannerTrips(tenantId, driverId, { mobileId: text(body.mobileId) }));
        return;
      }
      case 'POST trips/work':
      case 'POST trips/yard': {
        const driverId = text(body.driverId);
        const mobileId = text(body.mobileId);
        if (!driverId || !mobileId) {
          ctx.status = 400;
          ctx.body = { message: 'driverId and mobileId are required' };
          return;
        }
        const trip =
          route === 'POST trips/work'
            ? workTrip(tenantId, driverId, { mobileId, completedAtUtc: text(body.completedAtUtc), unplannedFirst: body.unplannedFirst === true, stopsDone: body.stopsDone === true })
            : yardTrip(tenantId, driverId, mobileId);
        ctx.body = replaceTrips(sync, tenantId, driverId, [trip])[0];
        return;
      }
      case 'GET pushed':
        ctx.body = sync.applied.filter((entry) => entry.tenantId === tenantId).map((entry) => entry.row);
        return;
      case 'POST realtime':
        options.refuseRealtime(body.refuse === true);
        ctx.body = { refuse: body.refuse === true };
        return;
      case 'POST reset':
        sync.faults = { ...sync.faults, ...Object.fromEntries(FAULT_COUNTS.map((name) => [name, 0])), refuseIds: {} };
        sync.releaseHeld();
        options.refuseRealtime(false);
        ctx.body = { ok: true };
        return;
      default:
        ctx.status = 404;
        ctx.body = { message: `no test control ${route}` };
    }
  };
}
