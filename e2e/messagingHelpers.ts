import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { centreOf, Touchscreen } from './appHelpers';

/** A row a device pushed, as fleet-server's test control shows it. */
export interface PushedRow {
  id?: string | null;
  change?: string;
  intEventTag?: string | null;
  newDoc?: { k?: string; props?: Record<string, unknown>; attachments?: Array<{ k: string }> } | null;
  patch?: Array<{ op: string; path: string; value?: unknown }>;
}

export const pushedRows = async (request: APIRequestContext, base: string) => (await (await request.get(`${base}/test/sync/pushed`)).json()) as PushedRow[];

/** A finger's tap on the middle of the target, once it is scrolled into view. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await (await Touchscreen.of(page)).tap(await centreOf(target));
}

export const changeTheme = (page: Page, theme: string) =>
  page.evaluate((theme) => (window as unknown as { Haverlin: { app: { $vuetify: { theme: { change(name: string): void } } } } }).Haverlin.app.$vuetify.theme.change(theme), theme);

/** Every visible control of the scope with one of the test ids is at least 48x48 px. */
export async function expectTouchSized(scope: Locator, ids: string[]): Promise<void> {
  for (const id of ids) {
    for (const control of await scope.locator(`[data-testid="${id}"]`).all()) {
      if (!(await control.isVisible())) continue;
      const box = (await control.boundingBox())!;
      // To a hundredth of a pixel: a control laid out at 48 px can measure 47.99999 after a scale.
      const px = (size: number) => Math.round(size * 100) / 100;
      expect(px(box.width), id).toBeGreaterThanOrEqual(48);
      expect(px(box.height), id).toBeGreaterThanOrEqual(48);
    }
  }
}
