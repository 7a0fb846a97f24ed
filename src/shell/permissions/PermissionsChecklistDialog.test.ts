/*
 * Mounts the permissions checklist against a fixture store and checks which rows appear and in
 * what order, when continue is enabled, what the second button says, and which permission a tapped
 * row requests. Tests change permissions by dispatching store updates and then read the document
 * again by data-testid. The clock is faked throughout, so a change reaches the page only after the
 * flush that the helpers do before they return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import { permissionSequence } from '@/device/permissions/permissionSequence';
import { testStore } from '@/shell/store/fixtures';
import { PERMISSIONS_ACTIONS, type PermissionUpdate } from '@/shell/store/permissionsStore';
import type { AppStore } from '@/shell/store/types';
import PermissionsChecklistDialog from './PermissionsChecklistDialog.vue';

/**
 * The app's own rows in their on-screen order. Tests compare the whole list with toEqual, so a
 * reordered row fails as much as a missing one. The local-network row is left out because it stays
 * hidden until an update makes it visible.
 */
const ROVANA_ROWS = ['rovanaAppearOnTop', 'rovanaDocuments', 'rovanaNotifications', 'rovanaPhotosAndMedia', 'rovanaLocation', 'rovanaPhysicalActivity', 'rovanaBackgroundLocation'];

/**
 * Shared by update and mountDialog, and replaced before each test so that granted permissions do
 * not carry over.
 */
let store: AppStore;

beforeEach(() => {
  vi.useFakeTimers();
  store = testStore();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The dialog is attached to the body and looked up there, so rows left behind would be counted
  // by the next test's queries.
  document.body.innerHTML = '';
});

/**
 * Dispatches the changes one after another, in the order given. Advancing by 0 ms runs the pending
 * promise callbacks, Vue's re-render among them, so the page is current when this resolves.
 */
async function update(...updates: PermissionUpdate[]): Promise<void> {
  for (const change of updates) await store.dispatch(PERMISSIONS_ACTIONS.UPDATE_PERMISSION, change);
  await vi.advanceTimersByTimeAsync(0);
}

async function mountDialog(props: { deniedAlways?: boolean } = {}) {
  // The stubbed $t wraps the key, so expectations name translation keys and do not depend on any
  // language's wording.
  const wrapper = mount(PermissionsChecklistDialog, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], config: { globalProperties: { $t: (key: string) => `T(${key})` } as never } },
  });
  await vi.advanceTimersByTimeAsync(0);
  // Searching from the body also finds content that Vuetify overlays render outside the wrapper's
  // own element.
  const find = (selector: string) => document.body.querySelector(selector);
  return {
    wrapper,
    find,
    // The prefix also matches the status icons, whose id is permission-status, so that key is
    // filtered out. The group headings start with "permissions-" and do not match.
    rowKeys: () => [...document.body.querySelectorAll('[data-testid^="permission-"]')].map((el) => el.getAttribute('data-testid')?.replace('permission-', '')).filter((key) => key !== 'status'),
    // Gives null when there is no button, so an expectation of false cannot pass merely because
    // the button is missing.
    continueDisabled: () => find('[data-testid="permissions-continue"]')?.hasAttribute('disabled') ?? null,
    later: () => find('[data-testid="permissions-later"]'),
  };
}

const grantAllRovana = () => update(...ROVANA_ROWS.map((type) => ({ type, granted: true })));

describe('the rows shown', () => {
  it('starts with every visible row of the app unknown, the companion group hidden and continue disabled', async () => {
    const dialog = await mountDialog();
    expect(dialog.find('[data-testid="permissions-group-kdr"]')).toBeNull();
    expect(dialog.rowKeys()).toEqual(ROVANA_ROWS);
    const icons = [...document.body.querySelectorAll('[data-testid="permission-status"]')].map((el) => el.className);
    expect(icons.every((name) => name.includes('mdi-crop-square'))).toBe(true);
    expect(dialog.continueDisabled()).toBe(true);
    expect(dialog.later()?.textContent?.trim()).toBe('T(permissions.permissionsIncomplete)');
  });

  it('shows the companion group with only its refused rows', async () => {
    const dialog = await mountDialog();
    // One granted and one refused companion permission: the refused one alone is listed, ahead of
    // the app's own rows.
    await update({ type: 'kdrCamera', granted: true }, { type: 'kdrBluetoothScan', granted: false });
    expect(dialog.find('[data-testid="permissions-group-kdr"]')?.textContent).toBe('T(permissions.kdr)');
    expect(dialog.rowKeys()).toEqual(['kdrBluetoothScan', ...ROVANA_ROWS]);
    expect(dialog.find('[data-testid="permission-kdrBluetoothScan"] [data-testid="permission-status"]')?.className).toContain('mdi-close');
  });

  it('shows the local-network row with its second line once its check makes it visible', async () => {
    const dialog = await mountDialog();
    await update({ type: 'rovanaLocalNetwork', visible: true, granted: false });
    expect(dialog.rowKeys()).toContain('rovanaLocalNetwork');
    expect(dialog.find('[data-testid="permission-rovanaLocalNetwork"]')?.textContent).toContain('T(permissions.permissionsNeeded.rovanaLocalNetwork.spec)');
  });
});

describe('the buttons', () => {
  it('enables continue once the last visible row is granted and hides the second button', async () => {
    const dialog = await mountDialog();
    // Grants six of the seven rows and leaves rovanaAppearOnTop, so the single update that follows
    // is what enables the button.
    await update(...ROVANA_ROWS.slice(1).map((type) => ({ type, granted: true })));
    expect(dialog.continueDisabled()).toBe(true);
    await update({ type: ROVANA_ROWS[0] as string, granted: true });
    expect(dialog.continueDisabled()).toBe(false);
    expect(dialog.later()).toBeNull();
    mouseTap(dialog.find('[data-testid="permissions-continue"]') as Element);
    expect(dialog.wrapper.emitted('close')).toHaveLength(1);
  });

  it('keeps continue disabled while a refused row is pending, and a tap on it does nothing', async () => {
    const dialog = await mountDialog();
    await grantAllRovana();
    // Refuses a row that was already granted, which shows that the button follows the current
    // state and can be disabled again.
    await update({ type: 'rovanaLocation', granted: false });
    expect(dialog.continueDisabled()).toBe(true);
    mouseTap(dialog.find('[data-testid="permissions-continue"]') as Element);
    expect(dialog.wrapper.emitted('close')).toBeUndefined();
  });

  it.each([
    [false, 'T(permissions.permissionsIncomplete)'],
    [true, 'T(dialog.buttons.close.caption)'],
  ])('with deniedAlways %s the second button reads %s and closes', async (deniedAlways, caption) => {
    const dialog = await mountDialog({ deniedAlways });
    expect(dialog.later()?.textContent?.trim()).toBe(caption);
    mouseTap(dialog.later() as Element);
    expect(dialog.wrapper.emitted('close')).toHaveLength(1);
  });
});

describe('tapping a row', () => {
  it('requests a missing permission and leaves a granted one alone', async () => {
    const request = vi.spyOn(permissionSequence, 'requestPermissionByKey').mockResolvedValue();
    const dialog = await mountDialog();
    await update({ type: 'rovanaDocuments', granted: true });
    mouseTap(dialog.find('[data-testid="permission-rovanaLocation"]') as Element);
    mouseTap(dialog.find('[data-testid="permission-rovanaDocuments"]') as Element);
    await vi.advanceTimersByTimeAsync(0);
    // Both rows were tapped, so a single recorded call shows that the granted documents row
    // requested nothing.
    expect(request.mock.calls.map(([row]) => row.key)).toEqual(['rovanaLocation']);
  });
});
