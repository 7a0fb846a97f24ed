/*
 * Runs the app against a simulated device shell and checks what it asks of the native plug-ins.
 * The shell's settings are put on the window before the app loads, and the tests read the recorded
 * calls back by service and action. The pairing test also steers the shell: discovery is held open
 * until the test ends it, so the list is checked both during and after the scan.
 */
import { expect, test, type Page } from '@playwright/test';
import { provisionDemoTablet } from './appHelpers';
import { signInWithConfiguration } from './signIn.ts';

const BONDED = { id: '00:11:22:33:44:55', address: '00:11:22:33:44:55', name: 'Cab printer', class: 1664 };
const NEW_PRINTER = { id: '66:77:88:99:AA:BB', address: '66:77:88:99:AA:BB', name: 'Yard printer', class: 1664 };
/**
 * Discoverable like the printers, yet expected in neither listing, which shows that the dialog
 * leaves it out.
 */
const HEADSET = { id: 'CC:DD:EE:FF:00:11', address: 'CC:DD:EE:FF:00:11', name: 'Headset', class: 1028 };

interface DeviceWindow {
  Haverlin: { Services: { bluetooth: { pairDevice(showBonded: boolean): Promise<unknown> } } };
  simulatedShell: {
    plugin(service: string): { callsOf(action: string): unknown[][] };
    device: { bluetooth: { endDiscovery(): void } };
  };
  /**
   * Filled once pairDevice settles: device on success, error on rejection. Until then it is
   * absent, which the test's poll reads as null.
   */
  pairing?: { device?: unknown; error?: string };
}

async function startOnDevice(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to find the settings at its start.
  await page.addInitScript(
    ([bonded, discoverable]) => {
      window.__SIMULATED_SHELL__ = {
        shellVersion: '12.0.0',
        plugins: { KDR: { registerCallback: 'OK' } },
        bluetooth: { bonded: [bonded], discoverable, holdDiscovery: true },
      };
    },
    [BONDED, [BONDED, HEADSET, NEW_PRINTER]] as const,
  );
  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.Haverlin?.app));
}

/**
 * Each entry is the argument list of one call, so a single connect with one argument reads as
 * [[address]].
 */
const calls = (page: Page, service: string, action: string) =>
  page.evaluate(([service, action]) => (window as unknown as DeviceWindow).simulatedShell.plugin(service).callsOf(action), [service, action] as const);

test.describe('the device plug-ins at first start', () => {
  test('make the four notification channels', async ({ page }) => {
    await startOnDevice(page);
    await expect
      .poll(async () => (await calls(page, 'NotificationChannels', 'create')).map(([options]) => (options as { id: string }).id))
      .toEqual(['channel-trips', 'channel-compliance', 'channel-messages', 'channel-other']);
    expect(await calls(page, 'LocalNotification', 'setDefaults')).toEqual([[{ smallIcon: 'res://ic_launcher' }], [{ channel: 'channel-other' }]]);
  });
});

test.describe('pairing a printer as a task module does', () => {
  test('in the signed-in shell, lists the bonded printer once, puts the new one on top and pairs it by connecting once', async ({ page }) => {
    await startOnDevice(page);
    await provisionDemoTablet(page);
    await signInWithConfiguration(page);
    await expect(page.getByTestId('signed-in-shell')).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as DeviceWindow;
      // The promise is deliberately not returned: evaluate would wait for a pairing that needs the
      // click further down, and the test would hang.
      w.Haverlin.Services.bluetooth.pairDevice(true).then(
        (device) => (w.pairing = { device }),
        (error: unknown) => (w.pairing = { error: String(error) }),
      );
    });
    const dialog = page.locator('[data-testid="pair-bluetooth-device"]');
    const rows = dialog.locator('.v-list-item-title');
    // The cab printer is both bonded and discoverable, so two rows instead of three prove that it
    // is listed once.
    await expect(rows).toHaveText([NEW_PRINTER.name, BONDED.name]);
    await page.evaluate(() => (window as unknown as DeviceWindow).simulatedShell.device.bluetooth.endDiscovery());
    await expect(dialog.getByTestId('pair-status')).toContainText('scanCompleted');
    await expect(rows).toHaveText([NEW_PRINTER.name, BONDED.name]);

    await dialog.locator('.v-list-item').first().getByRole('button').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as DeviceWindow).pairing ?? null)).toEqual({ device: NEW_PRINTER });
    expect(await calls(page, 'BluetoothSerial', 'connect')).toEqual([[NEW_PRINTER.address]]);
    expect(await calls(page, 'BluetoothSerial', 'disconnect')).toHaveLength(1);
    await expect(dialog).toHaveCount(0);
  });
});
