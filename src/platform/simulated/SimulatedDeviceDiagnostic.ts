import { DEVICE_DIAGNOSTIC_SERVICE, PERMISSION_STATUS } from '@/platform/deviceDiagnostic';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/** The permission name under which the location authorisation is kept. */
export const LOCATION_AUTHORIZATION = 'LOCATION';

export interface SimulatedDeviceDiagnosticOptions {
  /** The status of each permission before any request; absent ones are granted. */
  states?: Record<string, string>;
  /**
   * What the driver answers to the requests of a permission, in turn ("DENIED_ONCE", then
   * "GRANTED"); each answer becomes the permission's status. Once they are used up a request
   * grants, as a driver asked again and again finally does.
   */
  answers?: Record<string, string[]>;
  /** Whether the app's notifications are on (default true). */
  notificationsEnabled?: boolean;
}

/**
 * The shell's stock diagnostic plug-in with a status per permission and the driver's answers
 * scripted in turn. Every call stays recorded on `plugin`.
 */
export class SimulatedDeviceDiagnostic {
  readonly plugin: SimulatedPlugin;
  readonly states: Record<string, string>;
  private readonly answers: Record<string, string[]>;
  notificationsEnabled: boolean;
  locationMode = 'high_accuracy';

  constructor(shell: SimulatedShell, options: SimulatedDeviceDiagnosticOptions = {}) {
    this.states = { ...options.states };
    this.answers = Object.fromEntries(Object.entries(options.answers ?? {}).map(([name, list]) => [name, [...list]]));
    this.notificationsEnabled = options.notificationsEnabled ?? true;
    this.plugin = shell.plugin(DEVICE_DIAGNOSTIC_SERVICE).answerUnlessScripted({
      getPermissionStatus: ([permission]: unknown[]) => this.status(String(permission)),
      requestPermission: ([permission]: unknown[]) => this.request(String(permission)),
      requestPermissions: ([permissions]: unknown[]) =>
        Object.fromEntries((Array.isArray(permissions) ? permissions : []).map((permission) => [String(permission), this.request(String(permission))])),
      getLocationAuthorizationStatus: () => this.status(LOCATION_AUTHORIZATION),
      requestLocationAuthorization: () => this.request(LOCATION_AUTHORIZATION),
      getLocationMode: () => this.locationMode,
      getLocationAccuracyAuthorization: () => 'full',
      registerLocationStateChangeHandler: ([on]: unknown[]) => {
        if (on === true) return NO_ANSWER_YET;
        // Removing the handler ends every earlier registration.
        this.plugin.close('registerLocationStateChangeHandler');
        return 'OK';
      },
      isNotificationsEnabled: () => this.notificationsEnabled,
      isRemoteNotificationsEnabled: () => this.notificationsEnabled,
      requestRemoteNotificationsAuthorization: () => {
        const answer = this.request('REMOTE_NOTIFICATIONS');
        if (answer === PERMISSION_STATUS.GRANTED) this.notificationsEnabled = true;
        return answer;
      },
    });
  }

  /** Switches the device's location mode and tells the registered handler. */
  setLocationMode(mode: string): void {
    this.locationMode = mode;
    this.plugin.push('registerLocationStateChangeHandler', mode);
  }

  status(permission: string): string {
    return this.states[permission] ?? PERMISSION_STATUS.GRANTED;
  }

  private request(permission: string): string {
    this.states[permission] = this.answers[permission]?.shift() ?? PERMISSION_STATUS.GRANTED;
    // Granting the notification permission switches the app's notifications on.
    if (permission === 'POST_NOTIFICATIONS' && this.status(permission) === PERMISSION_STATUS.GRANTED) this.notificationsEnabled = true;
    return this.status(permission);
  }
}
