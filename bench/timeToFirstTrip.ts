import type { Browser, Page } from '@playwright/test';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { measureAssets, watchAssets, type AppBuild, type LoadedAssets } from './appBuild.ts';

/** The slowest the app may show the planner's first trip card after a reload, against the bare page of its stack. */
export const FIRST_TRIP_GOAL_RATIO = 1.3;

const SHELL = '[data-testid="signed-in-shell"]';
const TRIP_CARD = '[data-testid^="trip-card-"]';
const FIRST_STOP = 'stop::driver1-work-first';

export interface StartupTimings {
  /** Reload to the first trip card, in milliseconds from the navigation's start. */
  app: number[];
  bare: number[];
  /** First opens after a reload: the planner after the shell, a stop's circle after the tap, the Synchronize page after its address. */
  planner: number[];
  circle: number[];
  synchronize: number[];
}

// Notes in the page when each watched element first appears, in milliseconds from the navigation's
// start, and when the pointer last went down. A text, so that nothing the bench's own compiler adds
// to functions reaches the page.
const WATCH = `
  window.__seen = {};
  window.__watch = (name, selector) => {
    const found = () => {
      if (!document.querySelector(selector)) return false;
      window.__seen[name] = performance.now();
      return true;
    };
    if (found()) return;
    new MutationObserver((records, observer) => { if (found()) observer.disconnect(); })
      .observe(document, { childList: true, subtree: true, attributes: true });
  };
  window.__watch('shell', '${SHELL}');
  window.__watch('trip', '${TRIP_CARD}');
  addEventListener('pointerdown', () => (window.__down = performance.now()), true);
`;

type Seen = Record<string, number>;
const seen = (page: Page) => page.evaluate('window.__seen') as Promise<Seen>;

async function reloadToTrip(page: Page, load: () => Promise<unknown>): Promise<Seen> {
  await load();
  await page.waitForSelector(TRIP_CARD);
  return seen(page);
}

async function watchFor(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(`window.__watch(${JSON.stringify(name)}, ${JSON.stringify(selector)})`);
}

/**
 * Provisions a device, gives driver1 an active trip, makes the planner the landing page and signs
 * the driver in once; then reloads the app (automatic sign-in) and the bare page in turn at the
 * given CPU throttling, and times each one's first trip card. A second series of reloads times
 * the first open of the planner, a stop's circle and the Synchronize page. `assets` is what the
 * first of the reloads loaded before its first trip card.
 */
export async function startupTimings(
  browser: Browser,
  app: AppBuild,
  bareUrl: string,
  rounds: number,
  warmup: number,
  throttle: number,
): Promise<{ timings: StartupTimings; assets: LoadedAssets }> {
  const server = createFleetServer({ staticDir: app.outDir, testControl: true });
  const port = await server.listen();
  const base = `http://127.0.0.1:${port}`;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    const landing = await fetch(`${base}/test/config/universal`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ coreAppSettings: { defaultLandingPage: 'planner' } }) });
    if (!landing.ok) throw new Error(`the landing page was not set: ${landing.status}`);
    await page.goto(`${base}/`);
    await page.getByLabel('Device Id').fill('DEMO-TABLET-01');
    // Online the sign-in screen opens the identity server's page by itself.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Enter' }).click();
    const popup = await popupOpened;
    const mobileId = await page.evaluate("window.Haverlin.app.$store.getters['appState/mobileId']");
    const seeded = await fetch(`${base}/test/sync/trips/work`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ driverId: 'driver1', mobileId }) });
    if (!seeded.ok) throw new Error(`the trip was not seeded: ${seeded.status}`);
    await popup.getByLabel('Driver id').fill('driver1');
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    const pinPrompt = page.getByTestId('offline-pin-prompt');
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
    await page.waitForSelector(TRIP_CARD, { timeout: 30_000 });

    const bare = await context.newPage();
    await bare.addInitScript(WATCH);
    for (const each of [page, bare]) {
      const cdp = await context.newCDPSession(each);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }

    const watch = watchAssets(page);
    await reloadToTrip(page, () => page.reload());
    // What the planner shows at once, not what arrives later.
    const assets = measureAssets(app, watch.stop());

    const timings: StartupTimings = { app: [], bare: [], planner: [], circle: [], synchronize: [] };
    for (let round = 0; round < warmup + rounds; round += 1) {
      const appSeen = await reloadToTrip(page, () => page.reload());
      const bareSeen = await reloadToTrip(bare, () => bare.goto(bareUrl));
      if (round < warmup) continue;
      timings.app.push(appSeen.trip!);
      timings.bare.push(bareSeen.trip!);
    }

    const stopText = page.getByTestId(`stop-row-${FIRST_STOP}`).getByTestId('stop-text');
    for (let round = 0; round < warmup + rounds; round += 1) {
      const opened = await reloadToTrip(page, () => page.reload());
      await watchFor(page, 'circle', '[data-testid="cos-task-browser"]');
      await stopText.click();
      await page.waitForSelector('[data-testid="cos-task-browser"]');
      await watchFor(page, 'synchronize', '[data-testid="page-synchronize"]');
      const addressed = (await page.evaluate("(window.__go = performance.now(), window.location.hash = '#/synchronize', window.__go)")) as number;
      await page.waitForSelector('[data-testid="page-synchronize"]');
      const after = await seen(page);
      const down = (await page.evaluate('window.__down')) as number;
      if (round < warmup) continue;
      timings.planner.push(opened.trip! - opened.shell!);
      timings.circle.push(after.circle! - down);
      timings.synchronize.push(after.synchronize! - addressed);
    }
    return { timings, assets };
  } finally {
    await context.close();
    await server.close();
  }
}
