/*
 * Runs the after-connect and before-sign-out prompts against a real Vuex store and a scripted
 * dialog queue. A test calls configure, loads answers, then changes the store through signIn or
 * connect; the watchers set up by setupAfterConnectCompliance react, and each dialog is recorded
 * in shown and takes the next answer. The prompts keep their wiring and watching flag in module
 * variables, so these are reset before each test, and configure must come before anything that
 * prompts.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { clearLogged, loggedMessages, recordingLoggerModule } from '@/test/recordingLogger';
import { resolvedComponent } from '@/test/asyncComponents';
import { checkDvirBeforeSignOut, resetAfterConnectCompliance, setupAfterConnectCompliance, type DvirSignOutContext } from './afterConnectCompliance';
import { configureAfterConnectCompliance, type ComplianceDialogs, type ComplianceStore } from './complianceContext';

vi.mock('@/framework/logging/logger', () => recordingLoggerModule);

/**
 * For a custom dialog without a title, title holds the component's name, which is why the shipping
 * dialog is listed as ShippingInfoNeeded.
 */
type Shown = { title: string; component?: string; options: Record<string, unknown> };
type Answer = Record<string, unknown>;

let shown: Shown[];
let answers: Answer[];
let opened: string[];
/**
 * The route and the task types are read through closures at each call, so a test may set them
 * before or after configure.
 */
let route: string;
let taskTypes: string[];
const addShipment = vi.fn(async () => true);
const sendIntegrationMessage = vi.fn();
const adhocTasks: unknown[] = [];

/**
 * A setting left out counts as off, except hosIntegration: it defaults to a value other than
 * "none", so hours of service are on unless a test turns them off.
 */
function complianceStore(settings: { dvir?: boolean; shipping?: boolean; hosIntegration?: string } = {}) {
  return createStore({
    // The truck sits in the root state, where the settings/connectedTruckId getter reads it;
    // committing it is what wakes the connect watcher.
    state: () => ({ truck: null as string | null, universalConfig: {} as Record<string, unknown> }),
    mutations: {
      truck: (state, truck: string | null) => void (state.truck = truck),
      config: (state, config: Record<string, unknown>) => void (state.universalConfig = config),
    },
    getters: {},
    modules: {
      settings: { namespaced: true, getters: { connectedTruckId: (_s, _g, root: { truck: string | null }) => root.truck } },
      config: {
        namespaced: true,
        getters: {
          universalConfig: () => ({
            coreAppSettings: { items: { promptUserToPerformDvir: { value: settings.dvir === true } } },
            hoursOfService: { items: { requireShippingInformation: { value: settings.shipping === true }, hosIntegration: { value: settings.hosIntegration ?? 'simulator' } } },
          }),
        },
      },
      auth: {
        namespaced: true,
        // Starts false, so a truck connected before signIn prompts nothing.
        state: () => ({ signInComplete: false }),
        mutations: { complete: (state, complete: boolean) => void (state.signInComplete = complete) },
      },
      ui: {
        namespaced: true,
        state: () => ({ isLeftDrawerOpen: false }),
        mutations: { drawer: (state, open: boolean) => void (state.isLeftDrawerOpen = open) },
        actions: {
          // Keeps the history, not the current task: storing a task and then clearing it leaves
          // [task, null].
          setAdhocTask: (_c, task: unknown) => void adhocTasks.push(task),
          setLeftDrawerOpen: ({ commit }, open: boolean) => commit('drawer', open),
        },
      },
      document: { namespaced: true, actions: { sendIntegrationMessage: (_c, payload: unknown) => sendIntegrationMessage(payload) } },
    },
  });
}

let store: ReturnType<typeof complianceStore>;

// The dialog queue: one dialog at a time, in the order asked, each answered by the next scripted answer.
// One queue for every caller, as the app's dialog service has.
let tail: Promise<unknown> = Promise.resolve();
/**
 * Each call returns a new object, but they all chain on the module's tail, so separate callers
 * still share one order.
 */
function dialogQueue(): ComplianceDialogs {
  const enqueue = (entry: Shown | (() => Promise<Shown>)) => {
    const next = tail.then(async () => {
      // A custom dialog's component is awaited inside its own turn, so a slow load holds back the
      // dialogs behind it instead of letting them overtake.
      shown.push(typeof entry === 'function' ? await entry() : entry);
      await Promise.resolve();
      // With no scripted answer left, the dialog closes without a result. The prompts read that as
      // unanswered: no shipping number is sent, and the DVIR prompt ends without asking for a
      // reason.
      return answers.shift() ?? { response: false };
    });
    tail = next;
    return next as Promise<Answer>;
  };
  return {
    openCommonDialog: (options) => enqueue({ title: String(options.title), options }),
    // Queued in the order asked; its component is named once it has loaded, as it would be shown.
    custom: (options) =>
      enqueue(async () => {
        // Components written with script setup carry their file-based name in __name, hence the
        // fallback.
        const shownComponent = (await resolvedComponent(options.contentComponent)) as { name?: string; __name?: string };
        const component = shownComponent.name ?? shownComponent.__name;
        return { title: String((options.customProps as { title?: string })?.title ?? component), component, options };
      }),
  };
}

/**
 * Makes a new store each time, so watchers left on an earlier test's store hear nothing from this
 * one.
 */
function configure(settings: { dvir?: boolean; shipping?: boolean; hosIntegration?: string } = {}) {
  store = complianceStore(settings);
  configureAfterConnectCompliance({
    store: store as unknown as ComplianceStore,
    dialog: dialogQueue,
    openPage: (page) => void opened.push(page),
    currentRouteName: () => route,
    adhocTaskTypes: () => taskTypes,
    hos: () => ({ addShipment }),
  });
}

// The dialogs' components load on first use: loaded once up front, they arrive within a round of the event loop.
beforeAll(() => Promise.all([import('./ShippingInfoNeeded.vue'), import('./SkipDvirDialog.vue')]), 60_000);
/**
 * The prompts pass through long chains of awaits. Three rounds, each with one timer turn and 30
 * microtasks, give them 90 microtasks in total, besides room for component loads between rounds.
 */
const settle = async () => {
  for (let round = 0; round < 3; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let tick = 0; tick < 30; tick += 1) await Promise.resolve();
  }
};
const titles = () => shown.map((entry) => entry.title);
const START = 'promptAdhocDvir.startAdhocDvirDialog.title';
const SKIP = 'promptAdhocDvir.skipAdhocDvirDialog.title';
const ok = { result: true };
/**
 * An explicit false is the driver's Skip and opens the reason dialog; a missing result is not.
 */
const skip = { result: false };

/**
 * The watcher reacts to signInComplete turning true. A second sign-in in one test must first
 * commit false, or the value does not change and nothing runs.
 */
async function signIn(context: Record<string, unknown> = { defaultLandingPage: { name: 'planner' } }) {
  setupAfterConnectCompliance(context);
  store.commit('auth/complete', true);
  await settle();
}

async function connect(truck: string | null) {
  store.commit('truck', truck);
  await settle();
}

beforeEach(() => {
  // Clears the watching flag too; otherwise setup would skip registering watchers on the next
  // test's store.
  resetAfterConnectCompliance();
  clearLogged();
  vi.clearAllMocks();
  shown = [];
  // A fresh chain, so that nothing still queued by the previous test comes ahead of this one's
  // dialogs.
  tail = Promise.resolve();
  answers = [];
  opened = [];
  route = 'planner';
  taskTypes = ['dvir'];
  adhocTasks.length = 0;
  // clearAllMocks is not relied on to drop implementations: the sign-out tests install a delayed
  // and a rejecting one, and this puts plain success back.
  sendIntegrationMessage.mockResolvedValue({ id: 1 });
});

describe('after a truck connects', () => {
  it('asks for the shipping number first, hands it to the hours-of-service app, then offers the DVIR', async () => {
    configure({ dvir: true, shipping: true });
    await signIn();
    // Set after signIn, which asks nothing while no truck is connected. The first answer goes to
    // the shipping dialog, the second to the DVIR prompt.
    answers = [{ result: 'BOL-42' }, ok];
    await connect('T1');
    expect(titles()).toEqual(['ShippingInfoNeeded', START]);
    expect(addShipment).toHaveBeenCalledWith('manual', '', 'BOL-42');
  });

  it('asks for no shipping number while hours of service are off: nothing could take it', async () => {
    // The addShipment taker is still wired here, so it is the "none" setting alone that stops the
    // question.
    configure({ dvir: true, shipping: true, hosIntegration: 'none' });
    await signIn();
    answers = [ok];
    await connect('T1');
    expect(titles()).toEqual([START]);
    expect(addShipment).not.toHaveBeenCalled();
  });

  it('keeps to the DVIR prompt when the shipment call fails', async () => {
    configure({ dvir: true, shipping: true });
    await signIn();
    // promptShippingInformation catches this itself, and the DVIR prompt was queued without
    // waiting for it.
    addShipment.mockRejectedValueOnce(new Error('HOS app gone'));
    answers = [{ result: 'BOL-42' }, ok];
    await connect('T1');
    expect(titles()).toEqual(['ShippingInfoNeeded', START]);
    expect(loggedMessages('afterConnectCompliance', 'error')).toEqual(['promptShippingInformation - Failed to add shipment info BOL-42:']);
  });

  it('OK stores the DVIR task that returns to the landing page and opens the ad-hoc forms page', async () => {
    configure({ dvir: true });
    await signIn();
    answers = [ok];
    await connect('T1');
    // The route is "equipment" although signIn named "planner": the connect watcher passes no
    // context, so landingRoute falls back to its default.
    expect(adhocTasks).toEqual([{ taskType: 'dvir', event: { name: 'invoke-global-action', options: { type: 'openPage', route: 'equipment' } } }]);
    expect(opened).toEqual(['/adhocforms']);
  });

  it.each([
    ['no DVIR task in the ad-hoc stop', { dvir: true }, [], []],
    ['the DVIR setting off', { dvir: false }, ['dvir'], []],
    ['the shipping setting alone', { shipping: true }, ['dvir'], ['ShippingInfoNeeded']],
  ])('with %s (%j, ad-hoc tasks %j) shows only %j', async (_case, settings, types, expected) => {
    taskTypes = types;
    configure(settings);
    await signIn();
    // Used up in the shipping row; the other two rows open no dialog and leave it unread.
    answers = [{ result: 'BOL-1' }];
    await connect('T1');
    expect(titles()).toEqual(expected);
  });

  it('shows nothing when the truck is set back to none, nor before sign-in completes', async () => {
    configure({ dvir: true, shipping: true });
    setupAfterConnectCompliance({});
    await connect('T1');
    expect(titles()).toEqual([]);
    // T1 is still connected, so completing the sign-in does prompt. With no answers scripted the
    // dialogs close unanswered, and what they showed is thrown away before the real check.
    store.commit('auth/complete', true);
    await settle();
    shown = [];
    answers = [];
    await connect(null);
    expect(titles()).toEqual([]);
  });
});

describe('when a sign-in completes with a truck connected', () => {
  it('routes each sign-in’s DVIR back to that sign-in’s landing page', async () => {
    configure({ dvir: true });
    // No watcher exists yet, so this connect is silent; the prompts come from the sign-in.
    await connect('T1');
    answers = [ok];
    await signIn({ defaultLandingPage: { name: 'planner' } });
    store.commit('auth/complete', false);
    await settle();
    answers = [ok];
    await signIn({ defaultLandingPage: { name: 'hos' } });
    // The second setup adds no watchers but replaces the context they read, which is how the route
    // moves from planner to hos.
    expect(adhocTasks.map((task) => (task as { event: { options: { route: string } } }).event.options.route)).toEqual(['planner', 'hos']);
  });
});

describe('skipping the DVIR', () => {
  it('Skip then Cancel in the reason dialog offers the DVIR again; Skip with a reason sends it as "dvirSkip"', async () => {
    configure({ dvir: true });
    await connect('T1');
    // Read in pairs: Skip, then Cancel, leaves the reason empty and starts promptAdhocDvir over;
    // Skip with a reason ends it. The reason's outer spaces are trimmed before sending.
    answers = [skip, { result: false }, skip, { result: true, reason: '  Inspected at the yard  ' }];
    await signIn();
    expect(titles()).toEqual([START, SKIP, START, SKIP]);
    expect(sendIntegrationMessage).toHaveBeenCalledWith({ message: { type: 'dvirSkip', extras: { skipReason: 'Inspected at the yard' } }, intEventTag: 'criticalEvent' });
    // The repeated prompt keeps the task stored first; the skip clears it away from the ad-hoc forms page.
    expect(adhocTasks).toEqual([expect.objectContaining({ taskType: 'dvir' }), null]);
    expect(opened).toEqual([]);
  });

  it('keeps the task when the skip comes from the ad-hoc forms page itself', async () => {
    configure({ dvir: true });
    route = 'adhocforms';
    await connect('T1');
    answers = [skip, { result: true, reason: 'Done by the day shift' }];
    await signIn();
    // One entry is the task being stored; a second, null, would mean it was cleared under the page
    // that is using it.
    expect(adhocTasks).toHaveLength(1);
  });
});

describe('before sign-out', () => {
  it('OK cancels the sign-out, stores the "signOut" event and closes the drawer', async () => {
    configure({ dvir: true });
    store.commit('ui/drawer', true);
    answers = [ok];
    const context = await checkDvirBeforeSignOut<DvirSignOutContext>({ dvirRequired: true });
    expect(context.cancelled).toBe(true);
    // The event carries dvirRequired: false, so a sign-out repeated with these options does not
    // offer the DVIR again.
    expect(adhocTasks).toEqual([{ taskType: 'dvir', event: { name: 'signOut', options: { dvirRequired: false } } }]);
    expect(opened).toEqual(['/adhocforms']);
    expect((store.state as unknown as { ui: { isLeftDrawerOpen: boolean } }).ui.isLeftDrawerOpen).toBe(false);
  });

  it('a skip with a reason lets the sign-out go on once the reason is queued', async () => {
    configure({ dvir: true });
    // Turns true a microtask after the call, so a check that returned without awaiting the
    // dispatch could still find it false.
    let queued = false;
    sendIntegrationMessage.mockImplementation(async () => {
      await Promise.resolve();
      queued = true;
    });
    answers = [skip, { result: true, reason: 'Truck stays at the yard' }];
    const context = await checkDvirBeforeSignOut<DvirSignOutContext>({ dvirRequired: true });
    expect([context.cancelled, queued]).toEqual([false, true]);
  });

  it('a reason that cannot be queued is logged and the sign-out goes on', async () => {
    configure({ dvir: true });
    // The failure is caught inside promptAdhocDvir, which still returns false, so cancelled is
    // false and the driver is not held back.
    sendIntegrationMessage.mockRejectedValue(new Error('database full'));
    answers = [skip, { result: true, reason: 'No time' }];
    const context = await checkDvirBeforeSignOut<DvirSignOutContext>({ dvirRequired: true });
    expect(context.cancelled).toBe(false);
    expect(loggedMessages('afterConnectCompliance', 'error')).toEqual(['afterConnectCompliance: the dvirSkip message could not be queued']);
  });

  it.each([
    ['a sign-out already cancelled', { dvirRequired: true, cancelled: true }, ['dvir']],
    ['a sign-out after the DVIR', { dvirRequired: false }, ['dvir']],
    ['no DVIR task in the ad-hoc stop', { dvirRequired: true }, []],
  ])('shows nothing for %s', async (_case, context, types) => {
    taskTypes = types;
    configure({ dvir: true });
    // The check writes cancelled on the object it is given. Passing a copy keeps the table row as
    // it was, so the comparison below shows the value was left alone: true stays true, undefined
    // stays undefined.
    const answered = await checkDvirBeforeSignOut<DvirSignOutContext>({ ...context });
    expect(titles()).toEqual([]);
    expect(answered.cancelled).toBe((context as DvirSignOutContext).cancelled);
  });
});
