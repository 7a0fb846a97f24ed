import { logger } from '@/framework/logging/logger';
import type { MessageEndpoint } from './workerMessages';

/** Starts the file-transfer worker: a real worker thread where the page has them, else over a message channel. */
export function startFilesWorker(): MessageEndpoint {
  if (typeof Worker !== 'undefined') {
    return new Worker(new URL('./filesWorker.entry.ts', import.meta.url), { type: 'module', name: 'FilesWorker' }) as MessageEndpoint;
  }
  const channel = new MessageChannel();
  // The worker's code loads only on this path; the channel keeps what is posted until the worker listens.
  import('./FilesWorker').then(
    ({ FilesWorker }) => new FilesWorker({ endpoint: channel.port2 as unknown as MessageEndpoint }),
    (error: unknown) => logger('FilesWorker').error('the file-transfer worker could not be loaded', error),
  );
  return channel.port1 as unknown as MessageEndpoint;
}
