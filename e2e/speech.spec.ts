import { expect, test, type Page } from '@playwright/test';
import { pageStore, provisionDemoTablet } from './appHelpers';
import { signInDriver } from './signIn.ts';

interface Utterance {
  text: string;
  rate?: number;
  locale?: string;
}

interface SpeechWindow {
  Haverlin: { Services: { ttsService: { speak(text: string): unknown; speakNow(text: string): unknown } } };
  simulatedShell: {
    device: { textToSpeech: { utterances: Utterance[]; release(): void } };
    plugin(service: string): { callsOf(action: string): unknown[][] };
  };
}


async function startOnDevice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__SIMULATED_SHELL__ = {
      plugins: { KDR: { registerCallback: 'OK' } },
      rovanaUtility: { installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] },
    };
  });
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.Haverlin?.app));
}

/**
 * Inside the shell the identity server's page opens in the in-app browser, which the simulated
 * shell does not show: the driver's token and configuration are fetched as that sign-in would
 * leave them, and the restart that follows signs the stored driver in through the start-up.
 */
async function signIn(page: Page): Promise<void> {
  await provisionDemoTablet(page);
  await signInDriver(page, 'driver1');
  await (await pageStore(page)).evaluate((store) => store.dispatch('config/load', { isLogin: true }));
  await page.reload();
  // The automatic sign-in downloads the configuration again and starts the first sync.
  await expect(page.getByTestId('signed-in-shell')).toBeVisible({ timeout: 15_000 });
}

const utterances = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.utterances);

test.describe('speech after sign-in', () => {
  test('speaks a task module\'s text with long numbers digit by digit, a priority text next', async ({ page }) => {
    await startOnDevice(page);
    await signIn(page);
    const queued = await page.evaluate(() => {
      const { ttsService } = (window as unknown as SpeechWindow).Haverlin.Services;
      return [ttsService.speak('Dock 12345'), ttsService.speak('Door 42'), ttsService.speakNow('Stop now')];
    });
    expect(queued).toEqual([true, true, true]);
    await expect.poll(() => utterances(page)).toEqual([{ text: 'Dock 1 2 3 4 5 ', rate: 1 / 0.7, locale: expect.any(String) }]);
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.release());
      await expect.poll(async () => (await utterances(page)).length).toBe(i + 2);
    }
    expect((await utterances(page)).map((u) => u.text)).toEqual(['Dock 1 2 3 4 5 ', 'Stop now', 'Door 42']);
  });

  test('reports the companion-app versions after sign-in', async ({ page }) => {
    await startOnDevice(page);
    await signIn(page);
    const checks = () => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.plugin('RovanaUtility').callsOf('checkApps'));
    await expect.poll(checks).toEqual([[{ apps: ['com.veltrane.hos', 'com.veltrane.navigator'] }]]);
    const tags = () =>
      page.evaluate(async () => {
        const connection = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('hl_database');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const rows = await new Promise<Array<{ intEventTag?: string; newDoc?: unknown }>>((resolve, reject) => {
          const request = connection.transaction('syncOut', 'readonly').objectStore('syncOut').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        connection.close();
        return rows.map((row) => [row.intEventTag, row.newDoc]);
      });
    await expect.poll(async () => (await tags()).filter(([tag]) => tag === 'updateInstalledAppVersions')).toEqual([['updateInstalledAppVersions', { installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] }]]);
  });
});
