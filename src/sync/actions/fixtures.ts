import { vi } from 'vitest';
import type { DialogOptions, DialogResult } from '@/framework/dialog/dialogTypes';
import { setSyncActionContext, type SyncActionContext } from './syncActionContext';
import type { SyncActionDoc } from './syncActionTypes';

export interface FakeSyncActionApp {
  context: SyncActionContext;
  getters: Record<string, unknown>;
  state: Record<string, unknown>;
  dispatched: Array<[string, unknown]>;
  committed: Array<[string, unknown]>;
  dialogs: DialogOptions[];
  /** Closes the oldest open dialog with the given answer. */
  closeDialog(result?: unknown): void;
  routes: unknown[];
  /** Store actions that fail, by name. */
  failing: Set<string>;
  /** What store actions answer, by name (null otherwise). */
  answers: Record<string, unknown>;
}

/**
 * Makes values visible in expectations: 'x' with { n: 1 } gives 'x {"n":1}'.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key} ${JSON.stringify(values)}` : key);

/** A store, router and dialog service that record what sync-action handling does with them. */
export function fakeSyncActionApp(getters: Record<string, unknown> = {}): FakeSyncActionApp {
  // Resolvers of the open dialogs, oldest first. The dialogs array keeps closed ones as well.
  const pending: Array<(result: DialogResult) => void> = [];
  const app: FakeSyncActionApp = {
    getters: { 'document/allTrips': [], 'document/activeTrip': null, ...getters },
    state: { profile: { driverId: 'd1' }, document: { activeStopKey: null } },
    dispatched: [],
    committed: [],
    dialogs: [],
    routes: [],
    failing: new Set(),
    answers: {},
    // Does nothing when no dialog is open; called without an argument it answers true.
    closeDialog: (result = true) => pending.shift()?.({ result }),
    context: undefined as unknown as SyncActionContext,
  };
  app.context = {
    store: {
      // Read on access, so a test may replace app.getters as a whole after setup.
      get getters() {
        return app.getters;
      },
      get state() {
        return app.state;
      },
      dispatch: vi.fn(async (type: string, payload?: unknown) => {
        // Recorded before the failure check, so a failing action still appears in dispatched.
        app.dispatched.push([type, payload]);
        if (app.failing.has(type)) throw new Error(`${type} failed`);
        return Object.hasOwn(app.answers, type) ? app.answers[type] : null;
      }),
      commit: (type: string, payload?: unknown) => void app.committed.push([type, payload]),
    },
    t,
    openRoute: (location) => void app.routes.push(location),
    currentRouteName: () => null,
    showDialog: (options) => {
      app.dialogs.push(options);
      // Stays pending until closeDialog reaches it, so code awaiting the dialog stops here.
      return new Promise((resolve) => pending.push(resolve));
    },
    completeTrip: vi.fn(async () => undefined),
    syncNow: vi.fn(),
  };
  setSyncActionContext(app.context);
  return app;
}

/**
 * Shared by all calls and not reset, which keeps the ids distinct.
 */
let serial = 0;

/**
 * The default time is worked out before serial rises: the first action is sa1 at second 00. After
 * 60 actions the seconds start over, so pass createdAt where order matters.
 */
export function syncAction(type: string, extras: Record<string, unknown>, createdAt = `2026-01-01T00:00:${String(serial % 60).padStart(2, '0')}Z`): SyncActionDoc {
  serial += 1;
  return { _id: `sa${serial}`, k: `syncaction::sa${serial}`, createdAt, props: { type, extras } };
}

export function trip(id: string, extra: Record<string, unknown> = {}) {
  // extra replaces whole top-level fields: passing props drops the default id and status.
  return { _id: `id-${id}`, k: `trip::${id}`, title: id, props: { id, status: 'dispatched' }, stops: [{ k: `stop::${id}-1`, props: { status: 'pending' } }], ...extra };
}

/** The integration messages sent, as [tag, message]. */
export function sentMessages(app: FakeSyncActionApp): Array<[unknown, unknown]> {
  return app.dispatched
    .filter(([type]) => type === 'document/sendIntegrationMessage')
    .map(([, payload]) => [(payload as { intEventTag?: unknown }).intEventTag, (payload as { message?: unknown }).message]);
}
