import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createFleetServer, type FleetServer } from '../fleet-server/FleetServer.ts';
import { kitDir } from '../fleet-server/files/demoTaskModules.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';

const SHELL = '[data-testid="signed-in-shell"]';

export interface SignInTimings {
  /** Milliseconds from the driver's last tap of the sign-in to the signed-in shell, per round. */
  kitFirst: number[];
  kitCached: number[];
  emptyFirst: number[];
  emptyCached: number[];
  /** The gzip size of the kit's files that a sign-in loads. */
  kitGzipBytes: number;
}

/** The gzip size of every file of the built kit. */
export function kitGzipBytes(): number {
  const dir = kitDir();
  return readdirSync(dir).reduce((sum, name) => sum + gzipSync(readFileSync(join(dir, name))).length, 0);
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs the demo driver in on the sign-in screen; answers the time from the last tap to the shell. */
async function signIn(context: BrowserContext, app: Page, rate: number): Promise<number> {
  const popup = context.pages().find((other) => other !== app && !other.isClosed()) ?? (await context.waitForEvent('page'));
  await throttled(context, popup, rate);
  await popup.getByLabel('Driver id').fill('driver1');
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
  let tapped = Date.now();
  await popup.getByRole('button', { name: 'Sign in' }).click();
  const pinPrompt = app.getByTestId('offline-pin-prompt');
  await app.locator(`${SHELL}, [data-testid="offline-pin-prompt"]`).first().waitFor({ timeout: 60_000 });
  // A device's first online sign-in asks for the offline PIN: the time runs from its last tap.
  if (await pinPrompt.isVisible()) {
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    tapped = Date.now();
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
  }
  await app.waitForSelector(SHELL, { timeout: 60_000 });
  await app.waitForFunction(() => (window.Haverlin?.app as { $store?: { state: { auth?: { signInComplete?: boolean } } } } | undefined)?.$store?.state.auth?.signInComplete === true);
  return Date.now() - tapped;
}

/** One fresh device: the first sign-in (an empty "dynamic" directory), a sign-out, and a second sign-in (from it). */
async function deviceRound(browser: Browser, port: number, rate: number): Promise<[number, number]> {
  const context = await browser.newContext();
  try {
    const app = await context.newPage();
    await throttled(context, app, rate);
    await app.goto(`http://127.0.0.1:${port}/`);
    await app.getByLabel('Device Id').fill('DEMO-TABLET-01');
    await app.getByRole('button', { name: 'Enter' }).click();
    const first = await signIn(context, app, rate);
    await app.evaluate(() => (window.Haverlin.Services?.eventBus as { emit(event: string, data: unknown): void }).emit('signOut', { silent: true }));
    await app.getByTestId('sign-in-screen').waitFor({ timeout: 60_000 });
    const cached = await signIn(context, app, rate);
    return [first, cached];
  } finally {
    await context.close();
  }
}

async function emptyManifest(server: FleetServer, base: string): Promise<void> {
  for (const component of Object.keys(server.files.manifest)) {
    const response = await fetch(`${base}/test/files`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ manifestEntry: { component, entry: null } }) });
    if (!response.ok) throw new Error(`could not empty the manifest: ${response.status}`);
  }
}

/** Sign-ins of fresh devices against a fleet with the kit and one with an empty manifest, in turns. */
export async function taskModuleSignIn(browser: Browser, appDir: string, rounds: number, warmup: number, rate: number): Promise<SignInTimings> {
  const kit = createFleetServer({ staticDir: appDir, testControl: true });
  const empty = createFleetServer({ staticDir: appDir, testControl: true });
  const kitPort = await kit.listen();
  const emptyPort = await empty.listen();
  await emptyManifest(empty, `http://127.0.0.1:${emptyPort}`);
  const timings: SignInTimings = { kitFirst: [], kitCached: [], emptyFirst: [], emptyCached: [], kitGzipBytes: kitGzipBytes() };
  try {
    for (let round = 0; round < warmup + rounds; round += 1) {
      const [kitFirst, kitCached] = await deviceRound(browser, kitPort, rate);
      const [emptyFirst, emptyCached] = await deviceRound(browser, emptyPort, rate);
      if (round < warmup) continue;
      timings.kitFirst.push(kitFirst);
      timings.kitCached.push(kitCached);
      timings.emptyFirst.push(emptyFirst);
      timings.emptyCached.push(emptyCached);
    }
    return timings;
  } finally {
    await kit.close();
    await empty.close();
  }
}
