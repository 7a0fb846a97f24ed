/*
 * Drives whole sync runs between the device tables and a test server, then compares what both
 * sides hold. A test usually fills both sides with `pulled`, edits through `saveLocal` or directly
 * on the server, runs a `host()` and reads its log entry through `cyclesOf`. Server behaviour is
 * steered with `sync.faults` or by wrapping `sync.handle`. `sync` and `token` are replaced before
 * each test, so the helpers that use them must be called inside a test, not while the file loads.
 * The last group calls the outbox and reconcile readers directly and counts their database reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, type RootDocument } from '@/data';
import { DRIVER, TENANT, fleetSync, saveLocal, serverDoc, syncHost, type FleetSync } from './fixtures';
import type { CycleContext } from './cycleContext';
import { countSendableRows, getLocalDocKeys, sendableRows } from './syncCycle';
import type { CycleResult, SyncOptions } from './syncTypes';

let sync: FleetSync;
let token: string;

const clean = async () => {
  await Promise.all([db.documents.clear(), db.syncOut.clear(), db.syncSent.clear(), db.workerData.clear()]);
};

beforeEach(async () => {
  await clean();
  ({ sync, token } = await fleetSync());
});
afterEach(clean);

/**
 * Reads `sync` and `token` when called, so it reaches the current test's server. Each call builds
 * another host over the same device tables, which lets a later run pick up rows an earlier one
 * left.
 */
const host = () => syncHost({ sync }).withToken(token);

/** The bodies of the batch requests the server receives from now on. */
function posted(): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  // `bind` keeps `this` intact when the saved method is called on its own. A second `posted()`
  // wraps the first wrapper, so both lists grow from then on; a test that wants only the later
  // requests must read the newer list.
  const original = sync.handle.bind(sync);
  sync.handle = (request) => {
    if (request.method === 'POST') bodies.push(request.body as Record<string, unknown>);
    return original(request);
  };
  return bodies;
}
/**
 * An entry's `results` mixes cycles with the results of the file steps, which are told apart by
 * their `pushFiles` or `pullFiles` key. A missing entry gives an empty list.
 */
const cyclesOf = (entry: { results?: unknown[] } | undefined) => (entry?.results ?? []).filter((r): r is CycleResult => !('pushFiles' in (r as object)) && !('pullFiles' in (r as object)));
const id = (n: number) => serverDoc(n)._id as string;

/** The device holds server trips 1..n, pulled by a first sync. */
async function pulled(n: number): Promise<RootDocument[]> {
  for (let i = 1; i <= n; i += 1) sync.documents.put(TENANT, serverDoc(i));
  await host().run({ reinit: true });
  // The numeric sort puts `trip::2` before `trip::10`, so index 0 is document 1 whatever order the
  // table returns.
  return (await db.documents.toArray()).sort((a, b) => a.k.localeCompare(b.k, undefined, { numeric: true }));
}

describe('pushes the outbox in batches', () => {
  it('sends 12 rows as 10 without reconcile, then 2 with it', async () => {
    const [trip] = await pulled(1);
    let doc = trip!;
    // Each save starts from the document the previous one returned, so the twelve rows build on
    // each other and the last count is 11.
    for (let i = 0; i < 12; i += 1) doc = await saveLocal(doc, (d) => (d.props.count = i));
    const bodies = posted();
    const h = host();
    await h.run();
    const cycles = cyclesOf(h.lastEntry());
    expect(cycles.map((c) => c.ping?.results.changes.length)).toEqual([10, 2]);
    expect(bodies.map((body) => [(body.push as unknown[]).length, 'reconcile' in body])).toEqual([[10, false], [2, true]]);
    expect(bodies[1]?.reconcile).toEqual([{ _id: id(1), k: 'trip::1' }]);
    // Only the post that empties the outbox carries `reconcile`; the cycle before it pushes its
    // ten rows and has no pull part.
    expect(cycles[0]?.pull).toBeUndefined();
    expect(await db.syncOut.count()).toBe(0);
    // Version 1 from the first pull plus one step for each of the twelve patches gives 13.
    expect((await db.documents.get(id(1)))?.meta.ver).toBe(13);
    expect(sync.documents.get(TENANT, id(1))?.props?.count).toBe(11);
  });

  it('posts nothing with an empty outbox when the ping answers 304', async () => {
    await pulled(1);
    const h = host();
    await h.run();
    expect(h.state.posts).toBe(0);
    const [cycle] = cyclesOf(h.lastEntry());
    // The exact key list shows that the cycle ends after its ping, with no push, pull or reconcile
    // part.
    expect(Object.keys(cycle ?? {}).sort()).toEqual(['elapsed', 'ping', 'startTs']);
    expect(cycle?.ping?.results.serverCount).toBe(0);
  });

  it('posts an empty push with reconcile when the ping says the server has changes', async () => {
    await pulled(2);
    // The change is made on the server alone, so the outbox is empty and only the ping can bring
    // about the post.
    sync.documents.patch(TENANT, id(2), [{ op: 'replace', path: '/props/note', value: 'moved' }]);
    const h = host();
    await h.run();
    expect(h.state.posts).toBe(1);
    expect((await db.documents.get(id(2)))?.props?.note).toBe('moved');
    expect(h.lastEntry()?.refreshState).toBe(false);
  });

  it('moves the accepted rows when the server reports no success, and then fails the run', async () => {
    const [trip] = await pulled(1);
    await saveLocal(trip!, (d) => (d.props.note = 'edited'));
    sync.faults.unsuccessful = 1;
    const h = host();
    await h.run();
    // The row was accepted although the reply reports failure. Left in `syncOut` it would be sent
    // again, so it has to be in `syncSent` even though the run ends with an error.
    expect(h.lastEntry()?.error?.message).toBe('Server changes unsuccessful');
    expect(await db.syncOut.count()).toBe(0);
    expect(await db.syncSent.count()).toBe(1);
  });

  it('gives the last cycle with a 401 a message that says so, and keeps the rows', async () => {
    const [trip] = await pulled(1);
    await saveLocal(trip!, (d) => (d.props.note = 'edited'));
    // The first sync used the valid token, so only this run is turned away and its row must
    // survive for a later one.
    const h = syncHost({ sync }).withToken('not-a-token');
    await h.run();
    expect(h.lastEntry()?.error).toMatchObject({ message: 'Invalid response 401 - Not Authenticated', status: 401 });
    expect(await db.syncOut.count()).toBe(1);
  });
});

describe('rows the server refuses', () => {
  it('wait, with the later rows of their document, while the rest of the outbox goes', async () => {
    const [one, two] = await pulled(2);
    const edited = await saveLocal(one!, (d) => (d.props.note = 'a'));
    await saveLocal(edited, (d) => (d.props.note = 'b'));
    for (let i = 0; i < 3; i += 1) await saveLocal((await db.documents.get(id(2)))!, (d) => (d.props.count = i));
    sync.faults.refuseIds = { [one!._id]: 'refused for the test' };
    const h = host();
    // With one row per batch, the refused row fills a batch by itself, and the run must get past
    // it to reach the three rows of the second trip.
    await h.run({ syncBatchSize: 1 });
    const remaining = await db.syncOut.toArray();
    expect(remaining.map((row) => row.id)).toEqual([one!._id, one!._id]);
    expect(sync.documents.get(TENANT, two!._id)?.props?.count).toBe(2);
    // Two rows wait but the server has one entry for the document: the later edit, made on top of
    // the refused one, was not sent ahead of it.
    expect(sync.applied.filter((row) => row.id === one!._id)).toHaveLength(1);
    sync.faults.refuseIds = {};
    await host().run();
    expect(await db.syncOut.count()).toBe(0);
    expect(sync.documents.get(TENANT, one!._id)?.props?.note).toBe('b');
  });
});

describe('a request skipped while a run holds the lock', () => {
  it('gets a run of its own when that run ends', async () => {
    const [trip] = await pulled(1);
    const h = host();
    // The promise executor runs at once, so `release` holds the real resolver before the run
    // starts; the empty function only gives it an initial value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    h.worker.operation('startProcessFileQueue', () => gate);
    // Not awaited, because this run stays open on the gate with the lock held, and waiting for it
    // here would hang the test.
    const holding = h.run({ waitForLock: true });
    await saveLocal(trip!, (d) => (d.props.note = 'during the run'));
    await h.run();
    expect(h.completed).toHaveLength(0);
    release();
    await holding;
    // The test holds no promise for the follow-up run, so it polls until that run has emptied the
    // outbox.
    await expect.poll(async () => db.syncOut.count()).toBe(0);
    expect(sync.documents.get(TENANT, trip!._id)?.props?.note).toBe('during the run');
  });
});

describe('a full pull', () => {
  it('replaces the driver documents but keeps those with pending rows', async () => {
    const [one, two] = await pulled(2);
    // The refusal keeps the first trip's row pending through the push. Without it the edit would
    // be sent, and the trip would no longer be a case of unsent work.
    sync.faults.refuseIds = { [one!._id]: 'not now' };
    await saveLocal(one!, (d) => (d.props.note = 'mine'));
    sync.documents.put(TENANT, { ...serverDoc(2), assignTo: ['someone-else'] });
    const h = host();
    await h.run({ reinit: true });
    const [cycle] = cyclesOf(h.lastEntry());
    expect(cycle?.reinit?.results.count).toBe(1);
    expect((await db.documents.get(one!._id))?.props?.note).toBe('mine');
    expect(await db.documents.get(two!._id)).toBeUndefined();
  });

  it('keeps documents the server no longer assigns when they have pending rows', async () => {
    const [one, two] = await pulled(2);
    sync.faults.refuseIds = { [one!._id]: 'not now' };
    await saveLocal(one!, (d) => (d.props.note = 'mine'));
    for (const n of [1, 2]) sync.documents.put(TENANT, { ...serverDoc(n), assignTo: ['someone-else'] });
    const h = host();
    await h.run();
    // Both trips count as no longer assigned, yet only the one without pending rows is removed and
    // reported as orphaned. Removing the other would take away the document its waiting patch
    // belongs to.
    expect(cyclesOf(h.lastEntry())[0]?.reconcile?.count).toBe(2);
    expect(await db.documents.get(one!._id)).toBeDefined();
    expect(await db.documents.get(two!._id)).toBeUndefined();
    expect(h.orphaned).toEqual([[two!._id]]);
  });
});

describe('over the satellite link', () => {
  it('sends and receives packed bodies and ends up where the network would', async () => {
    const [trip] = await pulled(1);
    await saveLocal(trip!, (d) => (d.props.note = 'by satellite'));
    sync.documents.put(TENANT, serverDoc(5));
    const bodies: unknown[] = [];
    const original = sync.handle.bind(sync);
    sync.handle = async (request) => {
      bodies.push(request.body);
      const reply = await original(request);
      bodies.push(reply.body);
      return reply;
    };
    const h = host();
    h.state.transportType = 'vxcomms';
    await h.run({ transportType: 'vxcomms' });
    expect(h.lastEntry()?.error).toBeUndefined();
    // Requests and replies share one list, so the two bodies left after dropping the undefined
    // ones are one post and its answer, both in packed form.
    const posted = bodies.filter((body) => body !== undefined);
    expect(posted.length).toBe(2);
    for (const body of posted) expect(Object.keys(body as object)).toEqual(['a']);
    expect(sync.documents.get(TENANT, trip!._id)?.props?.note).toBe('by satellite');
    expect(await db.documents.get(id(5))).toBeDefined();
    expect(h.worker.timerPeriod).toBe(15 * 60 * 1000);
    h.worker.stopTimer(false);
  });
});

describe('a stop completion over the satellite', () => {
  it('fits one 1,960-byte message with 1,000 stored documents: the reconcile list waits for the network', async () => {
    const [trip] = await pulled(1);
    // Documents 100 to 1098 go straight into the table without outbox rows, so with the trip there
    // are 1,000 to reconcile but a single row to push.
    await db.documents.bulkPut(Array.from({ length: 999 }, (_, i) => ({ ...serverDoc(100 + i), meta: { ver: 1, ts: 1 } }) as unknown as RootDocument));
    await saveLocal(trip!, (d) => ((d.docs as Record<string, unknown>)['stop::1'] = { k: 'stop::1', level: 2, parent: d.k, props: { status: 'completed', completedAtUtc: '2026-01-05T09:12:00.000Z' } }));
    const bodies = posted();
    const h = host();
    h.state.transportType = 'vxcomms';
    await h.run({ transportType: 'vxcomms' });
    h.worker.stopTimer(false);
    expect(bodies).toHaveLength(1);
    // The packed body is base64 text inside a small JSON object, all ASCII, so its string length
    // equals its size in bytes.
    expect(JSON.stringify(bodies[0]).length).toBeLessThanOrEqual(1960);
    expect(sync.documents.get(TENANT, trip!._id)?.docs).toHaveProperty('stop::1');

    const online = posted();
    // The server reassigned one and has a new one: the ping asks for a post, which carries the list.
    sync.documents.put(TENANT, { ...serverDoc(100), assignTo: ['driver2'] });
    sync.documents.put(TENANT, serverDoc(5));
    await host().run();
    // Document 5 is not on the device when the list is made, so the count stays at 1,000. The list
    // still names document 100, which the device drops once the server has answered.
    expect((online[0]?.reconcile as unknown[] | undefined)?.length).toBe(1000);
    expect(await db.documents.get(id(100))).toBeUndefined();
  });
});

describe('the sync log entry', () => {
  it('never holds the token', async () => {
    const h = host();
    await h.run({ reinit: true });
    expect(h.lastEntry()?.options?.jwtToken).toBe('<token suppressed>');
    // Searching the whole serialised log also catches a copy of the token under another key, such
    // as in an error or a request.
    expect(JSON.stringify(h.completed)).not.toContain(token);
    h.worker.stopTimer(false);
    expect(DRIVER).toBe('driver1');
  });
});

describe('a driver-session row replaced while its batch is out', () => {
  it("keeps the replacement pending and sends it too, so the server has both sessions", async () => {
    await pulled(0);
    // The fixed `uuid` makes the second `put` overwrite the first row instead of adding another.
    const session = (timestamp: string, action: string) => ({ uuid: 'seat-primary', docId: null, change: 'driverSession', timestamp, newDoc: { action }, retries: 0 });
    await db.syncOut.put(session('2026-12-28T07:00:00.000Z', 'start') as never);
    const original = sync.handle.bind(sync);
    let replaced = false;
    sync.handle = async (request) => {
      if (request.method === 'POST' && !replaced) {
        replaced = true;
        // The replacement lands after the batch was read but before the server answers, one
        // millisecond newer under the same `uuid`. Clearing accepted rows by `uuid` alone would
        // drop the `end` action unsent.
        await db.syncOut.put(session('2026-12-28T07:00:00.001Z', 'end') as never);
      }
      return original(request);
    };
    await host().run();
    expect(await db.syncOut.count()).toBe(0);
    expect(sync.sessions.map((received) => (received.session as { action: string }).action)).toEqual(['start', 'end']);
  });
});

describe('reading the outbox and the documents for a cycle', () => {
  const ctx = { db } as unknown as CycleContext;
  const options = (held: { uuids: string[]; ids: string[] } = { uuids: [], ids: [] }) => ({ syncBatchSize: 10, held }) as unknown as SyncOptions;

  function readsOf(table: typeof db.syncOut | typeof db.documents): () => number {
    let reads = 0;
    // The value this hook returns becomes the row the caller gets, so it must pass the row back.
    // Queries that fetch only keys or counts load no objects and leave the counter as it is.
    const count = (row: unknown) => {
      reads += 1;
      return row;
    };
    table.hook('reading', count);
    afterEach(() => table.hook('reading').unsubscribe(count));
    return () => reads;
  }

  // Timestamps rise with the index and the rows rotate through five documents, so `doc-0` owns
  // rows 0, 5, 10 and so on. More than 60 rows would run past valid seconds.
  const rows = (n: number) =>
    db.syncOut.bulkAdd(Array.from({ length: n }, (_, i) => ({ uuid: `row-${String(i).padStart(3, '0')}`, timestamp: `2026-01-05T07:00:${String(i).padStart(2, '0')}.000Z`, change: 'update', id: `doc-${i % 5}` })));

  it('reads only the rows of the batch, skips held rows and counts the rest without reading them', async () => {
    await rows(50);
    const reads = readsOf(db.syncOut);
    const batch = await sendableRows(ctx, options({ uuids: ['row-001'], ids: ['doc-0'] }), 10);
    // Row 1 is held by `uuid` and rows 0, 5 and 10 by document, so the tenth sendable row is row
    // 13: fourteen rows looked at, four skipped.
    expect(batch.map((row) => row.uuid)).toEqual(['row-002', 'row-003', 'row-004', 'row-006', 'row-007', 'row-008', 'row-009', 'row-011', 'row-012', 'row-013']);
    expect(reads()).toBeLessThanOrEqual(14);
    const before = reads();
    // 50 rows less the ten of `doc-0` and less `row-001` leave 39. `row-001` belongs to `doc-1`,
    // so it is not subtracted twice, and `row-gone` does not exist and takes nothing off.
    expect(await countSendableRows(ctx, options({ uuids: ['row-001', 'row-gone'], ids: ['doc-0'] }))).toBe(39);
    // Only the held rows named by uuid are looked up.
    expect(reads() - before).toBeLessThanOrEqual(2);
  });

  it('lists the driver\'s documents for the reconcile from the indexes, reading none of them', async () => {
    await db.documents.bulkPut([1, 2, 3].map((n) => ({ ...serverDoc(n), meta: { ver: 1, ts: n } }) as unknown as RootDocument));
    // Assigned to another driver, so it must be missing from the list; that choice too has to be
    // made without loading the document.
    await db.documents.put({ ...serverDoc(4), assignTo: ['driver2'], meta: { ver: 1, ts: 4 } } as unknown as RootDocument);
    const reads = readsOf(db.documents);
    const keys = await getLocalDocKeys(ctx, { driverId: DRIVER } as unknown as SyncOptions);
    expect(keys.sort((a, b) => a.k.localeCompare(b.k))).toEqual([1, 2, 3].map((n) => ({ _id: id(n), k: `trip::${n}` })));
    expect(reads()).toBe(0);
  });
});
