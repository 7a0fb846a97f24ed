/*
 * Checks how a browser or a simulated shell becomes bound to a fleet by a typed device id, and how
 * that binding is refused, limited, kept and forgotten. The tests drive the activation screen and
 * then look in two places behind it: the frames sent over the web socket, which show the id as
 * submitted, and the global record in local storage, which shows what was kept. The shell test
 * also reads the calls recorded by a simulated plugin, before and after a reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { deviceIdField, enterButton } from './appHelpers';

/**
 * A fresh browser has no such entry; the empty-object fallback lets checks for a missing property
 * work there too.
 */
const storedGlobals = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('hl::config::global') ?? '{}') as Record<string, unknown>);

/** Every text the page sent over the real-time socket. */
function sentFrames(page: Page): string[] {
  // The array is returned at once and keeps filling as frames go out. Call this before the page is
  // opened, or frames of a socket already open are missed.
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framesent', (frame) => frames.push(String(frame.payload))));
  return frames;
}


test.describe('the provisioning screen', () => {
  test('binds a fresh browser to the demo fleet by its mobile id, and a reload keeps it bound', async ({ page }) => {
    const frames = sentFrames(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Activation' })).toBeVisible();
    await expect(page.getByText('Please enter the ID for this device or contact your Administrator.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy' })).toBeVisible();
    await expect(enterButton(page)).toBeDisabled();

    await deviceIdField(page).fill('  demo-tablet-01 ');
    await enterButton(page).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('provisioning-prompt')).toHaveCount(0);
    // The provisioning's loading has ended: what shows now is the sign-in's, while the identity server's page is open.
    await expect(page.getByRole('status')).toContainText('Establishing Access...');
    expect(frames.some((frame) => frame.includes('"mobileId":"DEMO-TABLET-01"'))).toBe(true);
    expect(await storedGlobals(page)).toMatchObject({ 'mobile-id': 'DEMO-TABLET-01', 'tenant-id': 'demo-fleet', 'kdr-mode': false, 'ambrell-mode': false });

    await page.reload();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('provisioning-prompt')).toHaveCount(0);
  });

  test('sends a trimmed upper-case id and tells the driver when the host does not know it', async ({ page }) => {
    const frames = sentFrames(page);
    await page.goto('/');
    await deviceIdField(page).fill(' ab12 ');
    await enterButton(page).click();
    await expect(page.getByText('Could not validate your Mobile ID. Please check and try again.')).toBeVisible();
    // The field keeps the typed case and loses just the spaces, while the frame carries AB12:
    // upper-casing applies to the id sent, not to what the driver sees.
    await expect(deviceIdField(page)).toHaveValue('ab12');
    expect(frames.some((frame) => frame.includes('"mobileId":"AB12"'))).toBe(true);
    expect(await storedGlobals(page)).not.toHaveProperty('mobile-id');
  });

  test('accepts 32 characters and refuses 33, counted as typed', async ({ page }) => {
    await page.goto('/');
    await deviceIdField(page).fill('A'.repeat(32));
    await expect(enterButton(page)).toBeEnabled();
    await deviceIdField(page).fill('A'.repeat(33));
    await expect(page.getByText('Must be 32 characters or less')).toBeVisible();
    await expect(enterButton(page)).toBeDisabled();
    // One space and 32 letters make 33 characters, so the button stays disabled although the
    // trimmed id would fit.
    await deviceIdField(page).fill(` ${'A'.repeat(32)}`);
    await expect(enterButton(page)).toBeDisabled();
  });

  test('asks for connectivity instead of the id while offline', async ({ page, context }) => {
    await page.goto('/');
    await expect(deviceIdField(page)).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('This application requires network connectivity for provisioning. Please check your connection.')).toBeVisible();
    await expect(deviceIdField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Privacy' })).toHaveCount(0);
    await context.setOffline(false);
    await expect(deviceIdField(page)).toBeVisible({ timeout: 10_000 });
  });

  test('inside the shell keeps the record on the device, and a tenant reset forgets it there too', async ({ page }) => {
    // Init scripts run again on every page load, so the shell is still simulated after the reload
    // further down.
    await page.addInitScript(() => {
      window.__SIMULATED_SHELL__ = { companionApps: { kdr: {} }, rovanaUtility: { installedPackages: ['com.veltrane.kdr'] } };
    });
    await page.goto('/');
    await deviceIdField(page).fill('demo-kdr-01');
    await enterButton(page).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    const saved = () => page.evaluate(() => window.simulatedShell?.plugin('RovanaUtility').callsOf('saveProvisioningData'));
    await expect.poll(saved).toEqual([[expect.objectContaining({ 'mobile-id': 'DEMO-KDR-01', 'kdr-mode': true })]]);

    await page.evaluate(() => window.Haverlin.utils.appConfig.setValue('app-state', 'reset-tenant'));
    await page.reload();
    await expect(page.getByTestId('provisioning-prompt')).toBeVisible();
    // The recorded calls live in the page, so the reload starts a new list: the single call
    // expected here is the one that stores an empty record.
    await expect.poll(saved).toEqual([[{}]]);
    await expect.poll(() => storedGlobals(page)).not.toHaveProperty('tenant-id');
  });
});
