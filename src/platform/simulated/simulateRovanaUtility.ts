import { ROVANA_UTILITY_SERVICE } from '@/device';
import type { SimulatedShell } from './SimulatedShell';

export interface SimulatedRovanaUtilityOptions {
  /** Package names of the companion apps installed on the simulated device. */
  installedPackages?: string[];
  /** The provisioning record the device holds at start; else what was last saved in this tab. */
  provisioning?: Record<string, unknown>;
}

// The native side's store outlives a reload and the web view's local storage, as on a device.
const DEVICE_RECORD_KEY = 'simulated::rovana-utility::provisioning';

function readDeviceRecord(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(DEVICE_RECORD_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The utility plug-in's provisioning store and its app check. Actions a test scripted
 * beforehand keep their answers.
 */
export function simulateRovanaUtility(shell: SimulatedShell, options: SimulatedRovanaUtilityOptions = {}): void {
  const installed = new Set(options.installedPackages ?? []);
  if (options.provisioning) sessionStorage.setItem(DEVICE_RECORD_KEY, JSON.stringify(options.provisioning));
  const plugin = shell.plugin(ROVANA_UTILITY_SERVICE);
  const answers: Record<string, (args: unknown[]) => unknown> = {
    getTimeFormat: () => '12',
    getProvisioningData: () => readDeviceRecord(),
    saveProvisioningData: ([record]) => {
      sessionStorage.setItem(DEVICE_RECORD_KEY, JSON.stringify(record ?? {}));
      return 'OK';
    },
    checkApp: ([packageName]) => {
      if (typeof packageName === 'string' && installed.has(packageName)) return { packageName, installed: true };
      throw new Error(`${String(packageName)} is not installed`);
    },
  };
  for (const [action, answer] of Object.entries(answers)) {
    if (!plugin.handles(action)) plugin.answer(action, answer);
  }
}
