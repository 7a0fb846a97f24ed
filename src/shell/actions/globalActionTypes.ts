/*
 * Turns one literal list of names into a lookup table, from whose keys the union of valid action
 * names is derived. A new action therefore starts in that list, and the descriptions and the
 * request check in `runAction` follow from it. The descriptions are keyed by the same union, so a
 * misspelt action there fails to compile, while one without a description is accepted.
 */
import { entryNames } from '@/framework/store/namespaceKeys';

/** The global action types, by name. */
export const GLOBAL_ACTION_TYPES = entryNames([
  'openPage',
  'toggleResourceKeys',
  'goHome',
  'showActiveStopInfo',
  'enterNavigation',
  'navigationBringToFront',
  'openExternalPage',
  'showLoadInfoSummary',
  'syncReinit',
  'syncIncremental',
  'notifyMultipleActiveTrips',
  'requestLoad',
  'launchMessaging',
  'launchThirdPartyApp',
  'launchIntegratedWebApp',
  'showProfileDialog',
  'sendEvent',
] as const);

/**
 * Taken from the table's keys, so it can't drift from the names that exist at run time.
 */
export type GlobalActionType = keyof typeof GLOBAL_ACTION_TYPES;

/** A global action request: its `type` and that action's own fields. */
export interface GlobalActionRequest {
  /**
   * Left `unknown` because requests also arrive from the event bus unchecked; test that it is a
   * string before looking it up.
   */
  type?: unknown;
  [field: string]: unknown;
}

/** What each action is for; nothing reads these, they document the registry. */
export const GLOBAL_ACTION_DESCRIPTIONS: Partial<Record<GlobalActionType, { description: string; args?: Record<string, { description: string }> }>> = {
  openPage: { description: 'Navigate to a page in the application. Name or Route is required.', args: { route: { description: 'Route Url' } } },
  toggleResourceKeys: { description: 'Toggle between showing translation keys vs translated content' },
  goHome: { description: 'Reset navigation to the home/default route' },
  openExternalPage: { description: 'Navigate to an external page in the application.', args: { name: { description: 'External Url' } } },
  syncReinit: { description: "Execute a 'reinit' sync." },
  syncIncremental: { description: "Execute an 'incremental' sync." },
  notifyMultipleActiveTrips: { description: 'Notification that multiple active trips have been resolved.' },
  launchMessaging: { description: 'Launch Messaging Integration' },
  launchThirdPartyApp: { description: 'Launch 3rd Party App Integration' },
  launchIntegratedWebApp: { description: 'Launch Web App Integration' },
};
