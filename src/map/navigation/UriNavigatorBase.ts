/*
 * Holds the life cycle shared by navigators that start another app through an intent. start checks
 * that the app is present, sets installed and ready, and optionally registers for the app's
 * broadcasts, after which ready waits for the registration callback. Both ways of launching meet
 * in launchApp, which like checkApp turns failures into a logged false. isInNavigation follows the
 * in-progress prompt: showing the prompt sets it and closing the prompt clears it. Subclasses
 * supply initialize, enterNavigation and updateNavStop.
 */
import { Services } from '@/framework/library/Services';
import type { Logger } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import type { NestedStop } from '@/data';
import type { AppIntentParams } from '@/device';
import { nativeUtils } from './navigationContext';
import { NAVIGATION_IN_PROGRESS, type NavigationConfig, type NavigationRequest } from './NavigationProvider';

/**
 * May return a plain value or a promise; listenForEvents accepts both and ignores the result.
 */
export type BroadcastHandler = (action: string, extras: Record<string, unknown>) => unknown;

/** What the navigators built on a launch URI share: the app check, its start and its broadcasts. */
export abstract class UriNavigatorBase {
  abstract readonly key: string;
  abstract readonly config: NavigationConfig;
  abstract readonly appConfig: { promptForNavigationEnd: boolean };
  installed = false;
  ready = false;
  isInNavigation = false;
  /**
   * Holds 0 until the registration callback delivers the real id, which stop later hands back.
   */
  registrationId: unknown = 0;
  protected readonly log: Logger;

  constructor(
    readonly baseUri: string,
    readonly packageId: string,
    readonly receivers: string[] = [],
    logName = 'UriNavigatorBase',
  ) {
    this.log = logger(logName);
  }

  /**
   * Naming the package ties the intent to this one app, so another app that handles the same URI
   * is not opened.
   */
  protected appParams(uri: string, flags: string[] = []): AppIntentParams {
    return { uri, action: 'ACTION_VIEW', package: this.packageId, flags };
  }

  async pluginAvailable(): Promise<boolean> {
    return Boolean(nativeUtils());
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async isReady(): Promise<boolean> {
    return this.ready;
  }

  async getIsInNavigation(): Promise<boolean> {
    this.log.debug('getIsInNavigation');
    return this.isInNavigation;
  }

  abstract initialize(): Promise<void>;
  abstract enterNavigation(request: NavigationRequest): Promise<boolean>;
  abstract updateNavStop(navStop: NestedStop | null, waypoints?: NestedStop[]): Promise<void>;

  async exitNavigation(): Promise<void> {
    this.closeNavigationPrompt();
  }

  /**
   * Listening needs both a non-empty receiver list and a handler; otherwise the app is ready as
   * soon as it is found. The list given to the constructor is not used by itself, so a subclass
   * must pass it in.
   */
  async start(receivers: string[] = [], onBroadcast?: BroadcastHandler): Promise<void> {
    const found = await this.checkApp(this.appParams(this.baseUri));
    this.installed = found;
    this.ready = found;
    // Must follow the assignment of ready, because listenForEvents sets it back to false.
    if (found && receivers.length > 0 && onBroadcast) this.listenForEvents(receivers, onBroadcast);
  }

  listenForEvents(receivers: string[], onBroadcast: BroadcastHandler): void {
    // The app may only be used once its broadcasts reach us.
    this.ready = false;
    // If registration fails, ready stays false while installed stays true.
    nativeUtils()?.registerAppReceivers(
      receivers,
      (id) => {
        this.log.info('Registered receivers', id);
        this.ready = true;
        this.registrationId = id;
      },
      (error) => this.log.error('Error registering receivers', error),
      (action, extras) => {
        this.log.info('Received broadcast', { action, extras });
        // The wrapper logs a handler's rejected promise. Nothing waits for the handler here, so a
        // second broadcast can arrive while the first is still being handled.
        void Promise.resolve(onBroadcast(action, extras)).catch((error: unknown) => this.log.error('broadcast handling failed', error));
      },
    );
  }

  /**
   * A failure is logged and swallowed, so the caller's own shutdown can go on.
   */
  async stop(): Promise<void> {
    try {
      await nativeUtils()?.unRegisterAppReceivers(this.registrationId);
      this.log.info('Unregistered receivers');
    } catch (error) {
      this.log.error('Unregister receivers failed', error);
    }
  }

  async navigationBringToFront(): Promise<boolean> {
    this.log.info('Bringing Application to front');
    return this.launchIntent();
  }

  launchIntent(): Promise<boolean> {
    this.log.info('Launching navigation without uri');
    return this.launchApp({ application: this.packageId });
  }

  launchNavigator(uri: string, flags: string[] = []): Promise<boolean> {
    this.log.info('Launching navigation with uri: ', uri);
    return this.launchApp(this.appParams(uri, flags));
  }

  /**
   * A missing plug-in is thrown inside the try and so ends like a failed start; callers need only
   * test the boolean.
   */
  async launchApp(params: AppIntentParams): Promise<boolean> {
    try {
      const utils = nativeUtils();
      if (!utils) throw new Error('the utility plug-in is missing');
      await utils.startApp(params, null);
      this.log.debug('Success launching app');
      return true;
    } catch (error) {
      this.log.error('Error launching app', error);
      return false;
    }
  }

  async checkApp(params: AppIntentParams): Promise<boolean> {
    try {
      const utils = nativeUtils();
      if (!utils) throw new Error('the utility plug-in is missing');
      const found = await utils.checkApp(params, null);
      if (!found) throw new Error('not found');
      this.log.debug('Application found');
      return true;
    } catch (error) {
      // Not yet a fault: the driver is told when asking for navigation.
      this.log.warn('Application not found', error);
      return false;
    }
  }

  /**
   * The flag is cleared before the dialog closes, so code resumed by the closing dialog already
   * sees the navigation as over.
   */
  closeNavigationPrompt(): void {
    this.isInNavigation = false;
    Services.dialog.close(NAVIGATION_IN_PROGRESS);
  }

  /**
   * The finally block clears the flag however the dialog ends, a rejection included.
   */
  async showNavigationPrompt(): Promise<void> {
    this.isInNavigation = true;
    try {
      await Services.dialog.info({ id: NAVIGATION_IN_PROGRESS, title: 'nav.inProgress.title', content: 'nav.inProgress.content', showInMotion: true });
    } finally {
      this.isInNavigation = false;
    }
  }
}
