/** Milliseconds a request waits for an answer when the fleet's configuration names no time-out. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

let current = DEFAULT_REQUEST_TIMEOUT_MS;

/** How long any request of the app waits for an answer; the sync controller sets it from the configuration. */
export function requestTimeoutMs(): number {
  return current;
}

/** Takes a time-out in seconds; anything that is not a positive number brings back the default. */
export function setRequestTimeoutSeconds(seconds: unknown): number {
  const value = Number(seconds);
  current = Number.isFinite(value) && value > 0 ? Math.round(value * 1000) : DEFAULT_REQUEST_TIMEOUT_MS;
  return current;
}

/** A request that got no answer within its time-out. */
export class RequestTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';

  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Settles as `work` does, or fails with a time-out after `ms`. Work that answers later is
 * dropped; `onTimeout` lets the caller abort it.
 */
export function withRequestTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  if (!(ms > 0) || !Number.isFinite(ms)) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new RequestTimeoutError(ms));
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
