export interface MaxLocationTimerHooks {
  /** The current check period in milliseconds. */
  period(): number;
  /** When the provider last received a position (ms since the epoch), or null before the first. */
  lastReceivedAt(): number | null;
  /** Asks for a fresh position, each provider its own way. */
  requestPosition(): void;
  now?: () => number;
}

/**
 * The position check the providers share. It goes by the time a position was received, not by
 * the fix's own time stamp, so a source with a wrong clock still gets checked correctly.
 */
export class MaxLocationTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly hooks: MaxLocationTimerHooks) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    this.stop();
    this.schedule(this.hooks.period());
  }

  stop(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  private schedule(delay: number): void {
    this.handle = setTimeout(() => this.check(), delay);
  }

  private check(): void {
    const period = this.hooks.period();
    const tenth = Math.floor(period / 10);
    const received = this.hooks.lastReceivedAt();
    const age = received === null ? Infinity : (this.hooks.now ?? Date.now)() - received;
    if (age >= tenth) {
      this.schedule(period);
      this.hooks.requestPosition();
    } else {
      this.schedule(period - age);
    }
  }
}
