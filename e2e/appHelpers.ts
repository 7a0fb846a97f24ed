import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type CDPSession, type JSHandle, type Locator, type Page } from '@playwright/test';

// What these tests reach in the page; kept loose like window.d.ts.
interface DialogService {
  [operation: string]: (options?: Record<string, unknown>) => Promise<unknown>;
}

export interface AppWindow {
  Haverlin: {
    Services: { dialog: DialogService & { close(id: string): void; custom(options: Record<string, unknown>): Promise<unknown> }; eventBus: { emit(name: string, value?: unknown): void } };
    app: {
      $: { appContext: { app: { directive(name: string): Record<string, (el: Element, binding: object) => void>; component(name: string): unknown } } };
      $vuetify: { theme: { change(name: string): void } };
    };
  };
  simulatedShell: {
    plugin(service: string): { push(action: string, result: unknown): void };
    device: {
      backgroundLocation?: { feedNow(fix: { uuid: string; latitude: number; longitude: number; speed: number; heading: number }): Promise<void> };
      kdrApp?: { setMoving(moving: boolean): void };
    };
  };
  dialogOutcomes: Record<string, { result?: unknown; error?: string }>;
}

/** What these tests reach of the page's application store; `S` is the part of its state a test reads. */
export interface PageStore<S = Record<string, unknown>> {
  state: S;
  getters: Record<string, unknown>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

type MountedApp = { __vue_app__: { config: { globalProperties: { $store: PageStore } } } };

/** The store of the app mounted on the page. */
export function pageStore<S = Record<string, unknown>>(page: Page): Promise<JSHandle<PageStore<S>>> {
  return page.evaluateHandle(
    () => (document.querySelector('#app') as unknown as MountedApp).__vue_app__.config.globalProperties.$store as PageStore<S>,
  );
}

/** Rows of a table of one of the app's IndexedDB databases: all of them, or the one under `key` (then a list of one or none). */
async function storedRows<T>(page: Page, database: string, table: string, key?: string | number | Array<string | number>): Promise<T[]> {
  const rows: unknown[] = await page.evaluate(
    async ([database, table, key]) => {
      const connection = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        return await new Promise<unknown[]>((resolve, reject) => {
          const store = connection.transaction(table, 'readonly').objectStore(table);
          const request = key === undefined ? store.getAll() : store.get(key);
          request.onsuccess = () => resolve(key === undefined ? (request.result as unknown[]) : request.result === undefined ? [] : [request.result]);
          request.onerror = () => reject(request.error);
        });
      } finally {
        connection.close();
      }
    },
    [database, table, key] as const,
  );
  return rows as T[];
}

/** Every row of a table of the device database ("hl_database"), read as the app stores it. */
export function deviceRows<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return storedRows<T>(page, 'hl_database', table);
}

/** The state of a store namespace as the device keeps it in a driver slot (0 current, 1 previous), or null. */
export async function savedNamespace<T = Record<string, unknown>>(page: Page, slot: number, namespace: string): Promise<T | null> {
  const [row] = await storedRows<{ data?: T }>(page, 'hl_persistState', 'persistState', [slot, namespace]);
  return row?.data ?? null;
}

/** Collects the page's console errors and uncaught errors from now on. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Starts the app inside the simulated shell, with the KDR plug-in answering its callback. */
export async function startApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = { plugins: { KDR: { registerCallback: 'OK' } }, backgroundLocation: {} };
  });
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.Haverlin?.app));
}

/** Opens a dialog through the queue and records how its promise settles under `name`. */
export async function openDialog(page: Page, name: string, operation: string, options: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([name, operation, options]) => {
      const w = window as unknown as AppWindow;
      w.dialogOutcomes ??= {};
      w.Haverlin.Services.dialog[operation]!(options).then(
        (result) => (w.dialogOutcomes[name] = { result }),
        (error: unknown) => (w.dialogOutcomes[name] = { error: String(error) }),
      );
    },
    [name, operation, options] as const,
  );
}

export function outcomeOf(page: Page, name: string): Promise<unknown> {
  return page.evaluate((name) => (window as unknown as AppWindow).dialogOutcomes?.[name] ?? null, name);
}

export async function expectOutcome(page: Page, name: string, outcome: unknown): Promise<void> {
  await expect.poll(() => outcomeOf(page, name)).toEqual(outcome);
}

/** Sends one event on the KDR plug-in's callback, as the companion app does. */
export async function kdrEvent(page: Page, event: Record<string, unknown>): Promise<void> {
  await page.evaluate((event) => (window as unknown as AppWindow).simulatedShell.plugin('KDR').push('registerCallback', event), event);
}

/**
 * Drives or stops the vehicle through the fleet's motion provider, and waits until the app sees
 * it: the KDR app reports it on a KDR device; elsewhere the GPS gives three fixes at 5 m/s
 * (about 11 mph) with a heading, or one at 0.5 m/s.
 */
export async function setMoving(page: Page, moving: boolean): Promise<void> {
  // The provider comes with the fleet's configuration: signed in, or signed in before on this device.
  await expect.poll(() => page.evaluate(() => Boolean((window.Haverlin?.Services?.inMotion as { provider?: unknown } | undefined)?.provider)), { timeout: 15_000 }).toBe(true);
  await page.evaluate(async (moving) => {
    const device = (window as unknown as AppWindow).simulatedShell.device;
    if (device.kdrApp) {
      device.kdrApp.setMoving(moving);
      return;
    }
    const fix = (index: number, speed: number) => ({ uuid: `drive-${Date.now()}-${index}`, latitude: 44.98 + index * 0.0005, longitude: -93.27, speed, heading: 90 });
    const fixes = moving ? [fix(0, 5), fix(1, 5), fix(2, 5)] : [fix(0, 0.5)];
    for (const next of fixes) await device.backgroundLocation!.feedNow(next);
  }, moving);
  await expect.poll(() => page.evaluate(() => (window.Haverlin?.Services?.inMotion as { isInMotion?: boolean } | undefined)?.isInMotion === true)).toBe(moving);
}

/** What these tests reach of the hours-of-service facade. */
export interface HosFacade {
  isReady: boolean;
  provider: unknown;
  drivers: Array<{ driverId: string | null; currentDutyStatus: string; clocks: { clocks: Array<{ id: string; valueFormatted?: string }> } }>;
  init(request: { providerConfig: Record<string, unknown> }): Promise<void>;
  linkDriver(request: { driverId: string | null; driverName?: string | null; isFirst?: boolean }): Promise<boolean>;
  setActiveDriver(driverId: string): Promise<unknown>;
  setDutyStatus(status: string, notation?: string, isPrimary?: boolean): Promise<unknown>;
}

type HosWindow = { Haverlin: { Services: { hoursOfService: HosFacade } } };

/** Starts the hours-of-service simulator on a device nobody has signed in to yet, as a "simulator" configuration would. */
export async function startHosSimulator(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.init({ providerConfig: { hosIntegration: 'simulator' } }));
}

/**
 * Seats the drivers in the running hours-of-service simulator (seat 0 first) through the facade,
 * as the drawer's sign-ins do, and hands the device to `activeDriverId`.
 */
export async function seatDrivers(page: Page, drivers: string[], activeDriverId: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as HosWindow).Haverlin.Services.hoursOfService.isReady), { timeout: 15_000 }).toBe(true);
  await page.evaluate(
    async ([drivers, active]) => {
      const hos = (window as unknown as HosWindow).Haverlin.Services.hoursOfService;
      for (const [index, driverId] of drivers.entries()) await hos.linkDriver({ driverId, driverName: driverId, isFirst: index === 0 });
      await hos.setActiveDriver(active);
    },
    [drivers, activeDriverId] as const,
  );
}

/** The dialog on screen, once its opening transition has ended. */
export async function shownDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('.v-overlay--active .hl-common-dialog, .v-overlay--active [data-dialog-content]');
  await expect(dialog).toHaveCount(1);
  await overlaysSettled(page);
  return dialog;
}

/** Waits until every open overlay has moved in and its controls' short transitions have ended. */
export async function overlaysSettled(page: Page): Promise<void> {
  // A tap lands where the dialog will be only once its content and scrim have finished moving in.
  // The dialog's opening waits two frames hidden and untouchable before its animation starts, so
  // "no animation" counts only once the content also takes touches.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-overlay__content, .v-overlay--active .v-overlay__scrim')].every(
      (element) =>
        element.getAnimations().length === 0 && element.style.pointerEvents !== 'none' && element.style.visibility !== 'hidden',
    ),
  );
  // Nor is anything inside it still growing or fading in: the short transitions of its controls.
  // A spinner's endless animation and a countdown's long one do not count.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.v-overlay--active .v-overlay__content')].every((content) =>
      content.getAnimations({ subtree: true }).every((animation) => {
        const timing = animation.effect?.getTiming();
        const transition = timing?.iterations !== Infinity && Number(timing?.duration) < 1000;
        return !transition || animation.playState !== 'running';
      }),
    ),
  );
}

/**
 * The centre of an element, once a touch there would reach it: an element that is still moving
 * in, or scrolled, or covered by a scrim fading in, is waited for, as a driver's eye would.
 */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  await expect
    .poll(() =>
      locator.evaluate(async (element) => {
        const before = element.getBoundingClientRect();
        // Still in the same place two frames later: neither sliding nor scrolling.
        for (let frame = 0; frame < 2; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
        const box = element.getBoundingClientRect();
        if (box.x !== before.x || box.y !== before.y || box.width !== before.width || box.height !== before.height) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Opens the left drawer by a touch on its button, as a driver does, and hands it back once it
 * has slid in: a touch during the slide could land beside the entry it aims at.
 */
/** Waits until nothing on the page slides or fades any more (endless animations, such as spinners, aside). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));
}

export async function openDrawer(page: Page): Promise<Locator> {
  await (await Touchscreen.of(page)).tap(await centreOf(page.getByTestId('drawer-button')));
  const drawer = page.getByTestId('left-drawer');
  await expect(drawer).toHaveClass(/v-navigation-drawer--active/);
  await animationsSettled(page);
  return drawer;
}

/** A finger that lands, slides and lifts as the test says, with real touch events. */
export class Touchscreen {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(page, await page.context().newCDPSession(page));
  }

  /** The page's clock stands still during the touch, so that it lasts exactly `holdMs`. */
  async touch(from: { x: number; y: number }, options: { holdMs?: number; slide?: { dx: number; dy: number } } = {}): Promise<void> {
    const { holdMs = 0, slide = { dx: 0, dy: 0 } } = options;
    await this.pauseClock();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    const steps = 6;
    for (let step = 1; step <= steps; step += 1) {
      const point = { x: from.x + (slide.dx * step) / steps, y: from.y + (slide.dy * step) / steps };
      if (slide.dx !== 0 || slide.dy !== 0) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    if (holdMs > 0) await this.page.clock.runFor(holdMs);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.page.clock.resume();
  }

  tap(at: { x: number; y: number }): Promise<void> {
    return this.touch(at);
  }

  /**
   * Stops the page's clock just ahead of its time. On a loaded machine the page's time can pass
   * that point before the pause reaches it ("Cannot fast-forward to the past"): then it is read
   * again with a wider margin.
   */
  private async pauseClock(): Promise<void> {
    for (const margin of [100, 1000, 5000]) {
      try {
        await this.page.clock.pauseAt((await this.page.evaluate(() => Date.now())) + margin);
        return;
      } catch (error) {
        if (!String(error).includes('fast-forward to the past') || margin === 5000) throw error;
      }
    }
  }
}

export const deviceIdField = (page: Page) => page.getByLabel('Device Id');
export const enterButton = (page: Page) => page.getByRole('button', { name: 'Enter' });

/** The sign-in screen: its form, or the identity server's page it opens in front of the splash. */
export const signInScreen = (page: Page) => page.getByTestId('sign-in-screen');

/** Provisions a fresh device as the demo fleet's tablet, as the driver does on the provisioning prompt; the start-up goes on to the sign-in screen. */
export async function provisionDemoTablet(page: Page): Promise<void> {
  await deviceIdField(page).fill('DEMO-TABLET-01');
  await enterButton(page).click();
  // Provisioning runs the before-login list, which fetches the fleet's configuration: on a busy machine it takes a while.
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('provisioning-prompt')).toHaveCount(0);
}

/** The first screen the start-up leads to: the provisioning prompt on a fresh device, the sign-in screen or the signed-in shell. */
export function firstScreen(page: Page): Locator {
  return page.locator('[data-testid="sign-in-screen"], [data-testid="provisioning-prompt"], [data-testid="signed-in-shell"]');
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeWindow {
  axe: { run(context: Document | { include: string[][] }, options?: object): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> };
}

/**
 * The accessibility rules the page on screen breaks, with the elements that break them; only
 * the rules of the given tags when there are any, and only within the elements `within` selects.
 */
export async function axeViolations(page: Page, tags: string[] = [], within?: string): Promise<Array<{ id: string; targets: string[] }>> {
  // Evaluated through the debugging protocol, which the page's content security policy leaves alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  return page.evaluate(
    async ([tags, within]) => {
      const options = tags.length > 0 ? { runOnly: { type: 'tag', values: tags } } : {};
      const context = within ? { include: [[within]] } : document;
      const { violations } = await (window as unknown as AxeWindow).axe.run(context, options);
      return violations.map((violation) => ({ id: violation.id, targets: violation.nodes.flatMap((node) => node.target) }));
    },
    [tags, within] as const,
  );
}

/** Opens the app on a fresh browser and provisions it as the demo tablet; the sign-in screen follows. */
export async function provisionedApp(page: Page): Promise<void> {
  await page.goto('/');
  await provisionDemoTablet(page);
}

/** The identity server's page the sign-in screen has opened, or opens next. */
export async function identityPage(page: Page): Promise<Page> {
  const next = page.context().waitForEvent('page');
  next.catch(() => undefined);
  return page.context().pages().find((other) => other !== page && !other.isClosed()) ?? next;
}

export const OFFLINE_PIN = '2468';

/**
 * Signs a demo driver in on the sign-in screen, as the driver does: the identity server's page
 * the screen opens, the offline PIN asked after a device's first online sign-in, then the
 * after-login operations up to the signed-in shell.
 */
export async function signInOnScreen(page: Page, driverId = 'driver1'): Promise<void> {
  const { DEVELOPMENT_DRIVER_PASSWORDS } = await import('../fleet-server/identity/identitySettings.ts');
  const popup = await identityPage(page);
  await popup.getByLabel('Driver id').fill(driverId);
  await popup.getByLabel('Password').fill(DEVELOPMENT_DRIVER_PASSWORDS[driverId]!);
  await popup.getByRole('button', { name: 'Sign in' }).click();
  const pinPrompt = page.getByTestId('offline-pin-prompt');
  await expect.poll(async () => (await pinPrompt.isVisible()) || (await signInComplete(page)), { timeout: 15_000 }).toBe(true);
  if (await pinPrompt.isVisible()) {
    await pinPrompt.getByLabel('Offline PIN').fill(OFFLINE_PIN);
    await pinPrompt.getByRole('button', { name: 'Done' }).click();
  }
  await expect.poll(() => signInComplete(page), { timeout: 15_000 }).toBe(true);
  await expect(page.getByTestId('signed-in-shell')).toBeVisible();
}

/** Whether the start-up has signed a driver in: the after-login operations have finished. */
export function signInComplete(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.Haverlin?.app as { $store?: { state: { auth?: { signInComplete?: boolean } } } } | undefined)?.$store?.state.auth?.signInComplete === true);
}

/** Moves to a route the way a typed address does, once the app has started. */
export function goToRoute(page: Page, hash: string): Promise<string> {
  return page.evaluate((hash) => (window.location.hash = hash), hash);
}

const UNIVERSAL_CONFIG_KEY = 'app::hl-rovana::universalconfig';

/** Lays settings over the universal configuration the fleet sent, as a configuration download would. */
export async function withSettings(page: Page, section: string, items: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([key, section, items]) => {
      type Held = { settings: Record<string, { items: Record<string, unknown> }> };
      const s = (window as unknown as { Haverlin: { app: { $store: { state: { config: Record<string, Held> }; commit(type: string, payload: unknown): void } } } }).Haverlin.app.$store;
      const held = s.state.config[key]!;
      const settings = { ...held.settings, [section]: { items: { ...(held.settings[section]?.items ?? {}), ...Object.fromEntries(Object.entries(items).map(([name, value]) => [name, { value }])) } } };
      s.commit('config/UPDATE', { [key]: { ...held, settings } });
    },
    [UNIVERSAL_CONFIG_KEY, section, items] as const,
  );
}
