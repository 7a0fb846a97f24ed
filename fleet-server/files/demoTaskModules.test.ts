// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFleetServer, type FleetServer } from '../FleetServer.ts';
import { passwordGrant } from '../identity/fixtures.ts';
import { MISMATCHED_SCRIPT } from './fileRoutes.ts';
import { readTaskModules, sha256 } from './demoTaskModules.ts';

/**
 * Held outside the tests so that afterEach can clean up even when an assertion fails.
 */
let dir = '';
let server: FleetServer | undefined;

// Both variables are cleared after use, so a test that sets just one of them does not clean up the
// other a second time.
afterEach(async () => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
  await server?.close();
  server = undefined;
});

describe('the demo task modules', () => {
  // The component name comes from the file name: "hltq-inputs" becomes hltqInputs, and
  // "hltq-arrive-task" becomes arrive. The inputs are global with preload order 1, and arrive
  // depends on them. Arrive has no stylesheet here, so its entry names none.
  it('name the built kit\'s files with the SHA-256 of their bytes, global ones apart', () => {
    dir = mkdtempSync(join(tmpdir(), 'kit-'));
    writeFileSync(join(dir, 'hltq-inputs.js'), 'inputs();');
    writeFileSync(join(dir, 'hltq-inputs.css'), '.a{}');
    writeFileSync(join(dir, 'hltq-arrive-task.js'), 'arrive();');
    const modules = readTaskModules(dir);
    expect(modules.manifest).toEqual({
      hltqInputs: {
        jsFileName: 'hltq-inputs.js',
        jsSha256: sha256(Buffer.from('inputs();')),
        cssFileName: 'hltq-inputs.css',
        cssSha256: sha256(Buffer.from('.a{}')),
        isGlobal: true,
        preloadOrder: 1,
        dependsOn: [],
      },
      arrive: { jsFileName: 'hltq-arrive-task.js', jsSha256: sha256(Buffer.from('arrive();')), isGlobal: false, preloadOrder: null, dependsOn: ['hltqInputs'] },
    });
    // The stylesheet goes to the same side as its script.
    expect(Object.keys(modules.global)).toEqual(['hltq-inputs.js', 'hltq-inputs.css']);
    expect(Object.keys(modules.tenant)).toEqual(['hltq-arrive-task.js']);
  });

  // A missing directory counts as an empty kit instead of throwing.
  it('are none without a built kit', () => {
    expect(readTaskModules(join(tmpdir(), 'no-kit-here'))).toEqual({ global: {}, tenant: {}, manifest: {} });
  });
});

describe('the task-module test controls', () => {
  it('drop an entry from the manifest and the configuration item, as a new version, and serve mismatching bytes', async () => {
    server = createFleetServer({ testControl: true });
    // listen() gives the port, so the address can be built only once it has resolved.
    const base = `http://127.0.0.1:${await server.listen()}`;
    const token = (await passwordGrant(base, 'driver1')).access_token;
    const headers = { Authorization: `Bearer ${token}`, 'X-Tenant-Id': 'demo-fleet', 'Content-Type': 'application/json' };
    // Made-up entries stand in for a built kit. Only kept.js gets bytes, since dropped.js is
    // looked at in the manifest alone.
    server.files.manifest = { kept: { jsFileName: 'kept.js' }, dropped: { jsFileName: 'dropped.js' } };
    server.files.tenants.get('demo-fleet')!.set('kept.js', { bytes: Buffer.from('kept();'), type: 'text/javascript' });
    const control = (data: unknown) => fetch(`${base}/test/files`, { method: 'POST', headers, body: JSON.stringify(data) });

    // Asks in-process with no version held, so each call brings the whole set.
    const configSet = () => server!.app.service('config-set').find({ query: { sub: server!.tenant.drivers[0]!.subId } }) as Promise<{ version: string; docs: Record<string, { settings?: unknown }> }>;
    const before = (await configSet()).version;
    // A null entry removes the component. The new version is what tells an app holding the old one
    // to fetch again.
    expect((await control({ manifestEntry: { component: 'dropped', entry: null } })).status).toBe(200);
    const after = await configSet();
    expect(after.version).not.toBe(before);
    // The configuration item and the manifest route below have to agree, and the stop types show
    // that the other documents are still there.
    expect(after.docs['app::hl-rovana::bundle-manifest']?.settings).toEqual({ kept: { jsFileName: 'kept.js' } });
    expect(Object.keys(after.docs)).toContain('app::hl-rovana::stoptypes');
    expect(await (await fetch(`${base}/files/manifest`, { headers })).json()).toEqual({ kept: { jsFileName: 'kept.js' } });

    await control({ mismatch: 'kept.js' });
    // The mismatch replaces the stored "kept();" in the answer, so a hash taken of the real bytes
    // would not fit what is served.
    expect(await (await fetch(`${base}/files/kept.js`, { headers })).text()).toBe(MISMATCHED_SCRIPT);
    // The component becomes a key of the manifest, so a prototype name is refused with a 400.
    expect((await control({ manifestEntry: { component: '__proto__', entry: {} } })).status).toBe(400);
  });
});
