import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/test/settle';
import { leaveDevice, simulatedDevice } from '@/device/plugins/fixtures';
import { Diagnostics } from '@/device/plugins/Diagnostics';
import { SQLITE_PLUGIN } from '@/platform/sqlite';
import type { SimulatedSqlitePlugin } from './SimulatedSqlitePlugin';

afterEach(() => {
  leaveDevice();
  vi.unstubAllGlobals();
});

function deviceWithLog(insertedAt: number[]) {
  const shell = simulatedDevice();
  const sqlite = shell.plugins[SQLITE_PLUGIN] as SimulatedSqlitePlugin;
  const rows = insertedAt.map((at, index) => ({ id: index + 1, category: 'info', module: 'm', message: `entry ${index + 1}`, insertedAt: at }));
  sqlite.database('hl_rovana').tables.set('logs', { columns: ['id', 'category', 'module', 'message', 'insertedAt'], rows, nextId: rows.length + 1 });
  return shell;
}

const request = {
  databaseName: 'hl_rovana',
  tableName: 'logs',
  insertedAt: 2000,
  logFileName: 'log_driver1_2026-12-28T12:00:00.000Z.json',
  hlApiUrl: 'https://api.fleet.example/',
  clientId: 'rovana',
  tenantId: 'demo-fleet',
  driverId: 'driver1',
  jwtToken: 'token-1',
};

function upload() {
  const answers: unknown[] = [];
  Diagnostics.sendLogs(request, (progress) => answers.push(progress), (error) => answers.push({ failed: error }));
  return answers;
}

describe('the simulated log upload', () => {
  it('posts the rows since insertedAt as the named file with the bearer token, reporting progress and then the end', async () => {
    deviceWithLog([1000, 2000, 3000]);
    const fetch = vi.fn(async () => new Response('{}', { status: 201 }));
    vi.stubGlobal('fetch', fetch);
    const answers = upload();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.fleet.example/diagnostics/logs');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer token-1' });
    const body = JSON.parse(String(init.body));
    expect(body).toMatchObject({ fileName: request.logFileName, tenantId: 'demo-fleet', driverId: 'driver1', clientId: 'rovana' });
    expect(body.entries.map((e: { message: string }) => e.message)).toEqual(['entry 2', 'entry 3']);
    expect(answers.map((a) => (a as { status?: string }).status)).toEqual(['collecting', 'uploaded', undefined]);
  });

  it('answers a refused upload with a failure', async () => {
    deviceWithLog([3000]);
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 401 })));
    const answers = upload();
    await settle();
    expect(answers.at(-1)).toEqual({ failed: { message: 'Upload failed with status 401' } });
  });
});
