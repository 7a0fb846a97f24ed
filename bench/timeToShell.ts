import type { Browser, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';

/** The slowest the app may reach its signed-in shell after a reload, against the bare page of its stack. */
export const TIME_TO_SHELL_GOAL_RATIO = 1.3;

const SHELL = '[data-testid="signed-in-shell"]';

export interface ShellTimings {
  app: number[];
  bare: number[];
  /** The gzip size of the JavaScript the app loaded before its shell showed, after a reload. */
  gzipBytes: number;
}

// Notes when the shell first appears, in milliseconds from the navigation's start. A text, so
// that nothing the bench's own compiler adds to functions reaches the page.
const WATCH_FOR_SHELL = `
  new MutationObserver((records, observer) => {
    if (!document.querySelector('${SHELL}')) return;
    window.__shellAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

async function timeOnce(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.waitForSelector(SHELL);
  return page.evaluate(() => (window as unknown as { __shellAt: number }).__shellAt);
}

/**
 * Provisions a device and signs the demo driver in once, then reloads the app (automatic
 * sign-in) and the bare page in turn at the given CPU throttling, and reports each one's time
 * from navigation to the signed-in shell.
 */
export async function timeToShell(browser: Browser, appDir: string, rounds: number, warmup: number, throttle: number): Promise<ShellTimings> {
  const server = createFleetServer({ staticDir: appDir });
  const port = await server.listen();
  const bareServer = createFleetServer({ staticDir: fileURLToPath(new URL('../dist-bench', import.meta.url)) });
  const barePort = await bareServer.listen();
  const context = await browser.newContext();
  try {
    const app = await context.newPage();
    await app.addInitScript(WATCH_FOR_SHELL);
    await app.goto(`http://127.0.0.1:${port}/`);
    await app.getByLabel('Device Id').fill('DEMO-TABLET-01');
    // Online the sign-in screen opens the identity server's page by itself.
    const popupOpened = app.waitForEvent('popup');
    await app.getByRole('button', { name: 'Enter' }).click();
    const popup = await popupOpened;
    await popup.getByLabel('Driver id').fill('driver1');
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    const pinPrompt = app.getByTestId('offline-pin-prompt');
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
    await app.waitForSelector(SHELL);

    const bare = await context.newPage();
    await bare.addInitScript(WATCH_FOR_SHELL);
    for (const page of [app, bare]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }

    const scripts = new Set<string>();
    const onResponse = (response: { url(): string; ok(): boolean }) => {
      const { pathname } = new URL(response.url());
      if (response.ok() && pathname.endsWith('.js')) scripts.add(pathname);
    };
    app.on('response', onResponse);
    await timeOnce(app, () => app.reload());
    app.off('response', onResponse);
    const gzipBytes = [...scripts].reduce((sum, pathname) => sum + gzipSync(readFileSync(join(appDir, pathname))).length, 0);

    const timings: ShellTimings = { app: [], bare: [], gzipBytes };
    for (let round = 0; round < warmup + rounds; round += 1) {
      const appMs = await timeOnce(app, () => app.reload());
      const bareMs = await timeOnce(bare, () => bare.goto(`http://127.0.0.1:${barePort}/bare/index.html`));
      if (round < warmup) continue;
      timings.app.push(appMs);
      timings.bare.push(bareMs);
    }
    return timings;
  } finally {
    await context.close();
    await server.close();
    await bareServer.close();
  }
}
