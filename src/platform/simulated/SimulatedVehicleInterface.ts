import { VEHICLE_INTERFACE, VEHICLE_STREAMS, vehicleInterfaceModule, type ScannedDevice, type TelematicsStatus, type VehicleStreamName } from '@/platform/vehicleInterface';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedVehicleInterfaceOptions {
  /** What a scan reports, one after another, before the scan's end. */
  devices?: ScannedDevice[];
  /** The spacing of the scan's reports (default 200 ms). */
  scanIntervalMs?: number;
  /** The telematics app's version; "Telematics Service Down" when its service is not working (default "4.1.0"). */
  telematicsVersion?: string;
  /** `data.status` of the link replies in turn, the last repeating: 0 accepts (default [0]). */
  linkStatus?: number[];
  /** After an accepted link the app confirms nothing: no link, connection or communication events. */
  silentLink?: boolean;
  /** How long after an accepted link the confirmations come (default 100 ms). */
  confirmDelayMs?: number;
}

interface LinkState {
  connected: boolean;
  commMode: string;
  device: Record<string, unknown> | null;
}

/**
 * The vehicle telematics app behind the `VehicleInterface` plug-in: it reports the scripted
 * devices on "DeviceScanStream", accepts or refuses links, confirms an accepted link on
 * "ActivityStream" and passes on the vehicle states a test pushes. Every call is recorded.
 */
export class SimulatedVehicleInterface {
  readonly plugin: SimulatedPlugin;
  private options: Required<SimulatedVehicleInterfaceOptions>;
  private linkTurn = 0;
  private readonly link: LinkState = { connected: false, commMode: 'NONE', device: null };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(shell: SimulatedShell, options: SimulatedVehicleInterfaceOptions = {}) {
    this.options = { devices: [], scanIntervalMs: 200, telematicsVersion: '4.1.0', linkStatus: [0], silentLink: false, confirmDelayMs: 100, ...options };
    this.plugin = shell.plugin(VEHICLE_INTERFACE);
    for (const stream of VEHICLE_STREAMS) {
      // One registration per stream: a new "on" replaces the callbacks of the one before.
      this.plugin.answer(`on${stream}`, (args: unknown[]) => {
        this.plugin.close(`on${stream}`, (open) => open !== args);
        return NO_ANSWER_YET;
      });
      this.plugin.answer(`off${stream}`, () => {
        this.plugin.close(`on${stream}`);
        return 'OK';
      });
    }
    this.plugin.answerUnlessScripted({
      initializeVehicleInterface: 'OK',
      getTelematicsStatus: () => this.status(),
      performDeviceScan: () => this.scan(),
      initializeLink: (args: unknown[]) => this.initializeLink(args[0]),
      updateLink: () => this.release(),
      setVehicleAttributes: (args: unknown[]) => this.setAttributes(args[0]),
      getDeviceConnectionStatus: () => ({ data: { status: this.link.connected } }),
      closeWifiHotspot: 'OK',
    });
    shell.mountPlugin(VEHICLE_INTERFACE, vehicleInterfaceModule);
  }

  /** Scripts what comes next; the link replies start again from their first. */
  configure(options: SimulatedVehicleInterfaceOptions): void {
    this.options = { ...this.options, ...options };
    if (options.linkStatus) this.linkTurn = 0;
  }

  get connected(): boolean {
    return this.link.connected;
  }

  /** The calls of one action, as the app sent them. */
  callsOf(action: string): unknown[][] {
    return this.plugin.callsOf(action);
  }

  /** Sends an event to the stream's registered callback, as the app does. */
  pushEvent(stream: VehicleStreamName, event: Record<string, unknown>): void {
    this.plugin.push(`on${stream}`, { action: `on${stream}`, ...event });
  }

  /** A vehicle state (speed, distance, position...) on "VehicleStateStream". */
  pushVehicleState(state: Record<string, unknown>): void {
    this.pushEvent('VehicleStateStream', { data: state });
  }

  pushActivity(type: string, activityState: string): void {
    this.pushEvent('ActivityStream', { data: { type, activityState } });
  }

  isRegistered(stream: VehicleStreamName): boolean {
    return this.plugin.openCalls(`on${stream}`) > 0;
  }

  private status(): TelematicsStatus {
    const status: TelematicsStatus = { telematicsVersion: this.options.telematicsVersion, connected: this.link.connected, commMode: this.link.commMode };
    const attributes = this.link.device?.vehicleEntityAttributes;
    if (typeof attributes === 'string') status.vehicleEntityAttributes = attributes;
    return status;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private scan(): string {
    if (!this.isRegistered('DeviceScanStream')) throw 'NO_DEVICE_SCAN_CALLBACK';
    const devices = this.options.devices.map((device) => ({ ...device }));
    const spacing = this.options.scanIntervalMs;
    devices.forEach((device, index) => this.later(spacing * (index + 1), () => this.pushEvent('DeviceScanStream', { data: device })));
    this.later(spacing * (devices.length + 1), () => this.pushEvent('DeviceScanStream', { data: null }));
    return 'OK';
  }

  private initializeLink(request: unknown): { data: { status: number } } {
    const statuses = this.options.linkStatus;
    const status = statuses[Math.min(this.linkTurn, statuses.length - 1)] ?? 0;
    this.linkTurn += 1;
    if (status !== 0) return { data: { status } };
    const device = (request as { device?: Record<string, unknown> } | undefined)?.device ?? null;
    this.link.device = device ? { ...device } : null;
    if (!this.options.silentLink) {
      this.later(this.options.confirmDelayMs, () => {
        this.link.connected = true;
        this.link.commMode = 'CONTINUOUS';
        this.pushActivity('LINK', 'LINKED');
        this.pushActivity('CONNECTION', 'CONNECTED');
        this.pushActivity('COMM_MODE', 'CONTINUOUS');
      });
    }
    return { data: { status } };
  }

  private release(): { data: { status: boolean } } {
    this.link.connected = false;
    this.link.commMode = 'NONE';
    this.link.device = null;
    return { data: { status: true } };
  }

  private setAttributes(request: unknown): { data: { status: boolean } } {
    const attributes = (request as { vehicleEntityAttributes?: unknown } | undefined)?.vehicleEntityAttributes;
    if (this.link.device && typeof attributes === 'string') this.link.device.vehicleEntityAttributes = attributes;
    return { data: { status: true } };
  }

  /** Ends what the fake still has scheduled. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
