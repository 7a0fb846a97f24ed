import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import type { SimulatedDevice, SimulatedShell, SimulatedShellOptions } from '@/platform/simulated/SimulatedShell';
import { unmountNativePlugins } from './mountNativePlugins';

/** A simulated device with the app's plug-ins mounted; `leaveDevice` in `afterEach` takes it away. */
export function simulatedDevice(options: SimulatedShellOptions = {}): SimulatedShell & { device: SimulatedDevice } {
  return installSimulatedShell({ deviceReadyDelayMs: null, ...options }) as SimulatedShell & { device: SimulatedDevice };
}

export function leaveDevice(): void {
  unmountNativePlugins();
  delete window.nativeShell;
  delete window.simulatedShell;
}
