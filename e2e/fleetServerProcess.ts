import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/** A fleet-server of a test's own, with the test controls on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startFleetServer(port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'fleet-server/main.ts'], {
    env: { ...process.env, PORT: String(port), FLEET_TEST_CONTROL: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`fleet-server ended with ${code}`)));
    // The line can arrive split across chunks, so the output is read as a whole.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4096);
      if (output.includes('serving the app')) resolve();
    });
  });
  child.removeAllListeners('exit');
  return child;
}

export function stopFleetServer(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts a fleet-server of a test's own on a free port. Another process can take the port between
 * the probe and the server's own listen (workers start their servers at once): then the server
 * ends before it serves, and a new port is tried.
 */
export async function startFleetServerOnFreePort(env: Record<string, string> = {}): Promise<{ child: ChildProcess; port: number }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      return { child: await startFleetServer(port, env), port };
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** A fleet-server of the file's own for all its tests, started with `env`; `url` is its address once the tests run. */
export function fleetServerPerFile(env: Record<string, string> = {}): { readonly url: string } {
  const server = { url: '' };
  let fleet: ChildProcess | undefined;
  test.beforeAll(async () => {
    // At the start of a run every worker starts its servers at once.
    test.setTimeout(120_000);
    const started = await startFleetServerOnFreePort(env);
    fleet = started.child;
    server.url = `http://127.0.0.1:${started.port}`;
  });
  test.afterAll(async () => {
    await stopFleetServer(fleet);
  });
  return server;
}
