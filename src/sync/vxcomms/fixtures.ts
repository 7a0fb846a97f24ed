import { VxComms } from '@/device';
import type { ScriptedAnswer } from '@/platform/simulated/SimulatedPlugin';
import { installSimulatedShell } from '@/platform/simulated/installSimulatedShell';
import { VxCommsService } from './VxCommsService';

/** The plug-in answers of a comms service that is installed and reaches the API. */
export function commsAnswers(overrides: Record<string, ScriptedAnswer> = {}): Record<string, ScriptedAnswer> {
  return {
    isServiceAvailable: true,
    registerCallback: 'OK',
    unregisterCallback: 'OK',
    start: { apiConnected: true },
    stop: 'OK',
    sendWebRequest: { statusCode: 200, data: '{"ok":true}' },
    ...overrides,
  };
}

/** A comms service over the simulated shell's scripted `VxComms` plug-in. */
export function commsOverShell(answers: Record<string, ScriptedAnswer> = commsAnswers()) {
  const shell = installSimulatedShell({ deviceReadyDelayMs: null });
  const plugin = shell.plugin('VxComms', answers);
  const service = new VxCommsService(VxComms);
  /** The native side reporting a state change on the registered callback. */
  const report = (state: unknown) => plugin.push('registerCallback', state);
  return { shell, plugin, service, report };
}

export { settle } from '@/test/settle';
