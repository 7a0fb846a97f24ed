/** A one-permit semaphore: waiters are served in the order they asked. */
export class Semaphore {
  private held = false;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly name: string) {}

  get isHeld(): boolean {
    return this.held;
  }

  /** Resolves with true once the caller holds the permit. */
  wait(): Promise<true> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve(true);
    }
    return new Promise((resolve) => this.waiters.push(() => resolve(true)));
  }

  tryAcquire(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  signal(): void {
    const next = this.waiters.shift();
    // The permit passes straight to the longest waiter, so nobody can overtake it.
    if (next) next();
    else this.held = false;
  }
}

const semaphores = new Map<string, Semaphore>();

/** The one semaphore of a name, for the life of the app. */
export function semaphore(name: string): Semaphore {
  let found = semaphores.get(name);
  if (!found) {
    found = new Semaphore(name);
    semaphores.set(name, found);
  }
  return found;
}
