import { getPlugin } from './shell';

export const DEVICE_DIALOGS_PLUGIN = 'Dialogs';

/** The shell's native dialogs: a beep and a confirm dialog answered with the 1-based button index. */
export interface DeviceDialogsPlugin {
  beep(times: number): void;
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
}

export function getDeviceDialogsPlugin(): DeviceDialogsPlugin | undefined {
  const plugin = getPlugin<Partial<DeviceDialogsPlugin>>(DEVICE_DIALOGS_PLUGIN);
  return typeof plugin?.confirm === 'function' && typeof plugin.beep === 'function' ? (plugin as DeviceDialogsPlugin) : undefined;
}
