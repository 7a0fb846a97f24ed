/*
 * Checks that a signed-in page joins its real-time channels, receives an event published to the
 * driver, and recovers by itself when the server goes away and comes back. The page is observed
 * through its console messages, while events are sent through the server's test route. Every wait
 * is therefore created before the action that triggers its message, and awaited afterwards.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { provisionDemoTablet, signInOnScreen } from './appHelpers';
import { startFleetServer, startFleetServerOnFreePort, stopFleetServer } from './fleetServerProcess.ts';

// This test restarts its server, so it runs its own rather than the one the other tests share.

// The restarted server keeps its signing key, so the driver's token stays good across the restart.
const signingKeyFile = () => join(mkdtempSync(join(tmpdir(), 'fleet-key-')), 'signing-key.json');



/**
 * Sees only messages logged after the call, so call it first, then act, then await the promise.
 */
const logged = (page: Page, text: string) =>
  page.waitForEvent('console', { predicate: (message: ConsoleMessage) => message.text().includes(text) });

const driver = demoTenant.drivers[0]!;

test.describe('the real-time API', () => {
  let port: number;
  let fleet: ChildProcess;
  let keyFile: string;

  test.beforeEach(async () => {
    keyFile = signingKeyFile();
    ({ child: fleet, port } = await startFleetServerOnFreePort({ FLEET_SIGNING_KEY_FILE: keyFile }));
  });

  test.afterEach(async () => {
    await stopFleetServer(fleet);
  });

  test('joins the tenant and user channels, receives their events, and does so again after the server restarts', async ({ page, request }) => {
    const base = `http://127.0.0.1:${port}`;
    // Returns the number of connections the server reports for the publish, which lets the test
    // tell one live connection from none or a duplicate.
    const publish = async (k: string) => {
      const response = await request.post(`${base}/test/publish`, {
        data: { type: 'user', identifier: driver.subId, path: 'config-item', event: 'patched', data: { k } },
      });
      return ((await response.json()) as { connections: number }).connections;
    };
    // The payload is the third console argument, hence index 2. Comparing it with k ties the
    // message to one particular publish.
    const received = async (k: string) => {
      const message = await page.waitForEvent('console', {
        predicate: (m) => m.text().includes('config-item patched'),
      });
      expect(await message.args()[2]?.jsonValue()).toEqual({ k });
    };

    const tenantJoined = logged(page, 'join tenant channel result');
    const userJoined = logged(page, 'join user channel result');
    await page.goto(`${base}/`);
    await provisionDemoTablet(page);
    await signInOnScreen(page, 'driver1');
    await tenantJoined;
    await userJoined;

    let event = received('first');
    expect(await publish('first')).toBe(1);
    await event;

    const lost = logged(page, 'SOCKET_DISCONNECTED');
    await stopFleetServer(fleet);
    await lost;
    const back = logged(page, 'SOCKET_RECONNECTED');
    const rejoined = logged(page, 'join user channel result');
    // The same port keeps the page's address valid. Reassigning fleet makes afterEach stop the new
    // process instead of the one already stopped.
    fleet = await startFleetServer(port, { FLEET_SIGNING_KEY_FILE: keyFile });
    await back;
    await rejoined;

    event = received('after the restart');
    expect(await publish('after the restart')).toBe(1);
    await event;
  });
});
