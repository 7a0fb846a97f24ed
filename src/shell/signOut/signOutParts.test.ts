/*
 * Checks two sign-out parts against the real vehicle modules behind them, with stubs for the
 * store, dialogs and pages. Both parts load their module on demand, so the tests first set up that
 * module's shared state and then call the part as the sign-out would.
 */
import { describe, expect, it, vi } from 'vitest';
import { configureAfterConnectCompliance, type ComplianceStore } from '@/vehicle';
import { signOutParts } from './signOutParts';

describe("the sign-out's DVIR check", () => {
  it.each([
    ['offers the DVIR where the fleet asks for it, and starting it cancels the sign-out', true, true, ['/adhocforms']],
    ['lets the sign-out go on where the fleet does not', false, undefined, []],
  ])('%s, with the start-up wiring', async (_case, prompt, cancelled, opened) => {
    const pages: string[] = [];
    const openCommonDialog = vi.fn(async () => ({ result: true }));
    // Configures the module the part imports later, so the check meets these stubs.
    configureAfterConnectCompliance({
      store: {
        state: { ui: { isLeftDrawerOpen: false } },
        getters: { 'config/universalConfig': { coreAppSettings: { items: { promptUserToPerformDvir: { value: prompt } } } } },
        dispatch: async () => undefined,
        watch: () => () => undefined,
      } as unknown as ComplianceStore,
      dialog: () => ({ openCommonDialog, custom: async () => ({}) }),
      openPage: (page) => void pages.push(page),
      currentRouteName: () => 'planner',
      adhocTaskTypes: () => ['dvir'],
    });
    // `dvirRequired` is true in both cases, so the fleet's setting alone decides: with `prompt`
    // false no dialog opens and `cancelled` stays undefined rather than false.
    const context = (await signOutParts.checkDvirBeforeSignOut({ dvirRequired: true })) as { cancelled?: boolean };
    expect(context.cancelled).toBe(cancelled);
    expect(pages).toEqual(opened);
    expect(openCommonDialog).toHaveBeenCalledTimes(prompt ? 1 : 0);
  });
});

describe("the sign-out's stop of the trailer comparison", () => {
  it('stops the comparison the after-login list started', async () => {
    const { activeTrailersService } = await import('@/vehicle/store/activeTrailersService');
    const unwatched: string[] = [];
    // Every watch returns a function that records its own removal, so two entries below mean two
    // watchers were removed.
    activeTrailersService.start({ store: { watch: () => () => void unwatched.push('watch') } as never, hos: () => undefined });
    expect(activeTrailersService.running).toBe(true);
    await signOutParts.stopActiveTrailers();
    expect([activeTrailersService.running, unwatched]).toEqual([false, ['watch', 'watch']]);
  });
});
