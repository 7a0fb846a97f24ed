import { PUSH_NOTIFICATION_PLUGIN, type PushEventHandler, type PushNotificationPlugin, type PushRegistration } from '@/platform/pushNotifications';
import { DEVICE_DIALOGS_PLUGIN, type DeviceDialogsPlugin } from '@/platform/deviceDialogs';
import { BACKGROUND_MODE_PLUGIN, type BackgroundModePlugin } from '@/platform/backgroundMode';
import { LOCAL_NOTIFICATION_PLUGIN, type LocalNotificationHandler } from '@/platform/localNotifications';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedPushOptions {
  /** Whether notifications are permitted (default true). */
  permitted?: boolean;
  /** The id the push service registers the device with (default "simulated-push-id"); null answers with an error. */
  registrationId?: string | null;
  /** Answer the registration at once (default true); false leaves it to `completeRegistration`. */
  registerAtOnce?: boolean;
  /** The button index the scripted confirm dialogs answer with (default 1); null leaves them open. */
  confirmAnswer?: number | null;
  backgroundActive?: boolean;
}

/**
 * The push service, the device dialogs, background mode and the local notifications' taps, for
 * tests and development runs: calls are recorded, pushes and taps are fired by the test.
 */
export class SimulatedPush {
  readonly handlers = new Map<string, Set<PushEventHandler>>();
  readonly tapHandlers = new Map<string, LocalNotificationHandler>();
  readonly confirms: Array<{ message: string; title?: string; buttonLabels?: string[]; answer: (index: number) => void }> = [];
  beeps = 0;
  inits = 0;
  foregroundMoves = 0;
  cancelled = 0;
  private readonly options: Required<SimulatedPushOptions>;

  constructor(shell: SimulatedShell, options: SimulatedPushOptions = {}) {
    this.options = { permitted: true, registrationId: 'simulated-push-id', registerAtOnce: true, confirmAnswer: 1, backgroundActive: false, ...options };
    const registration: PushRegistration = {
      on: (event, handler) => {
        const set = this.handlers.get(event) ?? new Set();
        set.add(handler);
        this.handlers.set(event, set);
      },
      off: (event, handler) => void this.handlers.get(event)?.delete(handler),
    };
    const push: PushNotificationPlugin = {
      init: () => {
        this.inits += 1;
        if (this.options.registerAtOnce) setTimeout(() => this.completeRegistration(), 0);
        return registration;
      },
      hasPermission: (success) => setTimeout(() => success({ isEnabled: this.options.permitted }), 0),
    };
    const dialogs: DeviceDialogsPlugin = {
      beep: () => void (this.beeps += 1),
      confirm: (message, callback, title, buttonLabels) => {
        const answer = (index: number) => callback(index);
        this.confirms.push({ message, title, buttonLabels, answer });
        if (this.options.confirmAnswer !== null) setTimeout(() => answer(this.options.confirmAnswer ?? 1), 0);
      },
    };
    const background: BackgroundModePlugin = {
      isActive: () => this.options.backgroundActive,
      moveToForeground: () => void (this.foregroundMoves += 1),
      // The app never moves to the background here, so the set-up has nothing to act on.
      setDefaults: () => undefined,
      configure: () => undefined,
      on: () => undefined,
      disableWebViewOptimizations: () => undefined,
      enable: () => undefined,
    };
    shell.mountPlugin(PUSH_NOTIFICATION_PLUGIN, push);
    shell.mountPlugin(DEVICE_DIALOGS_PLUGIN, dialogs);
    shell.mountPlugin(BACKGROUND_MODE_PLUGIN, background);
    const notifications = shell.plugins[LOCAL_NOTIFICATION_PLUGIN] as Record<string, unknown> | undefined;
    if (notifications) {
      notifications.on = (event: string, handler: LocalNotificationHandler) => this.tapHandlers.set(event, handler);
      notifications.cancelAll = () => void (this.cancelled += 1);
    }
  }

  private fire(event: string, data: Record<string, unknown>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(data);
  }

  completeRegistration(): void {
    const id = this.options.registrationId;
    if (id === null) this.fire('error', { message: 'SERVICE_NOT_AVAILABLE' });
    else this.fire('registration', { registrationId: id });
  }

  /** Delivers a push as the push service does. */
  deliver(additionalData: Record<string, unknown>): void {
    this.fire('notification', { additionalData });
  }

  /** The driver taps a local notification's action. */
  tap(actionId: string, notification: Record<string, unknown> = {}): void {
    this.tapHandlers.get(actionId)?.(notification);
  }
}
