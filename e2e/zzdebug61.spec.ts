/*
 * Starts the app on a provisioned demo tablet, waits two seconds and prints whether the motion and
 * geolocation providers exist, along with related state. It asserts nothing, so it fails only when
 * a step throws.
 */
import { test } from '@playwright/test';
import { provisionDemoTablet, startApp } from './appHelpers';
test('debug', async ({ page }) => {
  page.on('console', (m) => { if (/motion|Motion|geoloc|Geoloc/i.test(m.text())) console.log('PAGE', m.type(), m.text().slice(0, 300)); });
  await startApp(page);
  await provisionDemoTablet(page);
  await page.waitForTimeout(2000);
  console.log(await page.evaluate(() => {
    const w = window as any;
    const s = w.Haverlin.Services;
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
    return JSON.stringify({ motion: !!s.inMotion?.provider, geo: !!s.geolocation?.provider, enabled: w.simulatedShell.device.backgroundLocation?.state, loc: store.getters['config/universalConfig']?.location });
  }));
});
