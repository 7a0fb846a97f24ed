/*
 * Drives the mounted re-authentication dialog against a scripted device and checks what it shows,
 * which store actions it calls and when it reports completion. The cases mount through prompt,
 * submit a password where one is needed, then read the message from the document and the emitted
 * events from the wrapper. Timers are faked before mounting, so waits pass only when a test
 * advances them.
 */
import { flushPromises } from '@vue/test-utils';
import { leaveCompanionDevice } from '@/test/companionDevice';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogDevice, fill, mountDialog, press, shown, type Mode } from './fixtures';
import ReauthenticatePrompt from './ReauthenticatePrompt.vue';

// Vitest lifts this call above the imports, so the factory loads the recording logger itself
// instead of using an imported name.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

const mounted: Array<{ unmount(): void }> = [];
/**
 * Props of a case are spread after the default driverId and so can replace it, as the d2 case
 * does. completed is a function because emitted yields undefined until the first event; a value
 * read here would miss later ones.
 */
async function prompt(device: Parameters<typeof dialogDevice>[0], props: Record<string, unknown> = {}) {
  const setup = await dialogDevice(device);
  const wrapper = mountDialog(ReauthenticatePrompt, setup.store, { driverId: 'd1', ...props });
  mounted.push(wrapper);
  await flushPromises();
  const completed = () => wrapper.emitted('completed') as Array<[{ success: boolean }]> | undefined;
  return { ...setup, wrapper, completed };
}

/**
 * The field is found by its label key, since the fixture's i18n has no messages and shows bare
 * keys. Pressing flushes promises but moves no timer, so a dialog that waits is still waiting when
 * this returns.
 */
async function submit(password = 'secret'): Promise<void> {
  await fill('reauthDialog.labels.password', password);
  await press('reauthenticate-submit');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // splice(0) empties the shared list while handing over its wrappers, so a later test does not
  // unmount them again.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  leaveCompanionDevice();
  document.body.innerHTML = '';
});

describe('what the re-authentication dialog shows first', () => {
  it.each<[string, Mode, boolean, boolean, 'success' | 'connectivity' | 'password' | 'popup']>([
    ['offline, auth-only, no companion app', 'none', false, true, 'success'],
    ['offline, auth-only, Tarvo mode', 'tarvo', false, true, 'success'],
    ['offline, not auth-only, KDR mode', 'kdr', false, false, 'connectivity'],
    ['offline, not auth-only, Tarvo mode', 'tarvo', false, false, 'connectivity'],
    ['offline, auth-only, KDR mode', 'kdr', false, true, 'password'],
    ['online, no companion app', 'none', true, false, 'popup'],
  ])('%s: %s', async (_case, mode, online, authOnly, expected) => {
    const { completed, calls } = await prompt({ mode, online }, { authOnly });
    const message = shown('reauthenticate-message');
    const passwordField = document.querySelector('input[type="password"]');
    switch (expected) {
      case 'success':
        // The outer list holds emissions and the inner one an emission's arguments, so this
        // demands exactly one completed event.
        expect(completed()).toEqual([[{ success: true }]]);
        expect(message).toBeNull();
        break;
      case 'connectivity':
        expect(message).toBe('reauthDialog.content.needsConnectivity');
        expect(document.querySelector('[data-testid="reauthenticate-submit"]')).toBeNull();
        break;
      case 'password':
        expect(passwordField).not.toBeNull();
        expect(message).toBe('reauthDialog.content.kdrHeader');
        break;
      case 'popup':
        expect(message).toBeNull();
        expect(calls.filter(([name]) => name === 'reAuth')).toEqual([['reAuth', { driverId: 'd1', authOnly: false }]]);
        // The driver closed the popup: the dialog finishes without success.
        expect(completed()).toEqual([[{ success: false }]]);
        break;
    }
  });
});

describe('the KDR path', () => {
  it('keeps the old tokens when the device stays offline after the KDR app accepted: five waits of a second', async () => {
    const { store, app, calls, completed } = await prompt({ mode: 'kdr', online: true });
    // The network drops inside the app's answer: the dialog is online when it asks and offline
    // once it is accepted.
    app!.plugin.answer('reauthenticateDriver', () => {
      store.commit('network/online', false);
      return { isSuccessful: true };
    });
    await submit('pw');
    expect(app!.plugin.callsOf('reauthenticateDriver')).toEqual([[{ driverId: 'd1', password: 'pw' }]]);
    // Five waits of 1000 ms end at 5000 ms, so nothing may be emitted at 4999 and the event must
    // come with the next millisecond.
    await vi.advanceTimersByTimeAsync(4999);
    expect(completed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(completed()).toEqual([[{ success: true }]]);
    expect(calls.filter(([name]) => name === 'passwordTokenSignIn')).toEqual([]);
  });

  it('renews the tokens of the slot the driver holds once online', async () => {
    // d2 holds the non-primary slot, so the grant must carry primary: false; a dialog that assumed
    // the primary slot would fail here.
    const { calls, completed } = await prompt({ mode: 'kdr', online: true, signedIn: [{ driverId: 'd1', primary: true }, { driverId: 'd2', primary: false }] }, { driverId: 'd2' });
    await submit('pw');
    expect(calls.filter(([name]) => name === 'passwordTokenSignIn')).toEqual([['passwordTokenSignIn', { driverId: 'd2', password: 'pw', primary: false }]]);
    expect(completed()).toEqual([[{ success: true }]]);
  });

  it.each([
    ['refusal', false, 'reauthDialog.content.invalidPassword'],
    ['own message', 'Driver is on duty elsewhere', 'Driver is on duty elsewhere'],
  ])('shows the KDR app\'s %s and stays open', async (_case, answer, message) => {
    const { completed } = await prompt({ mode: 'kdr', online: true, app: { reauthenticate: [answer] } });
    await submit();
    expect(shown('reauthenticate-message')).toBe(message);
    expect(document.querySelector<HTMLInputElement>('input[type="password"]')!.value).toBe('');
    expect(completed()).toBeUndefined();
  });
});

describe('the Tarvo path', () => {
  it('shows the failure text when the companion app cannot re-authenticate, and stays open', async () => {
    // Grants answer true by default, so the failure shown here can only stem from the companion
    // app.
    const { completed } = await prompt({ mode: 'tarvo', online: true, app: { failures: { reauthenticateDriver: 1 } } });
    await submit();
    expect(shown('reauthenticate-message')).toBe('reauthDialog.content.failed');
    expect(completed()).toBeUndefined();
  });

  it('finishes once the grant and the companion app both accept, and reloads the configuration', async () => {
    const { calls, completed } = await prompt({ mode: 'tarvo', online: true });
    await submit('pw');
    // calls records store actions only, so the companion app's own acceptance does not appear in
    // this list.
    expect(calls.map(([name]) => name)).toEqual(['passwordTokenSignIn', 'config/load']);
    expect(completed()).toEqual([[{ success: true }]]);
  });

  it('names a refused grant in the error', async () => {
    // A grant answering with this string is a refusal, and the string becomes the last part of the
    // message key.
    const { completed } = await prompt({ mode: 'tarvo', online: true, grants: ['failedTimeIncorrect'] });
    await submit();
    expect(shown('reauthenticate-message')).toBe('reauthDialog.content.failedTimeIncorrect');
    expect(completed()).toBeUndefined();
  });
});
