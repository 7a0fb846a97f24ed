import type { Browser } from '@playwright/test';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { fetchesStartedBy, measureAssets, splitLoaded, watchAssets, type AppBuild, type LoadedAssets } from './appBuild.ts';

/** A fresh device's first screen is the provisioning prompt; a provisioned one shows the wordmark. */
const FIRST_SCREEN = '[data-testid="wordmark"], [data-testid="provisioning-prompt"]';

export interface FirstScreenAssets extends LoadedAssets {
  /** What the page went on to fetch after the first screen showed, until the network was idle. */
  later: LoadedAssets;
}

/**
 * Starts the built app on a fresh device and measures the scripts and styles whose fetch started
 * before its first screen showed, and apart from them what it fetched afterwards until idle.
 */
export async function firstScreenAssets(browser: Browser, app: AppBuild, deviceLanguage = 'en-US'): Promise<FirstScreenAssets> {
  const server = createFleetServer({ staticDir: app.outDir });
  const port = await server.listen();
  const context = await browser.newContext({ locale: deviceLanguage });
  try {
    const page = await context.newPage();
    // The moment the screen is painted: the frame after its element is in the document.
    await page.addInitScript((selector) => {
      performance.setResourceTimingBufferSize(1000);
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => ((window as unknown as { __firstScreenAt?: number }).__firstScreenAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true });
    }, FIRST_SCREEN);
    const watch = watchAssets(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator(FIRST_SCREEN).first().waitFor();
    await page.waitForLoadState('networkidle');
    const shownAt = (await page.evaluate(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt)) ?? Infinity;
    const startedBefore = await fetchesStartedBy(page, shownAt);
    const loaded = watch.stop();
    const split = (before: boolean) => splitLoaded(loaded, startedBefore, before);
    return { ...measureAssets(app, split(true)), later: measureAssets(app, split(false)) };
  } finally {
    await context.close();
    await server.close();
  }
}
