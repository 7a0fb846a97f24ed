import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { passwordGrant } from '../fleet-server/identity/fixtures.ts';

const driver = demoTenant.drivers[0]!;

// The driver's access token from the server under test, got once before the tests.
let token = '';
let authHeaders: Record<string, string> = {};

test.beforeAll(async ({ baseURL }) => {
  token = (await passwordGrant(baseURL!, driver.driverId)).access_token;
  authHeaders = { Authorization: `Bearer ${token}`, 'X-Tenant-Id': demoTenant.tenantId };
});

type Files = Record<string, (...args: unknown[]) => Promise<unknown>> & { filesMeta: { docs: Record<string, Record<string, { uploaded: boolean }>> } };

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The library install hands the cache the store, whose sign-in state it then follows; the
  // driver is set after it, as a sign-in would.
  await page.waitForFunction(() => Boolean((window.Haverlin?.Services as { files?: { store: unknown } } | undefined)?.files?.store));
  await page.evaluate(
    ({ auth }) => {
      const files = (window.Haverlin.Services as unknown as { files: Files }).files;
      files.setAuthState!(auth);
      files.setOnlineStatus!(true);
    },
    { auth: { tenantId: demoTenant.tenantId, driverId: driver.driverId, userId: driver.userId, jwtToken: token } },
  );
}

const files = (page: Page, script: string, arg?: unknown) =>
  page.evaluate(
    ([script, arg]) => new Function('files', 'arg', `return (async () => { ${script} })()`)((window.Haverlin.Services as unknown as { files: Files }).files, arg),
    [script, arg] as const,
  );

async function serverFiles(request: APIRequestContext, refuseUploads?: string | null) {
  const response = refuseUploads === undefined ? await request.get('/test/files') : await request.post('/test/files', { data: { refuseUploads } });
  return (await response.json()) as { downloads: Record<string, number>; files: Record<string, string[]> };
}

test.describe('the device file cache', () => {
  test('a photo queued from a data URL reaches fleet-server and its entry becomes uploaded', async ({ page, request }) => {
    await openApp(page);
    const name = `photo-${Date.now()}.png`;
    const reply = await files(page, `
      const stored = await files.processDataURL('data:image/png;base64,' + btoa('png-bytes'), 'x.png', arg);
      await files.saveObject(files.dataURLToBlob('data:image/png;base64,' + btoa('png-bytes')), stored, 'doc-1');
      return files.queueFileForUpload(stored, false, 'doc-1');`, name);
    expect(reply).toBe('SUCCESS');
    await expect.poll(() => files(page, `return files.filesMeta.docs['doc-1']?.[arg]?.uploaded ?? false`, name)).toBe(true);
    const stored = await request.get(`/files/${name}`, { headers: authHeaders });
    expect(await stored.text()).toBe('png-bytes');
  });

  test('an upload queued while fleet-server refuses survives a reload in hl_queue and goes once it answers', async ({ page, request }) => {
    test.setTimeout(90_000);
    // Only names of this test are refused: the other tests share the server.
    await serverFiles(request, 'refused-');
    await openApp(page);
    const name = `refused-${Date.now()}.png`;
    expect(await files(page, `await files.saveObject('bytes', arg); return files.queueFileForUpload(arg);`, name)).toBe('SUCCESS');
    await expect.poll(() => files(page, 'return files.getFileQueueCount()')).toBe(1);
    await page.reload();
    await openApp(page);
    expect(await files(page, 'return files.getFileQueueCount()')).toBe(1);
    await serverFiles(request, null);
    await files(page, 'return files.processFileQueue()');
    // A refused upload waits out its back-off (5 s, then 30 s): on a slow start the start-up's own
    // pass has already been refused a second time, and the file goes when that wait ends.
    await expect.poll(() => files(page, 'return files.getFileQueueCount()'), { timeout: 45_000 }).toBe(0);
    expect((await serverFiles(request)).files[demoTenant.tenantId]).toContain(name);
  });

  test('a pulled attachment is cached and has a local address', async ({ page, request }) => {
    const name = `attachment-${Date.now()}.txt`;
    await request.put(`/files/${name}?overwrite=true`, { headers: { ...authHeaders, 'Content-Type': 'text/plain' }, data: 'attached' });
    await openApp(page);
    expect(await files(page, 'return files.pullFiles([{ filename: arg, docK: "msg-1" }])', name)).toEqual([name]);
    const address = (await files(page, 'return files.getURI(arg)', name)) as string;
    expect(address).toMatch(new RegExp(`/device-files/stored_files/${name}\\?nocache=\\d+$`));
    expect(await page.evaluate((url) => fetch(url).then((r) => r.text()), address)).toBe('attached');
  });

  test('the kit\'s preloads load once, and after a reload come from "dynamic"', async ({ page, request }) => {
    // Download counts are taken by the task-module tests on a server of their own: on this shared
    // one every sign-in of another test downloads the same preloads.
    const manifest = await (await request.get('/files/manifest', { headers: authHeaders })).json();
    const preloaded = ['hltq-inputs.css', 'hltq-inputs.js'];
    const inPage = () => page.evaluate(() => [...document.querySelectorAll('[data-dynamic-name]')].map((element) => element.getAttribute('data-dynamic-name')).sort());
    await openApp(page);
    expect(await files(page, 'return files.preloads(arg)', manifest)).toBe(true);
    expect(await inPage()).toEqual(preloaded);
    expect(await files(page, 'return files.preloads(arg)', manifest)).toBe(false);
    expect(await files(page, 'return (await files.listEntriesInDir()).sort()')).toEqual(preloaded);

    await page.reload();
    await openApp(page);
    expect(await files(page, 'return files.preloads(arg)', manifest)).toBe(true);
    expect(await inPage()).toEqual(preloaded);
  });
});
