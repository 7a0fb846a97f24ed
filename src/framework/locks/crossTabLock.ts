import { logger } from '@/framework/logging/logger';

const log = logger('crossTabLock');
let warned = false;

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

/**
 * Whether locks can be shared with the other tabs of this origin (the Web Locks API). A page
 * that cannot take part says so in its log once and goes on holding only its own locks.
 */
export function crossTabLocksAvailable(): boolean {
  if (lockManager()) return true;
  if (!warned) log.warn('This browser cannot share locks between tabs: changes made in two tabs at once may overwrite each other.');
  warned = true;
  return false;
}

/** Takes the named lock across every tab and worker of this origin; resolves with its release. */
export function acquireCrossTab(name: string): Promise<() => void> {
  const locks = lockManager();
  if (!locks || !crossTabLocksAvailable()) return Promise.resolve(() => undefined);
  return new Promise((granted) => {
    locks
      .request(name, () => new Promise<void>((release) => granted(release)))
      .catch((error: unknown) => {
        log.warn(`The lock ${name} could not be shared between tabs:`, error);
        granted(() => undefined);
      });
  });
}

/** Runs the work holding the named lock across tabs. */
export async function withCrossTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const release = await acquireCrossTab(name);
  try {
    return await work();
  } finally {
    release();
  }
}
