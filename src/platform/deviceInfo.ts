import { getPlugin } from './shell';

export interface DeviceInfo {
  uuid: string | null;
  model: string | null;
  /** The operating system's version. */
  version: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The native shell's device information, or null outside the shell. */
export function readDeviceInfo(): DeviceInfo | null {
  const device = getPlugin<Record<string, unknown>>('device');
  if (typeof device !== 'object' || device === null) return null;
  return { uuid: text(device.uuid), model: text(device.model), version: text(device.version) };
}
