/*
 * Covers the path of `startFilesWorker` without `Worker`: a request posted while the worker's code
 * is still being imported waits in the message channel and is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFilesWorker } from './startFilesWorker';
import { WorkerPromiseBridge } from './WorkerPromiseBridge';

afterEach(() => vi.unstubAllGlobals());

describe('the file-transfer worker without worker threads', () => {
  it('answers a request made at once, before its code has loaded', async () => {
    vi.stubGlobal('Worker', undefined);
    const bridge = new WorkerPromiseBridge(startFilesWorker());
    await expect(bridge.request('init')).resolves.toBe('READY');
  });
});
