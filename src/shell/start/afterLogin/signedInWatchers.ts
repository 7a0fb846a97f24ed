import { logger } from '@/framework/logging/logger';

const log = logger('signedInWatchers');

/**
 * The watchers and listeners that after-login steps start for the signed-in driver. Each is
 * started under a name, replacing one left under that name, and all end at sign-out, so a
 * second sign-in starts each once.
 */
export class SignedInWatchers {
  private readonly stops = new Map<string, () => void>();

  /** Starts a watcher for this sign-in; `start` yields what ends it. */
  add(name: string, start: () => () => void): void {
    this.stop(name);
    this.stops.set(name, start());
  }

  get names(): string[] {
    return [...this.stops.keys()];
  }

  stop(name: string): void {
    const stop = this.stops.get(name);
    if (!stop) return;
    this.stops.delete(name);
    try {
      stop();
    } catch (error) {
      log.error(`stopping ${name} failed`, error);
    }
  }

  stopAll(): void {
    for (const name of this.names) this.stop(name);
  }
}

export const signedInWatchers = new SignedInWatchers();
