import { vi } from 'vitest';
import { NativeAppService } from '@/hos';
import { mountNativePlugins, unmountNativePlugins } from '@/device';
import { SimulatedShell } from '@/platform/simulated/SimulatedShell';
import { SimulatedRovanaUtility } from '@/platform/simulated/SimulatedRovanaUtility';
import type { ProvisioningAnswer } from './provisioningRecord';
import type { ProvisioningQueries } from './provisioningService';

/** A host answer of the demo fleet; `overrides` change or add fields. */
export function answer(overrides: ProvisioningAnswer = {}): ProvisioningAnswer {
  return { mobileId: 'DEMO-TABLET-01', tenantId: 'demo-fleet', useKDRMode: false, useTARVMode: false, companyLoginId: 'demo', ...overrides };
}

/** A simulated device whose utility plug-in knows the given packages; removed by `removeDevice`. */
export function deviceWith(installedPackages: string[]): SimulatedShell {
  sessionStorage.clear();
  const shell = new SimulatedShell();
  new SimulatedRovanaUtility(shell, { installedPackages });
  window.nativeShell = shell;
  mountNativePlugins(shell);
  return shell;
}

export function removeDevice(): void {
  unmountNativePlugins();
  delete window.nativeShell;
  sessionStorage.clear();
}

export const KDR_PACKAGE = 'com.veltrane.kdr';
export const AMBRELL_PACKAGES = ['com.veltrane.brisk.telematics', 'com.veltrane.kdrconnect', 'com.ambrell'];

/** The host's two-step provisioning queries: a response token, then the answer. */
export function hostQueries(reply: unknown, firstReply: unknown = { rsp: 'rsp-1' }): ProvisioningQueries & { find: ReturnType<typeof vi.fn> } {
  return {
    find: vi.fn(async ({ query }: { query: Record<string, unknown> }) => {
      const tokenId = (query.$client as { tokenId?: unknown }).tokenId;
      if (tokenId === 'app::hl-rovana::provisioning') return firstReply;
      if (tokenId === 'rsp-1') {
        if (reply instanceof Error) throw reply;
        return reply;
      }
      throw new Error('unknown request token');
    }),
  };
}

export const COMPANION_PACKAGE = 'com.example.companion';

/** A companion service of `COMPANION_PACKAGE` whose start-up answers as given and records that it ran. */
export function recordingService(appKey: string, stateKey: string, result: unknown, started: string[]): NativeAppService {
  const service = new NativeAppService({ serviceName: appKey, appConfig: { appKey, stateKey, packages: [COMPANION_PACKAGE] } });
  service.initialize = async () => {
    started.push(appKey);
    if (result instanceof Error) throw result;
    return result as true;
  };
  return service;
}
