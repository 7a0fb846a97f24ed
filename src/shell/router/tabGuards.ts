import type { NavigationGuardWithThis, RouteLocationRaw } from 'vue-router';
import { logger } from '@/framework/logging/logger';
import { configValue } from '@/shell/store/config/configValue';
import { configSettingsStoreKeys } from '@/shell/store/configSettingsStoreKeys';
import { primaryDialogStoreKeys } from '@/shell/store/primaryDialogStoreKeys';
import { documentStoreKeys } from '@/data';

const log = logger('appRouter');

/** What the guards read: the store, the hours-of-service service and the chat-room counters. */
export interface GuardContext {
  store: {
    readonly getters: Record<string, unknown>;
    dispatch(type: string, payload?: unknown): Promise<unknown>;
  };
  /** The hours-of-service service of the moment; absent counts as not ready. */
  hoursOfService(): { readonly isReady?: boolean; readonly connected?: boolean } | undefined;
  resetRoomMessageCounters(): void;
}

export interface AvailableTabs {
  map?: 'map';
  planner: 'planner';
  hos?: 'hos';
  blank: 'blank';
}

const universal = (context: GuardContext) => context.store.getters['config/universalConfig'];

/** The tabs that can be entered now; read at each guard run, as the configuration may change. */
export function availableTabs(context: GuardContext): AvailableTabs {
  const tabs: AvailableTabs = { planner: 'planner', blank: 'blank' };
  if (context.store.getters[configSettingsStoreKeys.path('showMapBaseWorkflowFeatures')] === true) tabs.map = 'map';
  const integration = configValue(universal(context), 'hoursOfService', 'hosIntegration');
  if (integration !== null && integration !== 'none') tabs.hos = 'hos';
  return tabs;
}

/** The route named by the configured landing page; an empty name when none is configured. */
export function defaultLandingRoute(context: GuardContext): string {
  const name = configValue(universal(context), 'coreAppSettings', 'defaultLandingPage', '');
  return typeof name === 'string' ? name : '';
}

type Guard = NavigationGuardWithThis<undefined>;
type GuardAnswer = true | false | RouteLocationRaw;

const enhancedMessaging = (context: GuardContext) => context.store.getters['appState/isEnhancedMessagingEnabled'] === true;

export function tabGuards(context: GuardContext) {
  const planner: Guard = () => true;

  const map: Guard = async (): Promise<GuardAnswer> => {
    try {
      await context.store.dispatch(documentStoreKeys.documentStorePath(documentStoreKeys.actions.completeAdhocTrip));
    } catch (error) {
      // The tab stays reachable; the ad-hoc trip is checked again on the next visit.
      log.error('map guard: completing the ad-hoc trip failed', error);
    }
    return availableTabs(context).map ? true : { name: 'planner' };
  };

  const messages: Guard = () => !enhancedMessaging(context);

  const enhancedMessages: Guard = () => {
    if (!enhancedMessaging(context)) return false;
    context.resetRoomMessageCounters();
    return true;
  };

  const hos: Guard = async (): Promise<GuardAnswer> => {
    if (!availableTabs(context).hos) return { name: 'planner' };
    const service = context.hoursOfService();
    const problem = service?.isReady !== true || service.connected !== true;
    await context.store.dispatch(primaryDialogStoreKeys.path('toggleHosConnectingDialog'), problem);
    return problem ? { name: 'messages' } : true;
  };

  const adhocForms: Guard = () =>
    configValue(universal(context), 'adhocForms', 'showAsTab') === true ? { name: 'adhocformstab' } : true;

  return { planner, map, messages, enhancedMessages, hos, adhocForms };
}
