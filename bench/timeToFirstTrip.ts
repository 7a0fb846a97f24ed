import type { Browser, BrowserContext, Page } from '@playwright/test';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { DEVELOPMENT_DRIVER_PASSWORDS } from '../fleet-server/identity/identitySettings.ts';
import { fetchesStartedBy, measureAssets, splitLoaded, watchAssets, type AppBuild, type LoadedAssets } from './appBuild.ts';

/** The slowest the app may show the planner's first trip card after a reload, against the bare page of its stack. */
export const FIRST_TRIP_GOAL_RATIO = 1.3;

/** The day sizes of the busy-day benchmark, in trips, and how much slower its largest may reload than one trip. */
export const BUSY_DAY_TRIPS = [1, 100, 1000] as const;
export const BUSY_DAY_GOAL_RATIO = 3;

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
  performance.setResourceTimingBufferSize(1000);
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

/** A small planned trip of one stop, as dispatch sends the rest of a busy day. */
function smallTrip(n: number, driverId: string): Record<string, unknown> {
  const iso = new Date().toISOString();
  const k = `trip::BENCH-${n}`;
  const stop = `stop::BENCH-${n}-1`;
  return {
    _id: (0xbe0000 + n).toString(16).padStart(24, '0'),
    k,
    level: 1,
    title: `Trip BENCH-${n}`,
    createdAt: iso,
    updatedAt: iso,
    assignTo: [driverId],
    attachments: [],
    props: { id: `BENCH-${n}`, description: `Extra run ${n}`, status: 'planned', scheduledDateTimeUtc: new Date(Date.now() + (n + 2) * 60_000).toISOString() },
    docs: { [stop]: { k: stop, level: 2, parent: k, title: 'Stop 1', props: { type: 'delivery', customer: `Customer ${n}`, status: 'pending', stopSeq: 10, addr1: '100 Main St', city: 'Springfield', state: 'IL', zip: '62701' } } },
  };
}

interface SignedInPlanner {
  page: Page;
  /** From the tap on the offline PIN's Done to the planner holding every trip's card. */
  firstSync: number;
  close(): Promise<void>;
}

/**
 * Provisions a device, gives driver1 an active trip and `extraTrips` small ones, makes the planner
 * the landing page and signs the driver in, until the planner shows every trip.
 */
async function signedInPlanner(browser: Browser, app: AppBuild, extraTrips: number, throttle = 1): Promise<SignedInPlanner & { base: string; context: BrowserContext }> {
  const server = createFleetServer({ staticDir: app.outDir, testControl: true });
  const port = await server.listen();
  const base = `http://127.0.0.1:${port}`;
  const context = await browser.newContext();
  const close = async () => {
    await context.close();
    await server.close();
  };
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    if (throttle !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const post = async (path: string, body: unknown) => {
      const reply = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    };
    await post('/test/config/universal', { coreAppSettings: { defaultLandingPage: 'planner' } });
    await page.goto(`${base}/`);
    await page.getByLabel('Device Id').fill('DEMO-TABLET-01');
    // Online the sign-in screen opens the identity server's page by itself.
    const popupOpened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Enter' }).click();
    const popup = await popupOpened;
    const mobileId = await page.evaluate("window.Haverlin.app.$store.getters['appState/mobileId']");
    await post('/test/sync/trips/work', { driverId: 'driver1', mobileId });
    for (let n = 1; n <= extraTrips; n += 1) await post('/test/sync/documents', { doc: smallTrip(n, 'driver1') });
    await popup.getByLabel('Driver id').fill('driver1');
    await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS.driver1!);
    await popup.getByRole('button', { name: 'Sign in' }).click();
    const pinPrompt = page.getByTestId('offline-pin-prompt');
    await pinPrompt.getByLabel('Offline PIN').fill('2468');
    const done = pinPrompt.getByRole('button', { name: 'Done' });
    await done.waitFor();
    const started = Date.now();
    await done.click();
    // A function, not a text: the app's content policy allows no evaluated strings.
    await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length >= count, [TRIP_CARD, extraTrips + 1] as const, { timeout: 600_000, polling: 100 });
    return { page, firstSync: Date.now() - started, close, base, context };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Reload to the first trip card, and the first sync after sign-in, with one active trip and `extraTrips` more. */
export async function busyDayTimings(browser: Browser, app: AppBuild, extraTrips: number, rounds: number, warmup: number, throttle: number): Promise<{ reload: number[]; firstSync: number }> {
  const planner = await signedInPlanner(browser, app, extraTrips, throttle);
  try {
    const reload: number[] = [];
    for (let round = 0; round < warmup + rounds; round += 1) {
      const seenAt = await reloadToTrip(planner.page, () => planner.page.reload());
      if (round >= warmup) reload.push(seenAt.trip!);
    }
    return { reload, firstSync: planner.firstSync };
  } finally {
    await planner.close();
  }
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
  const { page, context, close } = await signedInPlanner(browser, app, 0);
  try {
    const bare = await context.newPage();
    await bare.addInitScript(WATCH);
    for (const each of [page, bare]) {
      const cdp = await context.newCDPSession(each);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }

    const watch = watchAssets(page);
    const firstSeen = await reloadToTrip(page, () => page.reload());
    // What the planner shows at once: the fetches started before its first trip card, not what comes after.
    const startedBefore = await fetchesStartedBy(page, firstSeen.trip!);
    // Until idle, so that every fetch started before the card has answered.
    await page.waitForLoadState('networkidle');
    const assets = measureAssets(app, splitLoaded(watch.stop(), startedBefore, true));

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
    await close();
  }
}
