import { getPlugin, getShell } from './shell';

/**
 * The script interface of the vehicle telematics app's `VehicleInterface` plug-in. The plug-in
 * comes with the telematics app; this is the shape the app relies on, calling through the shell.
 */
export const VEHICLE_INTERFACE = 'VehicleInterface';

export const VEHICLE_STREAMS = ['DeviceScanStream', 'ActivityStream', 'VehicleStateStream'] as const;
export type VehicleStreamName = (typeof VEHICLE_STREAMS)[number];

/** A device a scan found, as the plug-in reports it. */
export interface ScannedDevice {
  id?: string;
  idType?: string;
  deviceType?: string;
  name?: string;
  [member: string]: unknown;
}

export interface TelematicsStatus {
  telematicsVersion?: string;
  connected?: boolean;
  commMode?: string;
  /** JSON text of {vehicleName, telematicsDeviceType}; absent while unlinked. */
  vehicleEntityAttributes?: string | null;
  interfaceVersion?: string;
}

/** What a stream's event callback receives: `action` is "on" or "off" followed by the stream's name. */
export interface VehicleStreamEvent {
  action?: string;
  complete?: boolean;
  data?: Record<string, unknown> | null;
  error?: unknown;
}

export interface VehicleInterfaceReply {
  data?: { status?: unknown };
}

export interface LinkRequest {
  device: Record<string, unknown>;
  autoAssociateDriver: true;
  /** JSON text carrying the driver's password: never logged. */
  authenticationInfo: string;
}

export type StreamCallback = (event: VehicleStreamEvent) => void;

export interface VehicleInterfacePlugin {
  initializeVehicleInterface(): Promise<unknown>;
  getTelematicsStatus(): Promise<TelematicsStatus>;
  performDeviceScan(): Promise<unknown>;
  initializeLink(request: LinkRequest): Promise<VehicleInterfaceReply>;
  updateLink(request: { keepLink: boolean }): Promise<VehicleInterfaceReply>;
  setVehicleAttributes(request: { vehicleEntityAttributes: string }): Promise<VehicleInterfaceReply>;
  getDeviceConnectionStatus(): Promise<VehicleInterfaceReply>;
  closeWifiHotspot(): Promise<unknown>;
  /** "on" + stream name: registers the callbacks, which the plug-in calls for every event. */
  on(stream: VehicleStreamName, options: Record<string, unknown>, onEvent: StreamCallback, onError: StreamCallback): void;
  /** "off" + stream name. */
  off(stream: VehicleStreamName): Promise<unknown>;
}

function call<T>(action: string, args: unknown[] = []): Promise<T> {
  const shell = getShell();
  if (!shell) return Promise.reject(new Error('SERVICE_NOT_CONNECTED'));
  return new Promise<T>((resolve, reject) => shell.exec((result) => resolve(result as T), reject, VEHICLE_INTERFACE, action, args));
}

/** The plug-in's module as the telematics app registers it with the shell. */
export const vehicleInterfaceModule: VehicleInterfacePlugin = {
  initializeVehicleInterface: () => call('initializeVehicleInterface'),
  getTelematicsStatus: () => call('getTelematicsStatus'),
  performDeviceScan: () => call('performDeviceScan'),
  initializeLink: (request) => call('initializeLink', [request]),
  updateLink: (request) => call('updateLink', [request]),
  setVehicleAttributes: (request) => call('setVehicleAttributes', [request]),
  getDeviceConnectionStatus: () => call('getDeviceConnectionStatus'),
  closeWifiHotspot: () => call('closeWifiHotspot'),
  on(stream, options, onEvent, onError) {
    const shell = getShell();
    if (!shell) {
      onError({ action: `on${stream}`, error: 'SERVICE_NOT_CONNECTED' });
      return;
    }
    shell.exec(
      (event) => onEvent((event ?? {}) as VehicleStreamEvent),
      (error) => onError(typeof error === 'object' && error !== null ? (error as VehicleStreamEvent) : { action: `on${stream}`, error }),
      VEHICLE_INTERFACE,
      `on${stream}`,
      [options],
    );
  },
  off: (stream) => call(`off${stream}`),
};

/** The plug-in, where the telematics app has put it on the shell. */
export function getVehicleInterface(): VehicleInterfacePlugin | undefined {
  return getPlugin<VehicleInterfacePlugin>(VEHICLE_INTERFACE);
}
