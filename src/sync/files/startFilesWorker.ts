import { FilesWorker } from './FilesWorker';
import type { MessageEndpoint } from './workerMessages';

/** Starts the file-transfer worker: a real worker thread where the page has them, else over a message channel. */
export function startFilesWorker(): MessageEndpoint {
  if (typeof Worker !== 'undefined') {
    return new Worker(new URL('./filesWorker.entry.ts', import.meta.url), { type: 'module', name: 'FilesWorker' }) as MessageEndpoint;
  }
  const channel = new MessageChannel();
  new FilesWorker({ endpoint: channel.port2 as unknown as MessageEndpoint });
  return channel.port1 as unknown as MessageEndpoint;
}
