import type { LogFunction } from '@/framework/core/Logger';
import { logger } from '@/framework/logging/logger';
import { semaphore, type Semaphore } from './semaphore';
import { acquireCrossTab, crossTabLocksAvailable } from './crossTabLock';

export interface LockOptions {
  /** Where the lock's lines go: the caller's own debug log, or null for the lock's. */
  contextLog: LogFunction | null;
  caller: string;
  throwIfLockUnavailable: boolean;
}

type LockAction = 'Requested' | 'Acquired' | 'Released' | 'Tried acquire';

/**
 * A lock with a fixed id that logs who asks for it, gets it and gives it back, and runs work
 * while holding it. There is no time-out: every holder releases in a finally step.
 */
export class NamedLock {
  readonly lockId: string;
  readonly lock: Semaphore;
  readonly serviceLog: LogFunction;
  /** Held across the tabs of this origin too, not only within this page. */
  readonly crossTab: boolean;
  // The cross-tab release of the current holder: the page's own lock lets only one hold it at a time.
  private readonly held: { release?: () => void } = {};

  /** `loggerName` is the lock class's name, given explicitly because minified builds rename classes. */
  constructor(lockId: string, loggerName = 'NamedLock', crossTab = false) {
    if (!lockId) throw new Error('Missing required argument: lockId');
    this.lockId = lockId;
    this.lock = semaphore(lockId);
    this.serviceLog = logger(loggerName).debug;
    this.crossTab = crossTab;
    Object.freeze(this);
  }

  getOptions(contextLog: LogFunction | null = null, caller = '', throwIfLockUnavailable = false): LockOptions {
    return { contextLog, caller, throwIfLockUnavailable };
  }

  logMessage({ caller, action, text = '', contextLog }: { caller: string; action: LockAction; text?: string; contextLog: LogFunction | null }): void {
    (contextLog ?? this.serviceLog)([caller, action, this.lockId, text].join(' '));
  }

  async requestLock(options: LockOptions): Promise<void> {
    this.logMessage({ ...options, action: 'Requested' });
    // A free lock is taken at once, so the holder's "Acquired" comes before a later caller's "Requested".
    if (!this.lock.tryAcquire()) await this.lock.wait();
    if (this.crossTab && crossTabLocksAvailable()) this.held.release = await acquireCrossTab(this.lockId);
    this.logMessage({ ...options, action: 'Acquired' });
  }

  releaseLock(options: LockOptions): void {
    this.logMessage({ ...options, action: 'Released' });
    const release = this.held.release;
    this.held.release = undefined;
    release?.();
    this.lock.signal();
  }

  /** Takes the page's own lock only: a lock of other tabs cannot be tried without waiting. */
  tryRequestLock(options: LockOptions): boolean {
    const acquired = this.lock.tryAcquire();
    this.logMessage({ ...options, action: 'Tried acquire', text: acquired ? 'Acquired' : 'Unavailable' });
    return acquired;
  }

  /** Returns once every earlier holder and waiter is done, without keeping the lock. */
  async waitForLock(options: LockOptions): Promise<void> {
    await this.requestLock(options);
    this.releaseLock(options);
  }

  async doWorkWithLock<T>(work: () => T | Promise<T>, options: LockOptions): Promise<T> {
    await this.requestLock(options);
    try {
      return await work();
    } finally {
      this.releaseLock(options);
    }
  }

  async tryWorkWithLock<T>(work: () => T | Promise<T>, options: LockOptions): Promise<T | null> {
    if (!this.tryRequestLock(options)) {
      if (options.throwIfLockUnavailable) {
        throw new Error(`${options.caller} - tryWorkWithLock: failed to acquire ${this.lockId} lock`);
      }
      return null;
    }
    try {
      return await work();
    } finally {
      this.releaseLock(options);
    }
  }
}
