/*
 * Runs the start-up sequence against a fake device with a faked clock and checks which screen
 * flags, dialogs and store dispatches each kind of start leads to. A test describes the device,
 * starts the sequence, sets up the operation lists and then lets the timers run. The cases follow
 * the order of the stages: first-load checks, provisioning, the sign-in decision, the after-login
 * operations and the before-login failures. A few tests feed one run's results into a later step,
 * such as a second start that inherits the first one's settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkWebView } from '@/shell/start/afterMount/checkWebView';
import { CONNECTIVITY_WAIT_MS, ScreenSequence } from './ScreenSequence';
import { sequenceDevice, type DeviceState } from './fixtures';

/**
 * Returns while the sequence is still running. The operation lists are called only after a 50 ms
 * wait on the faked clock, so a test can still replace their mocks after this call, as long as it
 * has not advanced the timers. Await started when the outcome includes a dialog and a reload.
 */
function start(device: DeviceState = {}) {
  const fake = sequenceDevice(device);
  const sequence = new ScreenSequence(fake.deps);
  const started = sequence.startApp();
  return { ...fake, sequence, started };
}

/**
 * Builds the failure record that an operation list resolves with. The extra fields sit beside
 * errorKey, which is where the sequence looks for errorData and errorExtras.
 */
const failure = (errorKey: string, extra: Record<string, unknown> = {}) => Promise.resolve({ error: { errorKey, errorMsg: errorKey, ...extra } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a failed first-load check shows the start-up error and reloads', () => {
  // The two versions sit on either side of the limit: 77 is refused and 78 is the lowest that
  // passes here.
  it.each([
    ['Chrome/77.0', true],
    ['Chrome/78.0', false],
  ])('a web view reporting %s', async (chrome, fails) => {
    // Without a tenant id the device counts as unprovisioned, so a passed check ends visibly at
    // the provisioning screen, which a failed one never reaches.
    const device = sequenceDevice({ tenantId: '' });
    // Runs the real web view check in place of the whole list. When it reports nothing, the empty
    // object stands for a list that finished without a failure record.
    device.lists.executeAfterMountOperations.mockImplementation(async () => checkWebView({ appVersion: `5.0 (Linux) ${chrome}.3904 Safari`, hasAllSettled: true }) ?? {});
    const sequence = new ScreenSequence(device.deps);
    const started = sequence.startApp();
    await vi.runAllTimersAsync();
    await started;
    if (fails) {
      expect(device.deps.errorDialog).toHaveBeenCalledWith({ title: 'startup.afterMount.title', content: 'startup.afterMount.needsWebViewVersion' });
      expect(device.deps.reloadApp).toHaveBeenCalledOnce();
      expect(sequence.state.showProvisioning).toBe(false);
    } else {
      expect(device.deps.errorDialog).not.toHaveBeenCalled();
      expect(sequence.state.showProvisioning).toBe(true);
    }
  });

  it('an exception out of the list is "mountFailed"', async () => {
    const { lists, deps, started } = start();
    // A rejection has no error key of its own, so the sequence supplies "mountFailed" and then
    // takes the same path as a returned failure.
    lists.executeAfterMountOperations.mockRejectedValue(new Error('boom'));
    await vi.runAllTimersAsync();
    await started;
    expect(deps.errorDialog).toHaveBeenCalledWith({ title: 'startup.afterMount.title', content: 'startup.afterMount.mountFailed' });
    expect(deps.reloadApp).toHaveBeenCalledOnce();
  });
});

describe('an unprovisioned first start waits a while for the network', () => {
  it('shows the provisioning screen after 5000 ms while offline', async () => {
    // The tenant id is left as the fixture has it: a missing mobile id alone makes the device
    // unprovisioned.
    const { sequence } = start({ mobileId: '', offline: true });
    // The after-mount delay takes 50 ms and the network wait 5000 ms. This stops at 5049 ms, one
    // short of the end, so the next 1 ms step must bring the change.
    await vi.advanceTimersByTimeAsync(50 + CONNECTIVITY_WAIT_MS - 1);
    expect(sequence.state.showProvisioning).toBe(false);
    expect(sequence.showSplash).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sequence.state.showProvisioning).toBe(true);
    expect(sequence.showSplash).toBe(false);
  });

  it('shows it at once when the device comes online earlier', async () => {
    const { sequence } = start({ mobileId: '', offline: true });
    // At 1000 ms the sequence is 950 ms into the network wait. The advance by 0 ms afterwards only
    // runs promise callbacks, so it is onlineAgain that ends the wait and not the clock.
    await vi.advanceTimersByTimeAsync(1000);
    sequence.onlineAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(sequence.state.showProvisioning).toBe(true);
  });

  it('shows it without waiting when online', async () => {
    const { sequence } = start({ mobileId: '' });
    // Only the 50 ms delay passes, which leaves no room for a network wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(sequence.state.showProvisioning).toBe(true);
  });
});

describe('the sign-in decision', () => {
  it('signs a stored driver with a complete configuration and a valid token in without the sign-in screen', async () => {
    const { sequence, lists, auth, deps } = start({ signedIn: true });
    await vi.runAllTimersAsync();
    expect(deps.setTenant).toHaveBeenCalledWith('demo');
    // No past drivers are stored, so the ids differ from an empty record and the user counts as
    // changed.
    expect(lists.executeAfterLoginOperations).toHaveBeenCalledWith({ currentDriverId: 'driver1', isUserChanged: true, userClickedSignInButton: false });
    expect(sequence.state.showLogin).toBe(false);
    expect(auth.signInComplete).toBe(true);
    expect(sequence.showSplash).toBe(false);
  });

  // The first three cases each spoil one condition for a driver who is otherwise signed in. The
  // reset case needs both the reset and the missing network; the next test shows that a reset
  // alone does not stop the sign-in.
  it.each<[string, DeviceState]>([
    ['the token expired', { signedIn: true, tokenExpired: true }],
    ['the configuration is incomplete', { signedIn: true, hasConfigs: false }],
    ['the app was reset and the device is offline', { signedIn: true, offline: true, settings: { 'app-state': 'reset' } }],
    ['nobody is signed in', {}],
  ])('shows the sign-in screen when %s', async (_case, device) => {
    const { sequence, lists, dispatched } = start(device);
    await vi.runAllTimersAsync();
    expect(sequence.state.showLogin).toBe(true);
    expect(dispatched).toContain('auth/setLoggedOutState');
    expect(lists.executeAfterLoginOperations).not.toHaveBeenCalled();
  });

  it('signs in automatically after a reset while online', async () => {
    const { lists } = start({ signedIn: true, settings: { 'app-state': 'reset' } });
    await vi.runAllTimersAsync();
    expect(lists.executeAfterLoginOperations).toHaveBeenCalledOnce();
  });

  // The third column names the state flag to read. With as const it keeps its literal type, so it
  // can index the sequence's state.
  it.each([
    ['invalid-tenant', { hasTenant: false }, 'showInvalidTenant'],
    ['not-authorized', { hasClient: false }, 'showUnauthorized'],
  ] as const)('a user the fleet does not allow gets the %s screen and no after-login operations', async (_screen, device, flag) => {
    const { sequence, lists } = start({ signedIn: true, ...device });
    await vi.runAllTimersAsync();
    expect(sequence.state[flag]).toBe(true);
    expect(sequence.showSplash).toBe(false);
    expect(lists.executeAfterLoginOperations).not.toHaveBeenCalled();
  });

  it('signs a driver out who gives no driver id, without the after-login operations', async () => {
    // Here checkDriverId does not answer true, which the sequence treats as a reason to sign out
    // before it starts any after-login work.
    const { deps, lists } = start({ signedIn: true, givesDriverId: false });
    await vi.runAllTimersAsync();
    expect(deps.signOut).toHaveBeenCalledOnce();
    expect(lists.executeAfterLoginOperations).not.toHaveBeenCalled();
  });
});

describe('the after-login operations', () => {
  // The outcomes are functions so that the rejected promise is created only when the list is
  // called. A promise rejected up front would have no handler yet.
  it.each([
    ['their failure record', () => failure('initFailed')],
    ['an exception', () => Promise.reject(new Error('boom'))],
  ])('say "startup.init.initFailed" on %s and offer to try again or sign out', async (_case, outcome) => {
    // Runs a fresh start for each answer to the question, because the answer decides between one
    // reload and a silent sign-out.
    for (const signOutInstead of [false, true]) {
      const { lists, deps, auth, started } = start({ signedIn: true });
      vi.mocked(deps.askSignOutInstead).mockResolvedValue(signOutInstead);
      lists.executeAfterLoginOperations.mockImplementation(outcome as never);
      await vi.runAllTimersAsync();
      await started;
      expect(deps.askSignOutInstead).toHaveBeenCalledWith({ title: 'startup.init.title', content: 'startup.init.initFailed' });
      // Signing out instead ends the loop of reloads into the same failure.
      expect([vi.mocked(deps.reloadApp).mock.calls.length, vi.mocked(deps.signOut).mock.calls]).toEqual(signOutInstead ? [0, [[{ silent: true }]]] : [1, []]);
      // Holds for both answers: a failed sign-in never reaches the step that marks it complete.
      expect(auth.signInComplete).toBe(false);
    }
  });

  it('lead back to the sign-in screen when the server refused the stored sign-in', async () => {
    const { lists, deps, started } = start({ signedIn: true });
    // This key skips the question: the driver only gets an error dialog, followed by a silent
    // sign-out in place of a reload.
    lists.executeAfterLoginOperations.mockImplementation(() => failure('signInRefused') as never);
    await vi.runAllTimersAsync();
    await started;
    expect(deps.errorDialog).toHaveBeenCalledWith({ title: 'startup.init.title', content: 'startup.init.signInRefused' });
    expect(deps.askSignOutInstead).not.toHaveBeenCalled();
    expect(deps.signOut).toHaveBeenCalledWith({ silent: true });
    expect(deps.reloadApp).not.toHaveBeenCalled();
  });

  it('hand the context over and record a new driver, moving the last one to previous', async () => {
    // All three ids differ from those of the driver who signs in now, so the stored current entry
    // should move to previous.
    const past = { current: { subId: 'sub-0', driverId: 'driver0', userId: 'user0' }, previous: {} };
    const { lists, settings, dispatched } = start({ signedIn: true, settings: { 'past-drivers': past } });
    await vi.runAllTimersAsync();
    expect(lists.executeAfterLoginOperations).toHaveBeenCalledWith({
      currentDriverId: 'driver1',
      previousDriverId: 'driver0',
      isUserChanged: true,
      userClickedSignInButton: false,
    });
    expect(settings.get('past-drivers')).toEqual({ current: { subId: 'sub-1', driverId: 'driver1', userId: 'user1' }, previous: past.current });
    expect(dispatched).toContain('auth/setUserChangedState');
  });

  it('keep the past drivers when the same driver signs in again', async () => {
    const past = { current: { subId: 'sub-1', driverId: 'driver1', userId: 'user1' }, previous: { driverId: 'driver0' } };
    const { lists, settings, dispatched } = start({ signedIn: true, settings: { 'past-drivers': past } });
    await vi.runAllTimersAsync();
    expect(lists.executeAfterLoginOperations).toHaveBeenCalledWith(expect.objectContaining({ isUserChanged: false }));
    // Compares by identity: the stored object is the very one passed in, so the record was not
    // rewritten and driver0 stays as previous.
    expect(settings.get('past-drivers')).toBe(past);
    expect(dispatched).not.toContain('auth/setUserChangedState');
  });
});

describe('the end of a sign-in', () => {
  it('comes once the store\'s saves are on the device for a driver who signs in, and without that wait for a restored driver', async () => {
    // Nobody is signed in, so this start stops at the sign-in screen, from where the test signs in
    // as a driver pressing the button would.
    const fresh = start();
    await vi.runAllTimersAsync();
    expect(fresh.sequence.state.showLogin).toBe(true);
    // Takes the resolver of the promise that persisted returns, so the test decides when the saves
    // count as written.
    let written!: () => void;
    vi.mocked(fresh.deps.persisted).mockImplementation(() => new Promise<void>((resolve) => (written = resolve)));
    // Not awaited yet, because it cannot finish until written is called. The after-login
    // operations have run by then, but the sign-in must not be complete.
    const signingIn = fresh.sequence.processSignIn(true, true);
    await vi.runAllTimersAsync();
    expect(fresh.lists.executeAfterLoginOperations).toHaveBeenCalledOnce();
    expect(fresh.auth.signInComplete).toBe(false);
    written();
    await signingIn;
    expect(fresh.auth.signInComplete).toBe(true);

    const restored = start({ signedIn: true });
    await vi.runAllTimersAsync();
    expect(restored.auth.signInComplete).toBe(true);
    expect(restored.deps.persisted).not.toHaveBeenCalled();
  });
});

describe('a before-login failure', () => {
  // It is the presence of deniedPermissions that matters. The record's own key is replaced by
  // kdrAppPermissionsRequired in the dialog.
  const denied = () => failure('kdrNotAvailable', { errorExtras: { deniedPermissions: ['bluetooth'] } });

  it('with denied permissions shows the start-up error once, then the checklist, which exits the app when closed', async () => {
    const first = start();
    first.lists.executeBeforeLoginOperations.mockImplementation(denied);
    await vi.runAllTimersAsync();
    expect(first.deps.errorDialog).toHaveBeenCalledWith({ title: 'startup.preInit.title', content: 'startup.preInit.kdrAppPermissionsRequired' });
    expect(first.settings.get('kdr-permissions-denied-once')).toBe(true);

    // A copy of the first run's settings stands for the next app start. The stored flag is now
    // true, so the same failure opens the checklist without an error dialog.
    const second = start({ settings: Object.fromEntries(first.settings) });
    second.lists.executeBeforeLoginOperations.mockImplementation(denied);
    await vi.runAllTimersAsync();
    expect(second.deps.errorDialog).not.toHaveBeenCalled();
    expect(second.sequence.state.showPermissionsChecklist).toBe(true);
    second.sequence.closePermissionsChecklist();
    expect(second.deps.exitApp).toHaveBeenCalledOnce();
  });

  it('without denied permissions shows its own key with its values and leaves the denied flag alone', async () => {
    const { lists, deps, settings } = start();
    lists.executeBeforeLoginOperations.mockImplementation(() => failure('missingRequiredApplications', { errorData: { missingApps: 'Veltrane KDR' } }));
    await vi.runAllTimersAsync();
    expect(deps.errorDialog).toHaveBeenCalledWith({
      title: 'startup.preInit.title',
      content: 'startup.preInit.missingRequiredApplications',
      contentData: { missingApps: 'Veltrane KDR' },
    });
    // A failure of another kind still reloads, but it must not count as a refusal, or the next
    // real refusal would skip the dialog.
    expect(deps.reloadApp).toHaveBeenCalledOnce();
    expect(settings.has('kdr-permissions-denied-once')).toBe(false);
  });

  it('is forgotten after a start that gets through', async () => {
    const { settings } = start({ settings: { 'kdr-permissions-denied-once': true } });
    await vi.runAllTimersAsync();
    // The sequence writes null for the flag, after which the fixture's settings no longer hold the
    // key.
    expect(settings.has('kdr-permissions-denied-once')).toBe(false);
  });
});
