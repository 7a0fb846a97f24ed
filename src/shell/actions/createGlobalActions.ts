/*
 * Builds a single function that takes a request, checks its `type` and runs the action registered
 * under that name. The actions reach the router, store, dialogs and device services through the
 * context they are given. Bad requests to open a page, an external page or to send an event end in
 * an `ActionError`, whereas the launch actions catch their failures, log them and show an error
 * dialog. The notice about several active trips is the one piece of state kept between requests:
 * it waits until sign-in is complete.
 */
import type { Router } from 'vue-router';
import { logger } from '@/framework/logging/logger';
import { ActionError } from '@/framework/store/ActionError';
import type { DialogOptions, DialogResult } from '@/framework/dialog/dialogTypes';
import type { InAppBrowser } from '@/platform/inAppBrowser';
import type { NativeUtilsPlugin } from '@/device';
import type { EnterNavigationOptions } from '@/map';
import { pageLocation } from '@/shell/router/pageRoute';
import { defaultLandingRoute } from '@/shell/router/tabGuards';
import { configValue } from '@/shell/store/config/configValue';
import { primaryDialogStoreKeys } from '@/shell/store/primaryDialogStoreKeys';
import { GLOBAL_ACTION_TYPES, type GlobalActionRequest, type GlobalActionType } from './globalActionTypes';
import { httpUrl, isSamePage } from './safeLinks';

const log = logger('globalActions');

/**
 * `beforeload=yes` has to stay: without it the window would not hold back loads for the listener
 * that `openExternalPage` adds.
 */
const IN_APP_BROWSER_OPTIONS = 'location=yes,hidenavigationbuttons=yes,hideurlbar=yes,beforeload=yes,hardwareback=no';
const TEAMS_PACKAGE = 'com.microsoft.teams';

/** The service that starts other apps and opens web addresses outside the app. */
export interface AppIntegration {
  startApp(request: { appId: unknown; appActivity: unknown; appNewTask: boolean }): Promise<unknown>;
  openUri(request: { appUri: string }): Promise<unknown>;
}

/** What the actions reach; the app's own are wired in `globalActions`. */
export interface GlobalActionContext {
  router: Router;
  store: {
    readonly getters: Record<string, unknown>;
    /**
     * Both members are optional, and a missing one counts as not signed in.
     */
    readonly state: { auth?: { signInComplete?: boolean } };
    dispatch(type: string, payload?: unknown): Promise<unknown>;
    watch<T>(getter: (state: { auth?: { signInComplete?: boolean } }) => T, callback: () => void): () => void;
  };
  t(key: string, values?: Record<string, unknown>): string;
  dialog: {
    info(options: DialogOptions): Promise<DialogResult>;
    error(options: DialogOptions): Promise<DialogResult>;
    confirmYesNo(options: DialogOptions): Promise<DialogResult>;
  };
  eventBus: { emit(event: string, data?: unknown): void };
  externalUrls: Readonly<Record<string, string>>;
  /**
   * Undefined where there is no in-app browser; `openExternalPage` then uses `openWindow`.
   */
  inAppBrowser(): InAppBrowser | undefined;
  openWindow(url: string, target: string, features: string): unknown;
  nativeUtils(): Pick<NativeUtilsPlugin, 'startApp'> | undefined;
  appIntegration(): AppIntegration | undefined;
  navigation: { enterNavigation(options: EnterNavigationOptions): Promise<unknown>; navigationBringToFront(): Promise<unknown> };
  sync: { syncReinit(): Promise<unknown>; syncIncremental(): Promise<unknown> };
  toggleResourceKeys(): void;
}

/**
 * Results differ by action: some give a promise, `openPage` gives nothing and `goHome` gives the
 * location it chose.
 */
type Action = (request: GlobalActionRequest) => unknown;

/**
 * Launch requests carry their fields wrapped: `{ value: 'web' }` gives 'web', while a bare 'web',
 * null or a missing field gives undefined.
 */
const valueOf = (item: unknown): unknown => (typeof item === 'object' && item !== null ? (item as { value?: unknown }).value : undefined);

// Catalogue texts hold their plural forms as "one | many" or "none | one | many".
function pluralForm(text: string, count: number): string {
  // With "trip | trips", a count of 1 gives "trip" and 2 gives "trips"; the trim removes the
  // spaces around the bar.
  const forms = text.split('|').map((form) => form.trim());
  // Two forms have no "none", so a count of 0 takes the second.
  if (forms.length === 2) return (count === 1 ? forms[0] : forms[1]) ?? text;
  if (forms.length >= 3) return (count === 0 ? forms[0] : count === 1 ? forms[1] : forms[2]) ?? text;
  return text;
}

/** The registry of named global actions over the given context. */
export function createGlobalActions(context: GlobalActionContext): (request: GlobalActionRequest) => unknown {
  // `t` is called apart from the context from here on, so an implementation must not rely on
  // `this`.
  const { router, store, t, dialog } = context;
  // Read anew at each call, so an action sees the configuration as it is then, not as it was when
  // the registry was built.
  const universal = () => store.getters['config/universalConfig'];
  const closeDrawer = () => store.dispatch('ui/setLeftDrawerOpen', false);

  // Holds only the latest notice: a request with a total of 3 arriving before sign-in replaces a
  // waiting one with a total of 2, and one dialog appears.
  let pendingTrips: { trip: Record<string, unknown>; totalCount: unknown } | null = null;
  let signInWatcher: (() => void) | null = null;

  // Called both by the request itself and by the store watcher, so it must do nothing when no
  // notice waits or sign-in is not complete.
  function runTripNotice(): void {
    if (!pendingTrips || store.state.auth?.signInComplete !== true) return;
    const { trip, totalCount } = pendingTrips;
    log.debug('notifying', trip);
    // Cleared before the dialog opens, so a later sign-in change does not show the same notice
    // again.
    pendingTrips = null;
    // The count of 2 merely selects the plural form for the label; the real number goes into
    // `contentData`.
    const tripsLabel = pluralForm(t('labels.trip'), 2);
    const props = (trip.props ?? {}) as Record<string, unknown>;
    void dialog.info({
      title: t('multipleActiveTripsDialog.title', { tripsLabel }),
      content: 'multipleActiveTripsDialog.content',
      contentData: { count: totalCount, tripsLabel, tripLabel: pluralForm(t('labels.trip'), 1), tripDescription: props.id ?? '' },
    });
  }

  function openPage(request: GlobalActionRequest): void {
    const { route, name, params } = request;
    // The drawer closes with a change of page; asked for the page on screen, it closes all the same.
    void closeDrawer();
    // A non-empty `route` wins over `name`; null and the empty string fall through to the lookup
    // by name.
    if (route !== undefined && route !== null && route !== '') {
      // Nobody waits for the navigation, so its rejection is caught here; otherwise it would
      // surface as an unhandled rejection.
      void router.push(route as string).catch((error: unknown) => log.debug('openPage: navigation not completed', error));
      return;
    }
    if (typeof name !== 'string' || name === '') throw new ActionError('action.route or action.name is required');
    // Anything but an object as `params` counts as no parameters.
    const location = pageLocation(router, name, typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {});
    void router.push(location).catch((error: unknown) => log.debug('openPage: navigation not completed', error));
  }

  function openExternalPage({ name }: GlobalActionRequest): void {
    // A missing name is an error, but an empty one is quietly ignored.
    if (name === undefined || name === null) throw new ActionError('action.name is required');
    if (name === '') return;
    const key = String(name);
    // The own-property check keeps a name such as "toString" from finding an inherited member
    // instead of an address.
    const address = Object.hasOwn(context.externalUrls, key) ? context.externalUrls[key] : undefined;
    if (!address) throw new ActionError(`No external URL configured for name "${key}"`);
    const configured = httpUrl(address);
    if (!configured) throw new ActionError(`The external URL for name "${key}" is not an http(s) address`);
    const browser = context.inAppBrowser();
    if (!browser) {
      context.openWindow(configured.href, '_blank', 'noopener,noreferrer');
      return;
    }
    const opened = browser.open(configured.href, '_blank', IN_APP_BROWSER_OPTIONS);
    if (!opened) throw new ActionError(`Unable to open in-app browser for "${key}"`);
    // A load goes on only when `proceed` is called, so a link that fails `isSamePage` leaves the
    // window where it is and is just logged.
    opened.addEventListener('beforeload', (event, proceed) => {
      if (isSamePage(event.url, configured)) proceed(event.url);
      else log.warn('openExternalPage: a link away from the configured page was not loaded', event.url);
    });
  }

  async function launchMessaging(): Promise<void> {
    try {
      // Awaited inside the `try`, so a failure to close the drawer also ends in the general error
      // dialog and nothing is launched.
      await closeDrawer();
      const section = (universal() as Record<string, unknown> | null | undefined)?.messages;
      if (typeof section !== 'object' || section === null) throw new Error('The configuration has no messages section');
      const integration = configValue({ messages: section }, 'messages', 'messagingIntegration');
      // An integration other than 'msTeams' or 'tab' does nothing beyond closing the drawer.
      if (integration === 'msTeams') {
        const appName = t('labels.msTeams');
        const utils = context.nativeUtils();
        if (utils?.startApp) {
          // Caught separately so that the dialog can name the app; the outer catch shows a general
          // text without a name.
          try {
            await utils.startApp({ action: 'ACTION_MAIN', package: TEAMS_PACKAGE }, null);
          } catch (error) {
            log.error(`Unable to launch ${appName}`, error);
            void dialog.error({ title: 'page.messaging.unableToLaunch.title', content: 'page.messaging.unableToLaunch.content', contentData: { appName } });
          }
        } else {
          void dialog.error({ title: 'page.messaging.notAvailable.title', content: 'page.messaging.notAvailable.content', contentData: { appName } });
        }
        log.debug(`${appName} launched`);
      } else if (integration === 'tab') {
        openPage({ route: store.getters['appState/isEnhancedMessagingEnabled'] === true ? '/enhancedMessages' : '/messages' });
      }
    } catch (error) {
      log.error('launchMessaging failed', error);
      void dialog.error({ title: 'page.messaging.unableToLaunch.title', content: 'page.messaging.unableToLaunch.contentGeneral' });
    }
  }

  async function launchThirdPartyApp(request: GlobalActionRequest): Promise<void> {
    // Declared outside the `try` for the catch below; it is still empty there if closing the
    // drawer failed.
    let appName = '';
    try {
      await closeDrawer();
      // A non-empty label is shown as it stands, whereas the wrapped app name is a text key and
      // gets translated.
      appName = typeof request.label === 'string' && request.label !== '' ? request.label : t(String(valueOf(request.thirdPartyAppName) ?? ''));
      const integration = context.appIntegration();
      if (!integration) throw new Error('No app integration service');
      const type = valueOf(request.thirdPartyAppType);
      if (type === 'android') {
        // `appNewTask` is true only for the boolean itself; a wrapped text 'true' counts as false.
        await integration.startApp({
          appId: valueOf(request.thirdPartyApp),
          appActivity: valueOf(request.thirdPartyAppActivity),
          appNewTask: valueOf(request.thirdPartyAppNewTask) === true,
        });
      } else if (type === 'web') {
        const url = httpUrl(valueOf(request.thirdPartyApp));
        if (!url) throw new Error('Only http(s) addresses are opened');
        await integration.openUri({ appUri: url.href });
      } else {
        // Thrown to reach the catch below, which turns it into the same dialog as a failed start.
        throw new Error(`Unknown App Type: ${String(type)}`);
      }
      log.debug(`${appName} launched`);
    } catch (error) {
      log.error('Unable to launch third party application', { appName, error });
      void dialog.error({ title: 'page.thirdPartyApp.unableToLaunch.title', content: 'page.thirdPartyApp.unableToLaunch.content', contentData: { appName } });
    }
  }

  async function launchIntegratedWebApp(request: GlobalActionRequest): Promise<void> {
    try {
      await closeDrawer();
      const appNameKey = valueOf(request.integratedWebAppName);
      const appId = valueOf(request.integratedWebAppId);
      const url = httpUrl(valueOf(request.integratedWebAppUri));
      if (!url) throw new Error('Only http(s) addresses are opened');
      // Through the blank page, so that a second web app builds its page afresh.
      await router.push({ name: 'blank' });
      // Pushed only after the blank page's navigation has settled. One key serves as both the
      // app's name and the page's title.
      await router.push(pageLocation(router, 'integratedwebapp', { appNameKey, appId, appUri: url.href, titleKey: appNameKey }));
    } catch (error) {
      log.error('Unable to open:', error);
      void dialog.error({ title: 'page.integratedWebApp.unableToOpen.title', content: 'page.integratedWebApp.unableToOpen.content' });
    }
  }

  // Being async, it reports a missing event name as a rejected promise, unlike `openPage`, which
  // throws at once.
  async function sendEvent({ event, data }: GlobalActionRequest): Promise<void> {
    if (typeof event !== 'string' || event === '') throw new ActionError('action.event is required');
    context.eventBus.emit(event, data);
  }

  // The `Record` type makes the compiler demand an entry for each action type, so a new type needs
  // its action added here.
  const actions: Record<GlobalActionType, Action> = {
    openPage,
    toggleResourceKeys: () => context.toggleResourceKeys(),
    goHome: () => {
      const landing = defaultLandingRoute({ store, hoursOfService: () => undefined, resetRoomMessageCounters: () => undefined });
      // An empty landing name, or one the router has no route for, leads to the blank page, since
      // the router throws on an unknown name.
      const location = landing !== '' && router.hasRoute(landing) ? { name: landing } : { name: 'blank' };
      // `replace` puts the landing page in place of the current history entry, so going back does
      // not return to the page just left.
      void router.replace(location).catch((error: unknown) => log.debug('goHome: navigation not completed', error));
      return location;
    },
    showActiveStopInfo: () => store.dispatch(primaryDialogStoreKeys.path('toggleStopInfoDialog'), { isShowing: true }),
    // Just the boolean true switches an option on; any other value counts as false.
    enterNavigation: ({ skipIfNoTrip = false, navigateToCurrent = false }) =>
      context.navigation.enterNavigation({ skipIfNoTrip: skipIfNoTrip === true, navigateToCurrent: navigateToCurrent === true }),
    navigationBringToFront: () => context.navigation.navigationBringToFront(),
    openExternalPage,
    showLoadInfoSummary: () => store.dispatch(primaryDialogStoreKeys.path('toggleLoadSummaryDialog'), { isShowing: true }),
    syncReinit: () => context.sync.syncReinit(),
    syncIncremental: () => context.sync.syncIncremental(),
    notifyMultipleActiveTrips: ({ resolvedActiveTrip, totalCount }) => {
      pendingTrips = { trip: (resolvedActiveTrip ?? {}) as Record<string, unknown>, totalCount };
      // Registered once, on the first request, so repeated requests do not add further watchers.
      signInWatcher ??= store.watch((state) => state.auth?.signInComplete, runTripNotice);
      // Needed when sign-in is already complete: the watched value does not change then, so the
      // watcher would not fire.
      runTripNotice();
    },
    requestLoad: (request) => store.dispatch('document/requestLoad', request),
    launchMessaging,
    launchThirdPartyApp,
    launchIntegratedWebApp,
    showProfileDialog: () => store.dispatch(primaryDialogStoreKeys.path('toggleProfileDialog')),
    sendEvent,
  };

  return (request: GlobalActionRequest) => {
    const type = request?.type;
    // Checked against own keys, so "toString" is refused like any unknown type; a null request
    // gets the same error through `?.`.
    if (typeof type !== 'string' || !Object.hasOwn(GLOBAL_ACTION_TYPES, type)) {
      throw new ActionError(`action.type is invalid => ${String(type)}`);
    }
    // The action's result is handed back, so a caller can await the asynchronous ones and receive
    // their rejections.
    return actions[type as GlobalActionType](request);
  };
}
