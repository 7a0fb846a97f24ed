/**
 * The native shell's bridge as this app sees it. On a device the shell's bridge script sets
 * `window.nativeShell` and fires "deviceready" on the document once its plug-ins are ready; in a
 * plain browser there is no bridge and the app runs without plug-ins.
 */
export type ExecSuccess = (result?: unknown) => void;
export type ExecFailure = (error?: unknown) => void;

export interface NativeShell {
  /** "android", "ios" or "browser". */
  readonly platformId: string;
  /** Calls one action of a native plug-in service; callbacks may be absent or called more than once. */
  exec(success: ExecSuccess | undefined, failure: ExecFailure | undefined, service: string, action: string, args: unknown[]): void;
  /** The shell's own version text ("12.0.1"). */
  readonly version?: string;
  /**
   * Package ids of the app's own plug-ins the shell carries and whose script modules the app
   * mounts itself; a shell that mounts them on the namespace on its own leaves this out.
   */
  readonly installedPlugins?: readonly string[];
  /** The stock plug-in objects, by name (app version, network information, text zoom...). */
  readonly plugins: Record<string, unknown>;
  /** Set once "deviceready" has fired. */
  readonly isReady: boolean;
}

export const DEVICE_READY_EVENT = 'deviceready';

declare global {
  interface Window {
    nativeShell?: NativeShell;
  }
}

export function getShell(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.nativeShell;
}

export function hasShell(): boolean {
  return getShell() !== undefined;
}

/** A stock plug-in object by name, when the shell has it. */
export function getPlugin<T = unknown>(name: string): T | undefined {
  return getShell()?.plugins[name] as T | undefined;
}

export type DeviceReadyOutcome = 'ready' | 'skipped';

/**
 * Resolves "ready" once the shell has fired "deviceready" (at once when it already has), or
 * "skipped" at once when there is no shell.
 */
export function whenDeviceReady(): Promise<DeviceReadyOutcome> {
  const shell = getShell();
  if (!shell) return Promise.resolve('skipped');
  if (shell.isReady) return Promise.resolve('ready');
  return new Promise((resolve) => {
    document.addEventListener(DEVICE_READY_EVENT, () => resolve('ready'), { once: true });
  });
}

/** `exec` as a promise of its first answer; fails with "SERVICE_NOT_CONNECTED" without a shell. */
export function execAsync<T = unknown>(service: string, action: string, args: unknown[] = []): Promise<T> {
  const shell = getShell();
  if (!shell) return Promise.reject(new Error('SERVICE_NOT_CONNECTED'));
  return new Promise<T>((resolve, reject) => {
    shell.exec((result) => resolve(result as T), (error) => reject(error), service, action, args);
  });
}
