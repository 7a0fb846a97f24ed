import type { LogFunction } from '@/framework/core/Logger';

/** A context log that keeps each line, for asserting what a lock wrote. */
export function lineLog(): LogFunction & { lines: string[] } {
  const lines: string[] = [];
  const log = ((message?: unknown) => {
    lines.push(String(message));
  }) as LogFunction & { lines: string[] };
  log.lines = lines;
  return log;
}

/** A promise with its resolve and reject at hand, to hold work open until a test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export { settle } from '@/test/settle';
