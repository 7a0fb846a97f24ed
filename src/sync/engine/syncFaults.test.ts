/*
 * Puts a device with pending changes through one fault, lets fault-free runs finish the work, and
 * then checks that device and server hold the same documents and that each change was applied
 * once. A fault either sets a field on the simulated server or returns host options, such as a
 * worker crash at a given step. The number of crash cases comes from a clean run measured while
 * the file loads. All tests share one database, so it is emptied around each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HLDOCDB_LOCK } from '@/framework/locks/locks';
import { db, type RootDocument } from '@/data';
import { DRIVER, TENANT, fleetSync, saveLocal, serverDoc, syncHost, type FleetSync, type HostOptions } from './fixtures';

/**
 * `rows` holds the uuids waiting in the outbox before the faulty run; `expectConsistent` looks for
 * exactly these on both sides.
 */
interface Scenario {
  sync: FleetSync;
  token: string;
  rows: string[];
}

/** A device that has pulled two trips, then made four changes, while dispatch changed a third trip. */
async function scenario(): Promise<Scenario> {
  const { sync, token } = await fleetSync();
  for (const n of [1, 2, 3]) sync.documents.put(TENANT, serverDoc(n));
  await syncHost({ sync }).withToken(token).run({ reinit: true });
  // Sorted by `k`, so `one` and `two` are the same trips whatever order the table returns.
  const [one, two] = (await db.documents.toArray()).sort((a, b) => a.k.localeCompare(b.k));
  // The second edit builds on the document returned by the first, which gives trip one two rows
  // that must arrive in order. With trip two and the new document that makes four rows.
  const edited = await saveLocal(one!, (doc) => (doc.props.note = 'first edit'));
  await saveLocal(edited, (doc) => (doc.props.status = 'current'));
  await saveLocal(two!, (doc) => (doc.props.seal = 'S-77'));
  await saveLocal(serverDoc(9, { props: { status: 'adhoc' }, meta: { ver: 0 } }) as unknown as RootDocument);
  sync.documents.patch(TENANT, serverDoc(3)._id as string, [{ op: 'replace', path: '/props/note', value: 'changed by dispatch' }]);
  return { sync, token, rows: (await db.syncOut.toArray()).map((row) => row.uuid) };
}

/** Syncs with a sound worker until the outbox is empty (or clearly stuck). */
async function settle({ sync, token }: Scenario): Promise<void> {
  // Six runs bound the loop; an outbox that is still not empty then fails the first check of
  // `expectConsistent`.
  for (let run = 0; run < 6 && (await db.syncOut.count()) > 0; run += 1) await syncHost({ sync }).withToken(token).run();
  // One more run pulls what dispatch changed meanwhile.
  const host = syncHost({ sync }).withToken(token);
  await host.run();
  expect(host.locksFree()).toBe(true);
}

async function expectConsistent({ sync, rows }: Scenario): Promise<void> {
  expect(await db.syncOut.count()).toBe(0);
  const applied = sync.applied.filter((row) => !row.result.error);
  // Exactly one accepted application per row: none would be a lost change, two a change applied
  // again after a resend.
  for (const uuid of rows) expect(applied.filter((row) => row.uuid === uuid)).toHaveLength(1);
  const sent = await db.syncSent.toArray();
  expect(sent.map((row) => row.uuid).sort()).toEqual([...rows].sort());
  const local = (await db.documents.toArray()).map((doc) => ({ _id: doc._id, props: doc.props, ver: doc.meta.ver }));
  const server = sync.documents.list(TENANT).map((doc) => ({ _id: doc._id, props: doc.props, ver: doc.meta.ver }));
  const byId = (a: { _id: string }, b: { _id: string }) => a._id.localeCompare(b._id);
  expect(local.sort(byId)).toEqual(server.sort(byId));
  expect(HLDOCDB_LOCK.lock.isHeld).toBe(false);
}

const clean = async () => {
  await db.documents.clear();
  await db.syncOut.clear();
  await db.syncSent.clear();
  await db.workerData.clear();
};

beforeEach(clean);
afterEach(clean);

/**
 * Called after the scenario is built, so its setup sync runs without the fault. A fault that
 * returns nothing adds nothing when spread into the host options.
 */
type Fault = (s: Scenario) => Partial<HostOptions> | void;

const FAULTS: Array<[string, Fault]> = [
  ['the request is dropped', (s) => void (s.sync.faults.dropRequest = 1)],
  ['the reply is dropped after applying', (s) => void (s.sync.faults.dropReply = 1)],
  ['the server fails with 500 before applying', (s) => void (s.sync.faults.failBefore = 1)],
  ['the server fails with 500 after applying', (s) => void (s.sync.faults.failAfter = 1)],
  ['the request is delivered twice', () => ({ deliveries: 2 })],
  ['a pulled document comes twice', (s) => void (s.sync.faults.duplicatePull = 2)],
  ['the request never gets an answer', () => ({ hang: 'before' })],
  ['the reply never comes after applying', () => ({ hang: 'after' })],
];

/** How many awaited steps a sound first run of the scenario takes. */
async function stepsOfCleanRun(): Promise<number> {
  const s = await scenario();
  const host = syncHost({ sync: s.sync }).withToken(s.token);
  // The batch size must match the one in the fault test, or the step numbers would belong to a
  // different run.
  await host.run({ syncBatchSize: 2 });
  await clean();
  return host.state.steps;
}

/**
 * Awaited at the top level because `it.each` needs its table when the tests are registered, before
 * any hook runs; that is why `stepsOfCleanRun` cleans up by itself.
 */
const STEPS = await stepsOfCleanRun();
const RESTARTS: Array<[string, Fault]> = Array.from({ length: STEPS }, (_, index) => [`the worker restarts at step ${index + 1} of ${STEPS}`, () => ({ crashAt: index + 1 })]);

describe('syncing through faults leaves device and server agreeing', () => {
  it.each([...FAULTS, ...RESTARTS])('%s', async (_name, fault) => {
    const s = await scenario();
    const host = syncHost({ sync: s.sync, ...fault(s) }).withToken(s.token);
    // A request that never answers fails the run after its time-out and frees the lock.
    await host.run({ syncBatchSize: 2, requestTimeout: 50 });
    // A crashed worker is exempt here; `settle` checks the locks again with a new host.
    if (!host.state.crashed) expect(host.locksFree()).toBe(true);
    await settle(s);
    await expectConsistent(s);
  });

  it('takes a clean run through several steps', () => {
    // Guards the restart cases: if the step counter stopped working, their table would shrink and
    // the suite would still pass.
    expect(STEPS).toBeGreaterThan(10);
  });

  it('sends the same rows to a server whose reply never arrived, and the server applies them once', async () => {
    const s = await scenario();
    s.sync.faults.dropReply = 1;
    await syncHost({ sync: s.sync }).withToken(s.token).run();
    expect(await db.syncOut.count()).toBe(s.rows.length);
    await settle(s);
    // Trip one was edited twice, so two accepted rows are right; a resend applied again would give
    // more.
    expect(s.sync.applied.filter((row) => row.id === serverDoc(1)._id && !row.result.error)).toHaveLength(2);
    expect(s.sync.documents.get(TENANT, serverDoc(1)._id as string)?.props).toMatchObject({ note: 'first edit', status: 'current' });
    expect(DRIVER).toBe('driver1');
  });
});
