import type { SimulatedCopilot, SimulatedCopilotOptions } from './simulateNavigation';
import type { SimulatedNavigationApps } from './SimulatedNavigationApps';
import type { SimulatedTileServer } from './SimulatedTileServer';
import { DEVICE_READY_EVENT, type ExecFailure, type ExecSuccess, type NativeShell } from '@/platform/shell';
import { SimulatedPlugin, type ScriptedAnswer } from './SimulatedPlugin';
import type { SimulatedVxCommsOptions } from './SimulatedVxComms';
import type { SimulatedBluetoothOptions, SimulatedBluetoothSerial } from './SimulatedBluetoothSerial';
import type { SimulatedTextToSpeech } from './SimulatedTextToSpeech';
import type { SimulatedGeofence } from './SimulatedGeofence';
import type { SimulatedNotificationChannels, SimulatedNotificationChannelsOptions } from './SimulatedNotificationChannels';
import type { SimulatedRovanaUtility, SimulatedRovanaUtilityOptions } from './SimulatedRovanaUtility';
import type { SimulatedDeviceDiagnostic, SimulatedDeviceDiagnosticOptions } from './SimulatedDeviceDiagnostic';
import type { SimulatedPush, SimulatedPushOptions } from './SimulatedPush';
import type { SimulatedBackgroundLocation, SimulatedBackgroundLocationOptions } from './SimulatedBackgroundLocation';
import type { SimulatedCompanionApp, SimulatedCompanionAppOptions } from './SimulatedCompanionApp';
import type { SimulatedAmbrellApp, SimulatedAmbrellAppOptions } from './SimulatedAmbrellApp';
import type { SimulatedVehicleInterface, SimulatedVehicleInterfaceOptions } from './SimulatedVehicleInterface';
import { NATIVE_PLUGIN_PACKAGE_IDS } from '@/device/plugins/nativePluginPackages';

export interface SimulatedShellOptions {
  platformId?: string;
  /** Fire "deviceready" this long after installation (default 0); null holds it until `fireDeviceReady`. */
  deviceReadyDelayMs?: number | null;
  /** Scripted answers by plug-in service and action. */
  plugins?: Record<string, Record<string, ScriptedAnswer>>;
  /** Adds the in-cab comms service behind the `VxComms` plug-in. */
  vxComms?: SimulatedVxCommsOptions;
  /** The shell's version text (default "12.0.0"). */
  shellVersion?: string;
  /** Package ids of the app's own plug-ins on the device (default: all of them). */
  installedPlugins?: string[];
  notificationChannels?: SimulatedNotificationChannelsOptions;
  /** The utility plug-in's API level, installed apps, app starts and device-held provisioning. */
  rovanaUtility?: SimulatedRovanaUtilityOptions;
  bluetooth?: SimulatedBluetoothOptions;
  /** Run-time permission states and the driver's answers to the permission requests. */
  deviceDiagnostic?: SimulatedDeviceDiagnosticOptions;
  /** The push service, device dialogs and background mode. */
  push?: SimulatedPushOptions;
  /** Adds the stock background-location plug-in (absent by default). */
  backgroundLocation?: SimulatedBackgroundLocationOptions;
  /** Adds the companion hours-of-service apps behind their plug-ins (absent by default). */
  companionApps?: { kdr?: SimulatedCompanionAppOptions; ambrell?: SimulatedAmbrellAppOptions };
  /** Adds the vehicle telematics app behind the `VehicleInterface` plug-in (absent by default). */
  vehicleInterface?: SimulatedVehicleInterfaceOptions;
  /** CoPilot behind the `Navigator` plug-in (by default not on the device). */
  copilot?: SimulatedCopilotOptions;
}

/** The plug-in fakes with a state of their own, for tests to drive and read. */
export interface SimulatedDevice {
  geofence: SimulatedGeofence;
  notificationChannels: SimulatedNotificationChannels;
  rovanaUtility: SimulatedRovanaUtility;
  bluetooth: SimulatedBluetoothSerial;
  textToSpeech: SimulatedTextToSpeech;
  deviceDiagnostic: SimulatedDeviceDiagnostic;
  push: SimulatedPush;
  backgroundLocation?: SimulatedBackgroundLocation;
  kdrApp?: SimulatedCompanionApp;
  ambrellApp?: SimulatedAmbrellApp;
  vehicleInterface?: SimulatedVehicleInterface;
  copilot?: SimulatedCopilot;
  navigationApps?: SimulatedNavigationApps;
  tileServer?: SimulatedTileServer;
}

/**
 * Stands in for the native shell in tests and development runs: plug-in services are
 * scriptable fakes that record their calls, and "deviceready" fires as on a device.
 */
export class SimulatedShell implements NativeShell {
  readonly platformId: string;
  readonly version: string;
  readonly installedPlugins: readonly string[];
  readonly plugins: Record<string, unknown> = {};
  /** Filled by `installSimulatedShell`. */
  device?: SimulatedDevice;
  private readonly services = new Map<string, SimulatedPlugin>();
  private ready = false;

  constructor(options: SimulatedShellOptions = {}) {
    this.platformId = options.platformId ?? 'android';
    this.version = options.shellVersion ?? '12.0.0';
    this.installedPlugins = options.installedPlugins ?? [...NATIVE_PLUGIN_PACKAGE_IDS];
    for (const [service, answers] of Object.entries(options.plugins ?? {})) this.plugin(service, answers);
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The fake of a service, made on first use. */
  plugin(service: string, answers: Record<string, ScriptedAnswer> = {}): SimulatedPlugin {
    let plugin = this.services.get(service);
    if (!plugin) {
      plugin = new SimulatedPlugin(service);
      this.services.set(service, plugin);
    }
    for (const [action, answer] of Object.entries(answers)) plugin.answer(action, answer);
    return plugin;
  }

  hasPlugin(service: string): boolean {
    return this.services.has(service);
  }

  /** Makes a stock plug-in object reachable by name, as the shell's plug-ins register themselves. */
  mountPlugin(name: string, object: unknown): void {
    this.plugins[name] = object;
  }

  exec(success: ExecSuccess | undefined, failure: ExecFailure | undefined, service: string, action: string, args: unknown[]): void {
    const plugin = this.services.get(service);
    // Asynchronous like the real bridge, so callers never see an answer before exec returns.
    queueMicrotask(() => {
      if (!plugin) {
        failure?.(`Class not found: ${service}`);
        return;
      }
      plugin.invoke(action, args, { success, failure });
    });
  }

  fireDeviceReady(): void {
    if (this.ready) return;
    this.ready = true;
    document.dispatchEvent(new Event(DEVICE_READY_EVENT));
  }
}
