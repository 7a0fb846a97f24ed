import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createFleetServer } from '../fleet-server/FleetServer.ts';

/** The most JavaScript (gzip) the first screen may load, so that a phone on a slow link starts quickly. */
export const FIRST_SCREEN_GOAL_KIB = 300;

export interface FirstScreenScripts {
  /** Paths of the scripts the page loaded until the first screen showed and the network went quiet. */
  scripts: string[];
  gzipBytes: number;
}

/** Builds the app as it ships, starts it in chromium and sums the gzip size of every script it loaded. */
export async function firstScreenScripts(browser: Browser, deviceLanguage = 'en-US'): Promise<FirstScreenScripts> {
  const outDir = fileURLToPath(new URL('../dist-bench/app', import.meta.url));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  const server = createFleetServer({ staticDir: outDir });
  const port = await server.listen();
  const context = await browser.newContext({ locale: deviceLanguage });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (response.ok() && pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    // A fresh device's first screen is the provisioning prompt; a provisioned one shows the wordmark.
    await page.locator('[data-testid="wordmark"], [data-testid="provisioning-prompt"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const list = [...scripts].sort();
    const gzipBytes = list.reduce((sum, pathname) => sum + gzipSync(readFileSync(join(outDir, pathname))).length, 0);
    return { scripts: list, gzipBytes };
  } finally {
    await context.close();
    await server.close();
  }
}
