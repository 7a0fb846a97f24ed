/*
 * Builds a file service for tests whose storage is in memory and whose server is a function given
 * by the test. The service and a real FilesWorker talk over the two ports of a MessageChannel, so
 * messages pass through actual cloning and transfer. The returned object exposes the parts
 * underneath, letting a test inspect stored files and fetch calls directly.
 */
import { vi } from 'vitest';
import { recordingLoggerFactory } from '@/test/recordingLogger';
import { MemoryFileBackend, QuotaFileSystem } from './deviceFileSystem';
import { FilesService, type FilesStore } from './FilesService';
import { FilesWorker } from './FilesWorker';
import { HlQueueDatabase } from './hlQueue';
import { IdbFileQueue } from './idbFileQueue';
import type { MessageEndpoint } from './workerMessages';

/**
 * Counts up so that each service gets a queue database of its own and no entries leak between
 * tests.
 */
let dbCount = 0;

export type FakeServer = (url: URL, init: RequestInit) => Response | Promise<Response>;

/** A store with the getters the file cache reads, and the active documents of the `document` namespace. */
export function filesStore(options: { driverId?: string | null; rootDocuments?: Record<string, unknown[]> } = {}): FilesStore {
  return {
    getters: { 'auth/authInfo': { driverId: options.driverId ?? 'driver1', tenantId: 'demo-fleet' } },
    state: { document: { rootDocuments: options.rootDocuments ?? {} } },
    // Never calls its callback; it only returns an unsubscribe function that does nothing.
    watch: () => () => undefined,
  };
}

/** A file cache over memory files, with its worker over a message channel and a fake API server. */
export function filesService(server: FakeServer = () => new Response(null, { status: 404 }), now = () => Date.now()) {
  FilesService.resetInstance();
  const backend = new MemoryFileBackend();
  const fileSystem = new QuotaFileSystem(backend);
  const queueName = `hl_queue_test_${++dbCount}`;
  // Relative addresses fail here, because new URL without a base needs an absolute one.
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => server(new URL(String(input)), init));
  let worker: FilesWorker | undefined;
  // Answers with the last path segment: "a/b/photo.png" gives "photo.png".
  const loadFile = vi.fn(async (url: string) => url.split('/').pop() ?? null);
  const service = new FilesService({
    worker: () => {
      const channel = new MessageChannel();
      // Opens the same queue name as the service below, so both sides work on one database.
      worker = new FilesWorker({ endpoint: channel.port2 as unknown as MessageEndpoint, fetch: fetch as typeof globalThis.fetch, queue: new IdbFileQueue(queueName) });
      return channel.port1 as unknown as MessageEndpoint;
    },
    fileSystem: async () => fileSystem,
    queue: () => new HlQueueDatabase(queueName),
    loadFile,
    now,
  });
  // The worker starts with the sign-in.
  service.startWorker();
  const logger = recordingLoggerFactory();
  // worker is assigned inside the factory above, so it can be read only after startWorker has
  // caused that factory to run.
  return { service, backend, fileSystem, fetch, worker: worker!, loadFile, logger };
}

export const signedIn = { tenantId: 'demo-fleet', driverId: 'driver1', userId: 'user-driver1', jwtToken: 'token-1' };

/**
 * Length counts UTF-8 bytes, not characters: "é" gives 2.
 */
export function bytes(text: string): ArrayBuffer {
  return new TextEncoder().encode(text).buffer as ArrayBuffer;
}
