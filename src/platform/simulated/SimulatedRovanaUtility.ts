import type { AppIntentParams } from '@/device/plugins/AppIntentParams';
import { isRecord } from '@/framework/utils/objectUtils';
import { ACTION_VALUE_FORMAT, ROVANA_UTILITY_SERVICE, type InstalledAppRecord } from '@/device/plugins/NativeUtils';
import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedRovanaUtilityOptions {
  /** What `getAndroidApiVersion` answers (default 33). */
  apiLevel?: number;
  /** The device's hour format (default "12"). */
  timeFormat?: string;
  /** The other apps installed on the device, with their versions. */
  installedApps?: InstalledAppRecord[];
  /** Package names of further installed apps, for tests that need no versions. */
  installedPackages?: string[];
  /** The provisioning record the device holds at start; else what was last saved in this tab. */
  provisioning?: Record<string, unknown>;
  /**
   * What `startApp` answers, by the activity class, the package or the action it names (looked
   * up in that order); "OK" otherwise.
   */
  startAppResults?: Record<string, unknown>;
  /** Whether the app may draw over other apps, and the driver's answers to its requests in turn (then grants). */
  drawOver?: { granted?: boolean; answers?: boolean[] };
  /**
   * Whether the shared documents folder may be used, and the answers to its requests in turn:
   * "GRANTED", or the reason of a refusal ("WRONG_FOLDER"); once they are used up a request grants.
   */
  storageAccess?: { granted?: boolean; answers?: string[] };
  /**
   * The KDR connect app: after which START intent (1 for the first) it confirms the
   * registration with "REGISTRATION_RESULT"; null or absent: it never answers.
   */
  kdrConnect?: { confirmAfterStart?: number | null };
}

export const KDR_CONNECT_START = 'com.pelm.kdrconnect.action.START';


/** A storage access answer that grants. */
export const STORAGE_ACCESS_GRANTED = 'GRANTED';

function packageOf(params: AppIntentParams | undefined): string | undefined {
  return params?.package ?? params?.application ?? params?.component?.[0];
}

/** "file:///x/photo.jpg" gives "file:///x/photo-resized.jpg", as the plug-in names its copies. */
export function resizedAddress(address: string): string {
  const slash = address.lastIndexOf('/');
  const dot = address.lastIndexOf('.');
  return dot > slash + 1 ? `${address.slice(0, dot)}-resized${address.slice(dot)}` : `${address}-resized`;
}

// The native side's store outlives a reload and the web view's local storage, as on a device.
const DEVICE_RECORD_KEY = 'simulated::rovana-utility::provisioning';

function readDeviceRecord(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(DEVICE_RECORD_KEY) ?? '{}');
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The app's utility plug-in: the device's API level, its installed apps, app starts, broadcasts
 * and the provisioning record the device keeps. Actions a test scripted beforehand keep their answers.
 */
export class SimulatedRovanaUtility {
  readonly plugin: SimulatedPlugin;
  readonly installedApps: InstalledAppRecord[];
  private readonly receivers = new Map<string, unknown[]>();
  private nextReceiver = 1;
  /** Called with every app start the plug-in carried out, and with every return of this app to the front. */
  readonly appStartListeners: Array<(params: AppIntentParams, extras: Record<string, unknown> | null) => void> = [];
  readonly foregroundListeners: Array<() => void> = [];
  foregroundMoves = 0;
  private kdrConnectStarts = 0;
  drawOverGranted: boolean;
  storageAccessGranted: boolean;

  constructor(shell: SimulatedShell, options: SimulatedRovanaUtilityOptions = {}) {
    this.installedApps = [...(options.installedApps ?? []), ...(options.installedPackages ?? []).map((packageName) => ({ packageName }))];
    if (options.provisioning) sessionStorage.setItem(DEVICE_RECORD_KEY, JSON.stringify(options.provisioning));
    const results = options.startAppResults ?? {};
    this.drawOverGranted = options.drawOver?.granted ?? true;
    this.storageAccessGranted = options.storageAccess?.granted ?? true;
    const drawOverAnswers = [...(options.drawOver?.answers ?? [])];
    const storageAnswers = [...(options.storageAccess?.answers ?? [])];
    this.plugin = shell.plugin(ROVANA_UTILITY_SERVICE).answerUnlessScripted({
      getTimeFormat: options.timeFormat ?? '12',
      // The copy's address as the plug-in names it; a test scripts a failure with `fail`.
      resizeImage: ([address]: unknown[]) => resizedAddress(String(address ?? '')),
      // Opening a file hands it to another app; the call itself is the record of what was opened.
      openFile: 'OK',
      getAndroidApiVersion: options.apiLevel ?? 33,
      hasSystemAlertPermission: () => this.drawOverGranted,
      requestSystemAlertPermission: () => {
        this.drawOverGranted = drawOverAnswers.shift() ?? true;
        return this.drawOverGranted;
      },
      hasStorageAccessPermission: () => this.storageAccessGranted,
      requestStorageAccessPermission: () => {
        const next = storageAnswers.shift() ?? STORAGE_ACCESS_GRANTED;
        this.storageAccessGranted = next === STORAGE_ACCESS_GRANTED;
        if (!this.storageAccessGranted) throw next;
        return 'OK';
      },
      getProvisioningData: () => readDeviceRecord(),
      saveProvisioningData: ([record]: unknown[]) => {
        sessionStorage.setItem(DEVICE_RECORD_KEY, JSON.stringify(record ?? {}));
        return 'OK';
      },
      checkApp: ([params]: unknown[]) => {
        const app = this.installed(packageOf(params as AppIntentParams));
        if (!app) throw 'NOT_INSTALLED';
        return { ...app };
      },
      checkApps: ([request]: unknown[]) => {
        const wanted = ((request as { apps?: unknown[] } | null)?.apps ?? []).map((app) =>
          typeof app === 'string' ? app : String((app as Record<string, unknown>)?.packageName ?? (app as Record<string, unknown>)?.package),
        );
        return this.installedApps.filter((app) => wanted.includes(app.packageName)).map((app) => ({ ...app }));
      },
      startApp: (args: unknown[]) => {
        const intent = (args[0] ?? {}) as AppIntentParams;
        const target = packageOf(intent);
        if (target && !this.installed(target)) throw 'ACTIVITY_NOT_FOUND';
        const extras = (args[1] ?? null) as Record<string, unknown> | null;
        for (const listener of this.appStartListeners) listener(intent, extras);
        if (intent.action === KDR_CONNECT_START) {
          this.kdrConnectStarts += 1;
          if (options.kdrConnect?.confirmAfterStart === this.kdrConnectStarts) setTimeout(() => this.broadcast('REGISTRATION_RESULT', { REGISTRATION_SUCCESSFUL: true }), 0);
        }
        for (const key of [intent.component?.[1], target, intent.action]) if (key !== undefined && key in results) return results[key];
        return intent.intentstart === 'startActivityForResult' ? { _ACTION_resultCode_: -1 } : 'OK';
      },
      moveToForeground: () => {
        this.foregroundMoves += 1;
        for (const listener of this.foregroundListeners) listener();
        return 'OK';
      },
      registerAppReceivers: (args: unknown[]) => {
        const id = `receiver-${this.nextReceiver++}`;
        this.receivers.set(id, args);
        return id;
      },
      unRegisterAppReceivers: ([id]: unknown[]) => {
        const args = this.receivers.get(String(id));
        this.receivers.delete(String(id));
        if (args) this.plugin.close('registerAppReceivers', (open) => open === args);
        return 'OK';
      },
    });
  }

  /** Another app sends a broadcast: every receiver registered for its action gets it. */
  broadcast(action: string, extras: Record<string, unknown> = {}): void {
    this.plugin.push('registerAppReceivers', { ...extras, [ACTION_VALUE_FORMAT]: action }, (args) => Array.isArray(args[0]) && args[0].includes(action));
  }

  install(app: InstalledAppRecord): void {
    this.uninstall(app.packageName);
    this.installedApps.push(app);
  }

  uninstall(packageName: string): void {
    const index = this.installedApps.findIndex((app) => app.packageName === packageName);
    if (index >= 0) this.installedApps.splice(index, 1);
  }

  private installed(packageName: string | undefined): InstalledAppRecord | undefined {
    return this.installedApps.find((app) => app.packageName === packageName);
  }
}
