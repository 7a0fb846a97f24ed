import type { Logger } from '@/framework/core/Logger';
import { getShell } from '@/platform/shell';

export type PluginSuccess<R = unknown> = (result: R) => void;
export type PluginFailure = (error: unknown) => void;

/**
 * One action of a plug-in: its arguments, then optional success and failure callbacks. Without
 * callbacks it answers with a promise of the native side's one answer, with them it answers nothing.
 */
export interface PluginAction<A extends unknown[], R> {
  (...args: A): Promise<R>;
  (...args: [...A, PluginSuccess<R>, PluginFailure?]): void;
  (...args: [...A, PluginSuccess<R> | undefined, PluginFailure]): void;
}

/** Calls an action with the callbacks as given, or with a promise's when none is given. */
export type PluginExec = (action: string, args: unknown[], success?: PluginSuccess<never>, failure?: PluginFailure) => Promise<unknown> | undefined;

/** Without a shell nothing can answer; the failure says so as the native side would. */
export const NOT_AVAILABLE = 'NOT_AVAILABLE';

/** Straight to the bridge with whatever callbacks there are; no promise. */
export function bridgeExec(service: string, action: string, args: unknown[], success?: PluginSuccess<never>, failure?: PluginFailure): void {
  const shell = getShell();
  if (!shell) {
    failure?.(NOT_AVAILABLE);
    return;
  }
  shell.exec(success as PluginSuccess | undefined, failure, service, action, args);
}

/** The call routine of a plug-in module addressing the bridge service `service`. */
export function getPromisedPluginExec(service: string, log: Logger): PluginExec {
  return (action, args, success, failure) => {
    if (success || failure) {
      bridgeExec(service, action, args, success, failure);
      return undefined;
    }
    if (typeof globalThis.Promise !== 'function') {
      log.error(`The ${service} plug-in needs either callbacks or promise support`, action);
      return undefined;
    }
    return new Promise((resolve, reject) => bridgeExec(service, action, args, resolve as PluginSuccess<never>, reject));
  };
}

export interface ActionShape {
  /** Leave absent (undefined) arguments out of the list instead of sending an empty value. */
  omitAbsent?: boolean;
}

/** An action taking `arity` arguments before its callbacks. */
export function pluginAction<A extends unknown[], R>(exec: PluginExec, action: string, arity: number, shape: ActionShape = {}): PluginAction<A, R> {
  return ((...given: unknown[]) => {
    // No argument of these actions is a function: one in an argument's place starts the callbacks,
    // as when a caller leaves trailing optional arguments out.
    const firstFunction = given.findIndex((value) => typeof value === 'function');
    const split = firstFunction >= 0 && firstFunction < arity ? firstFunction : arity;
    const [success, failure] = given.slice(split) as [PluginSuccess<never> | undefined, PluginFailure | undefined];
    const args = shape.omitAbsent
      ? given.slice(0, split).filter((value) => value !== undefined)
      : Array.from({ length: arity }, (_, index) => (index < split ? (given[index] ?? null) : null));
    return exec(action, args, success, failure);
  }) as PluginAction<A, R>;
}

/** An event stream: callback mode only, the success callback answering once per event. */
export function streamAction<E>(
  exec: PluginExec,
  action: string,
  log: Logger,
): (success?: PluginSuccess<E>, failure?: PluginFailure) => void {
  return (success, failure) => {
    if (!success && !failure) {
      log.error(`Success/fail callbacks required for ${action}`);
      return;
    }
    exec(action, [], success as PluginSuccess<never> | undefined, failure);
  };
}
