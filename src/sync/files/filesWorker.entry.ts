import { FilesWorker } from './FilesWorker';
import type { MessageEndpoint } from './workerMessages';

// The worker thread's script: the bundle builds it from here as its own chunk.
new FilesWorker({ endpoint: self as unknown as MessageEndpoint });
