export interface AttemptLimits {
  /** Attempts within a window that cost nothing. */
  free: number;
  windowMs: number;
  /** The wait after the first attempt beyond the free ones; it doubles with each further one, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Callers remembered at most; the longest-quiet are forgotten first. */
  maxKeys: number;
}

interface Attempts {
  count: number;
  since: number;
  until: number;
}

/**
 * Counts attempts per caller (an address, a driver) and makes a caller who goes beyond the free
 * ones wait, longer with each further attempt, until a window passes without any.
 */
export class AttemptLimiter {
  private readonly callers = new Map<string, Attempts>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** How many milliseconds the caller must still wait; 0 when it may try now. */
  waitFor(key: string): number {
    const attempts = this.current(key);
    return attempts ? Math.max(0, attempts.until - this.now()) : 0;
  }

  /** Counts an attempt (a failure, or a request that is limited as such). */
  record(key: string): void {
    const time = this.now();
    const attempts = this.current(key) ?? { count: 0, since: time, until: 0 };
    attempts.count += 1;
    const beyond = attempts.count - this.limits.free;
    if (beyond > 0) attempts.until = time + Math.min(this.limits.maxDelayMs, this.limits.baseDelayMs * 2 ** Math.min(beyond - 1, 30));
    // Re-inserted, so the map's order is that of the latest attempt.
    this.callers.delete(key);
    this.callers.set(key, attempts);
    while (this.callers.size > this.limits.maxKeys) this.callers.delete(this.callers.keys().next().value!);
  }

  reset(key: string): void {
    this.callers.delete(key);
  }

  private current(key: string): Attempts | undefined {
    const attempts = this.callers.get(key);
    if (!attempts) return undefined;
    const time = this.now();
    // A caller quiet for a whole window after its last wait starts afresh.
    if (time - Math.max(attempts.since, attempts.until) > this.limits.windowMs) {
      this.callers.delete(key);
      return undefined;
    }
    return attempts;
  }
}
