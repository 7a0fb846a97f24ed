import { afterEach, describe, expect, it } from 'vitest';
import { getHaverlin } from '@/framework/core/namespace';
import { DiagnosticsService } from './DiagnosticsService';

type Callback = (value?: unknown) => void;
const haverlin = getHaverlin() as { Diagnostics?: unknown };
const service = DiagnosticsService.instance;

function mountPlugin(): { request?: unknown; progress?: Callback; failure?: Callback } {
  const held: { request?: unknown; progress?: Callback; failure?: Callback } = {};
  haverlin.Diagnostics = {
    sendLogs: (request: unknown, progress: Callback, failure: Callback) => Object.assign(held, { request, progress, failure }),
  };
  return held;
}

afterEach(() => {
  delete haverlin.Diagnostics;
});

describe('uploading the logs', () => {
  it('fails at once without the plug-in', async () => {
    await expect(service.requestLogs()).rejects.toThrow('Diagnostics Plugin Not Available');
  });

  it('follows the progress and is ready again when the closing record arrives', async () => {
    const plugin = mountPlugin();
    const upload = service.requestLogs({ insertedAt: 123 });
    expect(plugin.request).toEqual({ databaseName: 'hl_rovana', tableName: 'logs', insertedAt: 123 });
    plugin.progress?.({ status: 'uploading', value1: 1, value2: 4 });
    expect({ ...service.status }).toEqual({ status: 'uploading', value1: 1, value2: 4 });
    plugin.progress?.({});
    await upload;
    expect(service.status.status).toBe('ready');
  });

  it('is ready again and rejects with the plug-in\'s message when the upload fails', async () => {
    const plugin = mountPlugin();
    const upload = service.requestLogs();
    plugin.progress?.({ status: 'zipping' });
    plugin.failure?.('no network');
    await expect(upload).rejects.toThrow('no network');
    expect(service.status.status).toBe('ready');
  });
});
