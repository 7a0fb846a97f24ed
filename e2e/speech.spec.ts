import { expect, test, type Page } from '@playwright/test';
import { demoTenant } from '../fleet-server/fixtures/demoTenant.ts';
import { signInWithConfiguration } from './signIn.ts';

interface Utterance {
  text: string;
  rate?: number;
  locale?: string;
}

interface SyncRow {
  uuid: string;
  intEventTag?: string;
  newDoc?: unknown;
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


const utterances = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.device.textToSpeech.utterances);

test.describe('speech after sign-in', () => {
  test('speaks a task module\'s text with long numbers digit by digit, a priority text next', async ({ page }) => {
    await startOnDevice(page);
    await signInWithConfiguration(page);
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
    const sent: SyncRow[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/batch-sync') return;
      sent.push(...((request.postDataJSON() as { push?: SyncRow[] } | null)?.push ?? []));
    });
    await startOnDevice(page);
    await signInWithConfiguration(page);
    const checks = () => page.evaluate(() => (window as unknown as SpeechWindow).simulatedShell.plugin('RovanaUtility').callsOf('checkApps'));
    await expect.poll(checks).toEqual([[{ apps: ['com.veltrane.hos', 'com.veltrane.navigator'] }]]);
    const tags = () =>
      page.evaluate(async () => {
        const connection = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('hl_database');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const rows = await new Promise<SyncRow[]>((resolve, reject) => {
          const request = connection.transaction('syncOut', 'readonly').objectStore('syncOut').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        connection.close();
        return rows;
      }).then((waiting) => {
        // A row the sync has sent is no longer waiting on the device; the sign-in messages go out beside the report.
        const rows = new Map([...sent, ...waiting].map((row) => [row.uuid, row]));
        const signInTypes = ['driverLogin', 'login'];
        return [...rows.values()].filter((row) => !signInTypes.includes((row.newDoc as { type?: string } | undefined)?.type ?? '')).map((row) => [row.intEventTag, row.newDoc]);
      });
    await expect.poll(async () => (await tags()).filter(([tag]) => tag === 'updateInstalledAppVersions')).toEqual([['updateInstalledAppVersions', { installedApps: [{ packageName: 'com.veltrane.hos', versionName: '4.2.0', versionCode: 42 }] }]]);
  });

  test("uploads the last hour's log from the logs page under the signed-in driver's token", async ({ page, request }) => {
    await startOnDevice(page);
    await signInWithConfiguration(page);
    await page.goto('/#/logs');
    await expect(page.getByTestId('logs-table')).toBeVisible();
    const slider = page.getByTestId('logs-hours').locator('.v-slider-thumb');
    await slider.focus();
    await page.keyboard.press('Home');
    await page.getByTestId('logs-send').click();
    const texts = () =>
      page.evaluate(() => (window.simulatedShell?.plugin('LocalNotification').callsOf('schedule') ?? []).map(([notification]) => (notification as { text?: string }).text));
    // The fleet's own catalogue, downloaded at sign-in, words the notice.
    await expect.poll(texts).toEqual(['The log was sent to the office.']);
    const uploads = (await (await request.get('/test/log-uploads')).json()) as Array<{ fileName: string; driverId: string; tenantId: string }>;
    expect(uploads).toEqual([expect.objectContaining({ fileName: expect.stringMatching(/^log_driver1_.+\.json$/), driverId: 'driver1', tenantId: demoTenant.tenantId })]);
  });
});
