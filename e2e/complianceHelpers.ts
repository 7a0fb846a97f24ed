// What the compliance browser tests share: the fleet's settings, the sign-in, the truck link and the dialog checks.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { animationsSettled, axeViolations, centreOf, shownDialog, Touchscreen } from './appHelpers';
import { provision, signIn } from './syncSignIn.ts';

export type ComplianceWindow = {
  Haverlin: {
    app: { $store: { getters: Record<string, unknown>; dispatch(type: string, payload?: unknown): Promise<unknown> } };
    Services: {
      eventBus: { emit(name: string, payload?: unknown): void };
      hoursOfService: { isReady: boolean; getCurrentShipments(): Promise<unknown>; addTrailer(id: string): Promise<unknown>; removeTrailer(id: string): Promise<unknown> };
    };
    utils: { appConfig: { setValue(key: string, value: unknown): void } };
  };
};

/** The demo fleet with the hours-of-service simulator and the two compliance settings as given. */
export async function fleetWith(base: string, request: APIRequestContext, settings: { dvir: boolean; shipping: boolean }): Promise<void> {
  await request.post(`${base}/test/config/reset`);
  const universal = {
    hoursOfService: { hosIntegration: 'simulator', provider: 'simulator', requireShippingInformation: settings.shipping },
    coreAppSettings: { promptUserToPerformDvir: settings.dvir },
  };
  expect((await request.post(`${base}/test/config/universal`, { data: universal })).ok()).toBe(true);
}

export async function signedIn(page: Page, base: string, driverId: string): Promise<void> {
  await provision(page, base);
  await signIn(page, driverId);
  await expect.poll(() => page.evaluate(() => (window as unknown as ComplianceWindow).Haverlin.Services.hoursOfService.isReady), { timeout: 15_000 }).toBe(true);
  // The sign-in's loading overlay may still cover the toolbar for a moment on a busy machine.
  await expect
    .poll(
      () =>
        page.getByTestId('drawer-button').evaluate((button) => {
          const box = button.getBoundingClientRect();
          return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

// The truck link as the vehicle link service sets it once the device has linked with a truck.
export const connectTruck = (page: Page, truck: string | null) =>
  page.evaluate((truck) => (window as unknown as ComplianceWindow).Haverlin.app.$store.dispatch('settings/changeConnectedTruckId', truck), truck);

export const equipmentForDvir = (page: Page) => page.evaluate(() => (window as unknown as ComplianceWindow).Haverlin.app.$store.getters['equipment/equipmentForDvir']);

export async function tap(page: Page, target: Locator): Promise<void> {
  await (await Touchscreen.of(page)).tap(await centreOf(target));
}

/** The dialog's buttons that are smaller than a gloved finger. */
const smallButtons = (dialog: Locator) =>
  dialog.locator('button').evaluateAll((buttons) =>
    buttons.map((button) => ({ text: button.textContent?.trim(), box: button.getBoundingClientRect() })).filter(({ box }) => box.width < 48 || box.height < 48).map(({ text }) => text),
  );

export async function checkDialog(page: Page, dialog: Locator): Promise<void> {
  // Contrast counts once the fields' labels and the scrim have stopped fading.
  await animationsSettled(page);
  expect(await axeViolations(page, [], '.v-overlay--active .v-overlay__content')).toEqual([]);
  expect(await smallButtons(dialog)).toEqual([]);
}

/** The integration messages fleet-server received under the tag, once the app has synchronised. */
export async function receivedUnder(page: Page, request: APIRequestContext, base: string, tag: string): Promise<unknown[]> {
  await page.evaluate(() => (window as unknown as ComplianceWindow).Haverlin.Services.eventBus.emit('invoke-global-action', { type: 'syncIncremental' }));
  const messages = (await (await request.get(`${base}/test/sync/messages?tag=${tag}`)).json()) as Array<{ body: unknown }>;
  return messages.map((message) => message.body);
}

export async function signOutFromDrawer(page: Page): Promise<void> {
  await tap(page, page.getByTestId('drawer-button'));
  await expect(page.getByTestId('left-drawer')).toHaveClass(/v-navigation-drawer--active/);
  await animationsSettled(page);
  await tap(page, page.getByTestId('driver-sign-out').first());
  const question = await shownDialog(page);
  await expect(question).toContainText('Do you want to sign out of the app?');
  await tap(page, question.getByRole('button', { name: 'Yes' }));
}

