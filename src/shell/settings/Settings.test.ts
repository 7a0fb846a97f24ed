/*
 * Mounts the settings page on a test store under fake timers and checks its rows, its buttons and
 * the sheet of developer options. `beforeEach` makes a new store with a configuration, and a test
 * may replace either before it calls `mountSettings`. Elements are looked up in the document body
 * and not in the wrapper, and the page listens on a shared event bus, so each page has to be
 * unmounted and the body emptied after its test. Time moves only when a test advances it, which
 * the sheet and its entries depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createVuetify } from 'vuetify';
import { mouseTap } from '@/framework/dialog/fixtures';
import { Services } from '@/framework/library/Services';
import { permissionSequence } from '@/device/permissions/permissionSequence';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { InMotionService } from '@/vehicle/InMotionService';
import { testStore, withUniversalConfig } from '@/shell/store/fixtures';
import type { AppStore } from '@/shell/store/types';
import { runGlobalAction } from '@/shell/actions/globalActions';
import * as distanceUnits from '@/hos/distanceUnits';
import type { hosStore } from '@/hos/store/hosStore';
import Settings from './Settings.vue';

/**
 * Made through `vi.hoisted` so that it exists before the mock factory that refers to it. The unit
 * depends on the driver, MILES for d1 and KILOMETERS for others, so a row that asked for the wrong
 * driver would show.
 */
const bridge = vi.hoisted(() => ({
  getDistanceUnitSetting: (driverId: string) => (driverId === 'd1' ? 'MILES' : 'KILOMETERS'),
  setDistanceUnitSetting: async (_unit: string, _driverId: string) => undefined,
}));

// Lets a test read which actions a tap hands over without running them.
vi.mock('@/shell/actions/globalActions', () => ({ runGlobalAction: vi.fn(async () => undefined) }));

// The companion hours-of-service bridge is held by the hos namespace.
vi.mock('@/hos/store/hosStore', async (importOriginal) => {
  // Only the `hosService` getter is replaced; the rest of the module stays real, as the distance
  // tests commit drivers to it.
  const original = await importOriginal<{ hosStore: typeof hosStore }>();
  return { hosStore: { ...original.hosStore, getters: { ...original.hosStore.getters, hosService: () => bridge } } };
});

/**
 * A boolean setting is shown through the `yes` and `no` entries, a speech setting through the
 * entry named by its value, so `always` shows `labels.always`.
 */
const booleanOptions = { index: ['yes', 'no'], items: { yes: { captionKey: 'labels.yes' }, no: { captionKey: 'labels.no' } } };
const speakOptions = { index: ['never', 'always'], items: { never: { captionKey: 'labels.never' }, always: { captionKey: 'labels.always' } } };

/**
 * The index lists the entries in another order than `items`, so a test can tell which of the two
 * the sheet follows. `first` carries an action and `second` names a page method. The other three
 * must run nothing: `ref` points to an action elsewhere in the configuration, `odd` has an event
 * type that is neither action nor method, and `unknownMethod` names `constructor`, which plain
 * objects inherit and a bare property lookup would therefore find.
 */
function userSettings(extra: Record<string, unknown> = {}) {
  return {
    dropdown: { booleanOptions, speakOptions },
    developerOptions: {
      subTitle: 'labels.developerOptions',
      index: ['second', 'first', 'ref', 'odd', 'unknownMethod'],
      items: {
        first: { captionKey: 'labels.first', eventType: 'action', action: { type: 'sendEvent', name: 'dev-first' } },
        second: { captionKey: 'labels.second', eventType: 'method', option: 'checkMapCache' },
        ref: { captionKey: 'labels.ref', eventType: 'action', action: { type: 'sendEvent', name: 'own' }, actionRef: 'shared.noAction' },
        odd: { captionKey: 'labels.odd', eventType: 'swipe', action: { type: 'sendEvent', name: 'odd' } },
        unknownMethod: { captionKey: 'labels.unknown', eventType: 'method', option: 'constructor' },
      },
    },
    ...extra,
  };
}

/**
 * A test may assign another store before mounting, so the helpers read this variable when they are
 * called.
 */
let store: AppStore;
let mounted: Array<{ unmount(): void }> = [];

function configure(settings: Record<string, unknown>): void {
  withUniversalConfig(store, settings);
}

async function mountSettings() {
  // Attached to the body because `find` searches the document, where overlays such as the sheet
  // are rendered outside the wrapper. `$t` wraps its key as `T(key)`, so a check can tell a
  // translated caption from a raw key.
  const wrapper = mount(Settings, {
    attachTo: document.body,
    global: { plugins: [createVuetify(), store], config: { globalProperties: { $t: (key: string) => `T(${key})` } as never } },
  });
  mounted.push(wrapper);
  // Advancing by zero still lets pending promises and timers that are due run, so the page has
  // settled before a test looks at it.
  await vi.advanceTimersByTimeAsync(0);
  const find = (testId: string) => document.body.querySelector(`[data-testid="${testId}"]`);
  return {
    wrapper,
    find,
    shown: (testId: string) => find(testId) !== null,
    // A missing row gives undefined, so the comparison in the test fails with a readable
    // difference instead of a thrown error.
    dropdownText: (testId: string) => find(testId)?.querySelector('[data-testid="checked-dropdown"]')?.textContent?.trim(),
  };
}

beforeEach(() => {
  // Faked before anything is mounted, so that timers the page starts are under the test's control.
  vi.useFakeTimers();
  store = testStore();
  configure({ userSettings: userSettings() });
});

afterEach(() => {
  // Unmounting makes the page drop its bus listener; a page left mounted would answer
  // `settings::developerOptions` in the next test.
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The motion state lives on a shared instance and the shell on the window, so both would outlast
  // the test if they were not put back.
  InMotionService.instance.motionData.isInMotion = false;
  delete window.nativeShell;
  document.body.innerHTML = '';
});

describe('text to speech', () => {
  it('shows "no" and hides its rows without a textToSpeech section', async () => {
    const page = await mountSettings();
    // A missing section reads as switched off: the main row stays and says no, while the rows that
    // depend on it are not rendered.
    expect(page.dropdownText('settings-tts')).toBe('T(labels.no)');
    for (const row of ['alerts', 'notifications', 'criticalMessages', 'priorityMessages', 'normalMessages', 'markAsRead']) {
      expect(page.shown(`settings-tts-${row}`)).toBe(false);
    }
  });

  it('shows the configured choices, read-only, when it is enabled', async () => {
    // `alerts` and `normalMessages` hold a word from the speech options, `markAsRead` a boolean,
    // so both kinds of caption lookup are covered.
    const items = { enableTextToSpeech: { value: true }, alerts: { value: 'always' }, normalMessages: { value: 'never' }, markAsRead: { value: false } };
    configure({ userSettings: userSettings(), textToSpeech: { items } });
    const page = await mountSettings();
    expect(page.dropdownText('settings-tts')).toBe('T(labels.yes)');
    expect(page.dropdownText('settings-tts-alerts')).toBe('T(labels.always)');
    expect(page.dropdownText('settings-tts-normalMessages')).toBe('T(labels.never)');
    expect(page.dropdownText('settings-tts-markAsRead')).toBe('T(labels.no)');
    // Switching speech on shows the rows but does not unlock them; their values come from the
    // configuration.
    expect(page.find('settings-tts-alerts')?.querySelector('[aria-disabled="true"]')).not.toBeNull();
  });
});

describe('the language', () => {
  const languages = [
    { key: 'en-US', language: 'English' },
    { key: 'fr-CA', language: 'Français' },
  ];

  it('shows English when no language is stored and changes the language on a choice', async () => {
    store.commit('config/UPDATE', { languages });
    // The spy answers every dispatch of the page from here on, so no language is really loaded and
    // only the request is checked.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    const page = await mountSettings();
    expect(page.find('settings-language')?.textContent).toContain('English');
    // Emitting the event equals a choice without opening the list. The language select is the
    // first on the page, so the plain lookup finds it.
    page.wrapper.findComponent({ name: 'VSelect' }).vm.$emit('update:modelValue', 'fr-CA');
    expect(dispatch).toHaveBeenCalledWith('settings/changeLanguage', 'fr-CA');
  });

  it('is disabled and ignores a choice while offline', async () => {
    // This store takes the place of the one from `beforeEach`, so it needs its configuration
    // again, and before the mount.
    store = testStore({ online: false });
    configure({ userSettings: userSettings() });
    store.commit('config/UPDATE', { languages });
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    const page = await mountSettings();
    const select = page.wrapper.findComponent({ name: 'VSelect' });
    expect(select.props('disabled')).toBe(true);
    // The event is emitted past the disabled control, so this checks the page's own handler and
    // not only the attribute.
    select.vm.$emit('update:modelValue', 'fr-CA');
    expect(dispatch).not.toHaveBeenCalledWith('settings/changeLanguage', expect.anything());
  });
});

describe('dark mode', () => {
  it('shows the stored value and dispatches the change', async () => {
    store.commit('settings/UPDATE', { darkMode: true });
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    const page = await mountSettings();
    expect(page.find('settings-dark-mode')?.textContent).toContain('T(page.settings.darkModeValues.on)');
    page.wrapper.findComponent({ name: 'VSwitch' }).vm.$emit('update:modelValue', false);
    expect(dispatch).toHaveBeenCalledWith('settings/changeDarkMode', false);
  });
});

describe('the distance units', () => {
  // Runs after the outer `beforeEach`, so the drivers land in the store made for this test.
  beforeEach(() => {
    store.commit('hos/UPDATE', { drivers: [{ driverId: 'd1', isActiveDriver: true }, { driverId: 'd2', isActiveDriver: false }] });
  });

  it('shows no rows when the companion app does not allow the choice', async () => {
    vi.spyOn(distanceUnits, 'canSetDistanceUnits').mockReturnValue(false);
    const page = await mountSettings();
    expect(page.shown('settings-distance-d1')).toBe(false);
  });

  it('shows a row per driver and disables only the active driver\'s row in motion', async () => {
    vi.spyOn(distanceUnits, 'canSetDistanceUnits').mockReturnValue(true);
    const page = await mountSettings();
    // Skips the language select, which comes first, and leaves one select per driver in the order
    // of the drivers. It is a function so that each check looks at the page as it is then.
    const selects = () => page.wrapper.findAllComponents({ name: 'VSelect' }).slice(1);
    expect(selects().map((select) => select.props('modelValue'))).toEqual(['MILES', 'KILOMETERS']);
    expect(selects().map((select) => select.props('disabled'))).toEqual([false, false]);
    InMotionService.instance.motionData.isInMotion = true;
    // Gives Vue the turn it needs to render the new motion state; only then is the row of d1, the
    // active driver, disabled.
    await vi.advanceTimersByTimeAsync(0);
    expect(selects().map((select) => select.props('disabled'))).toEqual([true, false]);
    // Spying after the mount works because the page looks the method up on the shared bridge when
    // a unit is chosen.
    const setUnit = vi.spyOn(bridge, 'setDistanceUnitSetting');
    selects()[1]?.vm.$emit('update:modelValue', 'MILES');
    expect(setUnit).toHaveBeenCalledWith('MILES', 'd2');
  });
});

describe('the permissions button', () => {
  it('is disabled outside the native shell', async () => {
    const page = await mountSettings();
    expect(page.find('settings-permissions')?.hasAttribute('disabled')).toBe(true);
  });

  it('runs the checks one after another, then asks for the checklist', async () => {
    // Set before the mount, because the button is disabled when there is no native shell.
    window.nativeShell = new SimulatedShell();
    const steps: string[] = [];
    vi.spyOn(permissionSequence, 'checkStartupPermissions').mockImplementation(async () => void steps.push('startup'));
    // `push` returns the new length, so this records the step and answers true in one expression.
    vi.spyOn(permissionSequence, 'checkLocationPermissions').mockImplementation(async () => steps.push('location') > 0);
    const shown = vi.fn();
    Services.eventBus.on('show-permissions-dialog', shown);
    const page = await mountSettings();
    mouseTap(page.find('settings-permissions') as Element);
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['startup', 'location']);
    expect(shown).toHaveBeenCalledWith(true);
    // The event bus outlives the test and `afterEach` does not clear it, so the listener is taken
    // off here.
    Services.eventBus.off('show-permissions-dialog', shown);
  });
});

describe('the bottom sheet', () => {
  // The page has to be mounted before the event is sent, as nothing listens for it earlier. The
  // 300 ms give the sheet time to open before its entries are looked up.
  async function openDeveloperSheet() {
    const page = await mountSettings();
    Services.eventBus.emit('settings::developerOptions');
    await vi.advanceTimersByTimeAsync(300);
    return page;
  }
  const entry = (key: string) => document.body.querySelector(`[data-testid="sheet-entry-${key}"]`) as Element;

  it('opens on the bus event with the entries in the order of the index', async () => {
    await openDeveloperSheet();
    // The query returns elements in document order, so the list of ids is the order in which the
    // entries are laid out.
    const keys = [...document.body.querySelectorAll('[data-testid^="sheet-entry-"]')].map((el) => el.getAttribute('data-testid'));
    expect(keys).toEqual(['second', 'first', 'ref', 'odd', 'unknownMethod'].map((key) => `sheet-entry-${key}`));
    expect(document.body.querySelector('[data-testid="bottom-sheet"]')?.textContent).toContain('T(labels.developerOptions)');
  });

  it('stops listening once the page is gone', async () => {
    (await mountSettings()).wrapper.unmount();
    // The test has unmounted the page itself, so the list is emptied to keep `afterEach` from
    // unmounting it a second time.
    mounted = [];
    Services.eventBus.emit('settings::developerOptions');
    // Waits as long as the opening does in the other tests, so that a sheet that is merely late
    // would not pass for an absent one.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.body.querySelector('[data-testid="bottom-sheet"]')).toBeNull();
  });

  // Only `first` runs an action. `ref` has an action of its own too, but its `actionRef` takes
  // precedence and leads to a record with nothing to run.
  it.each([
    ['first', [{ type: 'sendEvent', name: 'dev-first' }]],
    ['ref', []],
    ['odd', []],
    ['unknownMethod', []],
  ])('tapping %s runs %j after 1 ms', async (key, actions) => {
    const run = vi.mocked(runGlobalAction);
    // The mock is made once for the whole module, so calls from an earlier row could still be on
    // it.
    run.mockClear();
    const show = vi.spyOn(Services.dialog, 'show').mockResolvedValue({ result: true });
    // Adds the record that the `actionRef` of `ref` points to, so the reference resolves and the
    // empty result is not due to a missing target.
    configure({ userSettings: userSettings(), shared: { noAction: { caption: 'x' } } });
    await openDeveloperSheet();
    mouseTap(entry(key));
    // The tap only schedules the work: nothing has run in the same turn, and moving the clock by 1
    // ms runs it.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.mock.calls.map(([action]) => action)).toEqual(actions);
    // The named page operation reports through this dialog, so its silence shows that
    // `unknownMethod` did not reach one.
    expect(show).not.toHaveBeenCalled();
  });

  it('runs a named page operation: the tile count', async () => {
    const show = vi.spyOn(Services.dialog, 'show').mockResolvedValue({ result: true });
    await openDeveloperSheet();
    mouseTap(entry('second'));
    await vi.advanceTimersByTimeAsync(1);
    // The content is a raw key without the `T()` wrapping, so the page leaves the translation to
    // the dialog. No tiles were cached in this test, hence the count of 0.
    expect(show).toHaveBeenCalledWith({ content: 'labels.totalTiles', contentData: { totalTilesCached: 0 } });
  });

  it('says so when there is no trip to download tiles for', async () => {
    const error = vi.spyOn(Services.dialog, 'error').mockResolvedValue({ result: true });
    const page = await mountSettings();
    // Called on the component instance because the configured entries of this test include none
    // that leads to it. The store holds no trip, so the method ends in the error dialog.
    await (page.wrapper.vm as unknown as { downloadMapTiles(): Promise<void> }).downloadMapTiles();
    expect(error).toHaveBeenCalledWith({ content: 'labels.noTrips' });
  });
});
