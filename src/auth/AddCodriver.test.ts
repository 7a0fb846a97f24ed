/*
 * Checks the co-driver dialog in its KDR and Tarvo companion app modes and without a companion
 * app, online and offline. The dialog helper prepares a faked device, mounts the dialog on its
 * store and returns ways to read the sign-in attempts and the completed events. Fields, messages
 * and the submit button are reached through the document by label or test id. Time is faked
 * throughout, so retries and waiting limits are checked by moving the clock.
 */
import { flushPromises } from '@vue/test-utils';
import { leaveCompanionDevice } from '@/test/companionDevice';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogDevice, fill, mountDialog, press, shown } from './fixtures';
import AddCodriver from './AddCodriver.vue';

vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

/**
 * Holds each mounted dialog so that afterEach can unmount it, even when the test failed midway.
 */
const mounted: Array<{ unmount(): void }> = [];
async function dialog(device: Parameters<typeof dialogDevice>[0]) {
  const setup = await dialogDevice(device);
  const wrapper = mountDialog(AddCodriver, setup.store);
  mounted.push(wrapper);
  // Lets the promises started on mounting settle, so that a test begins with the dialog's first
  // stable state.
  await flushPromises();
  // Undefined, not an empty list, until the dialog first emits the event; the tests use this to
  // tell that it is still open.
  const completed = () => wrapper.emitted('completed') as Array<[{ success: boolean; driverId: string }]> | undefined;
  const attempts = (name: string) => setup.calls.filter(([call]) => call === name);
  return { ...setup, wrapper, completed, attempts };
}

const submit = () => press('add-codriver-submit');

// Faked before any dialog is mounted, so that the timers a dialog starts are under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) returns the dialogs and empties the list in one go, so none is unmounted twice. It
  // comes before the clock and the document are reset, while the dialogs' surroundings are still
  // in place.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  leaveCompanionDevice();
  document.body.innerHTML = '';
});

describe('the co-driver dialog', () => {
  it.each([
    ['KDR', 'kdr' as const],
    ['Tarvo', 'tarvo' as const],
  ])('refuses the primary driver\'s own id in any case and with blanks, without an attempt (%s)', async (_case, mode) => {
    const { app, attempts, completed } = await dialog({ mode });
    // Trimmed and in lower case this is "d1", the primary driver's id.
    await fill('addCodriverDialog.labels.driverId', '  D1 ');
    await fill('addCodriverDialog.labels.password', 'pw');
    await submit();
    expect(shown('add-codriver-message')).toBe('addCodriverDialog.validations.alreadySignedIn');
    // Each mode signs in through its own plugin method; neither that nor a token grant may be
    // tried.
    expect(app!.plugin.callsOf(mode === 'kdr' ? 'login' : 'ssoLogin')).toEqual([]);
    expect(attempts('passwordTokenSignIn')).toEqual([]);
    expect(completed()).toBeUndefined();
  });

  it('offline without a companion app shows only the needs-connectivity text', async () => {
    await dialog({ mode: 'none', online: false });
    expect(shown('add-codriver-message')).toBe('addCodriverDialog.content.needsConnectivity');
    expect(document.querySelector('[data-testid="add-codriver-submit"]')).toBeNull();
  });

  it('online without a companion app opens the popup at once, and offers it again once closed', async () => {
    const { attempts } = await dialog({ mode: 'none' });
    // The popup opens without a tap, and as primary: false, so that it does not sign in a new
    // primary driver.
    expect(attempts('signIn')).toEqual([['signIn', { force: true, primary: false }]]);
    expect(shown('add-codriver-message')).toBe('addCodriverDialog.content.online');
    expect(document.querySelectorAll('.v-field input')).toHaveLength(0);
    await submit();
    expect(attempts('signIn')).toHaveLength(2);
  });

  it('in the KDR mode tries three refused grants a second apart, then signs the co-driver in offline', async () => {
    // The single refusal covers all three attempts.
    const { app, attempts, completed } = await dialog({ mode: 'kdr', grants: [false] });
    await fill('addCodriverDialog.labels.driverId', 'D2');
    await fill('addCodriverDialog.labels.password', 'pw');
    await submit();
    // The id typed as "D2" reaches the companion app in lower case.
    expect(app!.plugin.callsOf('login')).toEqual([[{ driverId: 'd2', password: 'pw', primary: false }]]);
    // The attempts fall at 0, 1000 and 2000 ms. After the third, the dialog is still open; within
    // the next second it gives up on the grant and signs in offline with the typed password as the
    // secret.
    expect(attempts('passwordTokenSignIn')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts('passwordTokenSignIn')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts('passwordTokenSignIn')).toHaveLength(3);
    expect(completed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts('passwordTokenSignIn')).toHaveLength(3);
    expect(attempts('signInOffline')).toEqual([['signInOffline', { driverId: 'd2', primary: false, secret: 'pw' }]]);
    expect(completed()?.[0]?.[0]).toMatchObject({ success: true, driverId: 'd2' });
  });

  it.each([
    ['lists the co-driver after 2 s: finishes then', 2000, 2000],
    ['never lists the co-driver: finishes once, after 30 s', null, 30_000],
  ])('in the Tarvo mode, when the companion app %s', async (_case, seatDelayMs, finishedAt) => {
    const { completed, app } = await dialog({ mode: 'tarvo', app: { seatDelayMs } });
    // Seats the primary driver first, so the dialog has to look for d2 itself and not for just
    // anyone in the list.
    app!.seat('d1');
    await fill('addCodriverDialog.labels.driverId', 'd2');
    await fill('addCodriverDialog.labels.password', 'pw');
    await submit();
    // Stops one millisecond short, so that the two steps together pin the finish to exactly 2000
    // or 30,000 ms.
    await vi.advanceTimersByTimeAsync(finishedAt - 1);
    expect(completed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(completed()).toHaveLength(1);
    // Runs well past the 30 s limit: a dialog that finished at 2 s must not complete again when
    // that limit passes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(completed()).toHaveLength(1);
  });

  it('in the Tarvo mode offline asks for the PIN and signs the co-driver in offline with it', async () => {
    // With a null delay the companion app never lists the co-driver, so completion comes only
    // after the 30 s wait below.
    const { app, attempts, completed } = await dialog({ mode: 'tarvo', online: false, app: { seatDelayMs: null } });
    expect(document.querySelectorAll('.v-field input')).toHaveLength(2);
    await fill('addCodriverDialog.labels.driverId', 'd2');
    await fill('loginPrompt.labels.offlinePin', '2468');
    await submit();
    // The PIN takes the password's place: password and token go out empty, and the same PIN is the
    // secret of the offline sign-in.
    expect(app!.plugin.callsOf('ssoLogin')).toEqual([[{ driverId: 'd2', password: '', ssoToken: '', pin: '2468' }]]);
    expect(attempts('passwordTokenSignIn')).toEqual([]);
    expect(attempts('signInOffline')).toEqual([['signInOffline', { driverId: 'd2', primary: false, secret: '2468' }]]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(completed()?.[0]?.[0]).toMatchObject({ success: true });
  });

  it('in the Tarvo mode shows the companion app\'s refusal and stays open', async () => {
    const { completed } = await dialog({ mode: 'tarvo', app: { login: [false] } });
    await fill('addCodriverDialog.labels.driverId', 'd2');
    await fill('addCodriverDialog.labels.password', 'pw');
    await submit();
    expect(shown('add-codriver-message')).toBe('addCodriverDialog.content.failed');
    // No completed event means the dialog stays open for another try.
    expect(completed()).toBeUndefined();
  });
});
