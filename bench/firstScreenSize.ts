import type { Browser } from '@playwright/test';
import { createFleetServer } from '../fleet-server/FleetServer.ts';
import { measureAssets, watchAssets, type AppBuild, type LoadedAssets } from './appBuild.ts';

/** Starts the built app on a fresh device and measures the scripts and styles it loaded for its first screen. */
export async function firstScreenAssets(browser: Browser, app: AppBuild, deviceLanguage = 'en-US'): Promise<LoadedAssets> {
  const server = createFleetServer({ staticDir: app.outDir });
  const port = await server.listen();
  const context = await browser.newContext({ locale: deviceLanguage });
  try {
    const page = await context.newPage();
    const watch = watchAssets(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    // A fresh device's first screen is the provisioning prompt; a provisioned one shows the wordmark.
    await page.locator('[data-testid="wordmark"], [data-testid="provisioning-prompt"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    return measureAssets(app, watch.stop());
  } finally {
    await context.close();
    await server.close();
  }
}
