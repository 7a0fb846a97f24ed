import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BatchSync } from '../fleet-server/sync/batchSync.ts';
import type { ServerDocument } from '../fleet-server/sync/SyncDocuments.ts';

const TENANT = 'demo-fleet';

export interface LoadOptions {
  devices: number;
  seconds: number;
  /** Stops of each device's trip; 40 stops of 8 tasks make about 69 KB. */
  stops: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  latencies: number[];
  tripBytes: number;
  rssBeforeMb: number;
  rssAfterMb: number;
}

/** A trip as dispatch sends it: stops, each with its tasks, as sub-documents. */
function trip(device: number, stops: number): Omit<ServerDocument, 'meta'> {
  const k = `trip::LOAD-${device}`;
  const docs: Record<string, unknown> = {};
  for (let s = 0; s < stops; s += 1) {
    const stop = `stop::LOAD-${device}-${s}`;
    docs[stop] = { k: stop, level: 2, parent: k, title: `Stop ${s}`, props: { status: 'pending', type: 'delivery', customer: `Customer ${s} of a long name`, addr1: `${100 + s} Industrial Parkway`, city: 'Springfield', state: 'IL', zip: '62701', lat: 41 + s / 100, lon: -87 - s / 100, stopSeq: (s + 1) * 10, notes: 'Dock on the north side; call ahead.' } };
    for (let t = 0; t < 8; t += 1) {
      const task = `task::LOAD-${device}-${s}-${t}`;
      docs[task] = { k: task, level: 3, parent: stop, title: `Task ${t}`, props: { type: t === 0 ? 'arrive' : 'form', status: 'new', required: t % 2 === 0, formId: `form-${t}` } };
    }
  }
  return { _id: device.toString(16).padStart(24, '0'), k, level: 1, title: `Load trip ${device}`, assignTo: [`load-driver-${device}`], props: { id: `LOAD-${device}`, status: 'dispatched' }, docs };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN;
};
// Memory is read after a full collection, so that it counts what the server keeps, not garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const rssMb = () => {
  collect();
  return process.memoryUsage().rss / 2 ** 20;
};

/**
 * `devices` devices, each its own driver with one real-sized trip, each sending one batch a
 * second for `seconds` seconds to the server's batch synchronisation, in this process: a stop
 * status changed, and the server's changes since the device's last batch pulled in the reply.
 * A request fails when it throws, is not answered 200, or refuses the row.
 */
export async function fleetServerLoad(options: LoadOptions): Promise<LoadResult> {
  const sync = new BatchSync({ verifyAccessToken: () => Promise.reject(new Error('the load calls with its caller')) });
  const trips = Array.from({ length: options.devices }, (_, device) => sync.documents.put(TENANT, trip(device, options.stops)));
  const tripBytes = JSON.stringify(trips[0]).length;
  const rssBeforeMb = rssMb();
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + options.seconds * 1000;
  const device = async (index: number) => {
    const driverId = `load-driver-${index}`;
    let ts = String(sync.documents.ts);
    let round = 0;
    // Spread over the second, as devices that started at different times are.
    await new Promise((resolve) => setTimeout(resolve, (index * 1000) / options.devices));
    while (performance.now() < deadline) {
      const started = performance.now();
      round += 1;
      const stop = `stop::LOAD-${index}-${round % options.stops}`;
      const row = { uuid: `${index}-${round}`, timestamp: new Date().toISOString(), change: 'update', id: trips[index]!._id, key: trips[index]!.k, version: 0, patch: [{ op: 'replace', path: `/docs/${stop.replace(/~/g, '~0').replace(/\//g, '~1')}/props/status`, value: round % 2 === 0 ? 'current' : 'pending' }] };
      try {
        const reply = await sync.handle({ method: 'POST', query: {}, headers: { 'x-tenant-id': TENANT, 'x-driver-id': driverId }, caller: { subId: driverId, tenantId: TENANT, driverId }, body: { ts, tt: 'network', size: 10, push: [row], exclude: [] } });
        // The reply goes over the wire as JSON.
        const body = JSON.parse(JSON.stringify(reply.body)) as { push?: { results?: Array<{ result?: { error?: unknown } }> }; pull?: { ts?: string } };
        // A device gives up on an answer after the app's default request time-out of 60 s.
        if (reply.status !== 200 || body.push?.results?.[0]?.result?.error !== undefined || performance.now() - started > 60_000) failures += 1;
        if (body.pull?.ts) ts = body.pull.ts;
      } catch {
        failures += 1;
      }
      const elapsed = performance.now() - started;
      latencies.push(elapsed);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - elapsed)));
    }
  };
  await Promise.all(Array.from({ length: options.devices }, (_, index) => device(index)));
  return { requests: latencies.length, failures, latencies, tripBytes, rssBeforeMb, rssAfterMb: rssMb() };
}

/** The lines the runner prints. */
export function loadLines(options: LoadOptions, result: LoadResult): string[] {
  return [
    `\nfleet-server: ${options.devices} devices x one batch a second x ${options.seconds} s, trips of ${(result.tripBytes / 1024).toFixed(0)} KB`,
    `    requests ${result.requests} of the ${options.devices * options.seconds} due, failed ${result.failures} (goal none)`,
    `    latency p50 ${percentile(result.latencies, 50).toFixed(3)} ms  p99 ${percentile(result.latencies, 99).toFixed(3)} ms  max ${Math.max(...result.latencies).toFixed(3)} ms`,
    `    resident memory ${result.rssBeforeMb.toFixed(0)} MB before, ${result.rssAfterMb.toFixed(0)} MB after (goal flat within 50 MB)`,
  ];
}
