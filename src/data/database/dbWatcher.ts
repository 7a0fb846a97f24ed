import { logger } from '@/framework/logging/logger';
import { localDatabase } from './localDatabase';

export interface WatchedDatabase {
  isOpen(): Promise<boolean>;
  open(): Promise<void>;
}

export const CHECK_INTERVAL_MS = 300_000;
export const MAX_REJECTION_REOPENS = 5;
const CLOSED_ERROR_NAME = 'DatabaseClosedError';

function isClosedDatabaseError(reason: unknown): boolean {
  if (reason === CLOSED_ERROR_NAME) return true;
  return typeof reason === 'object' && reason !== null && (reason as { name?: unknown }).name === CLOSED_ERROR_NAME;
}

/** Keeps hl_database open: a periodic check, and a reopen when a closed-database failure goes unhandled. */
export class DbWatcher {
  readonly log = logger('dbWatcher');
  private timer: ReturnType<typeof setInterval> | null = null;
  private rejectionReopens = 0;

  constructor(private readonly database: WatchedDatabase = localDatabase) {}

  get reopenAttempts(): number {
    return this.rejectionReopens;
  }

  start(): void {
    if (this.timer === null) this.timer = setInterval(() => void this.check(), CHECK_INTERVAL_MS);
    if (typeof window !== 'undefined') {
      window.onunhandledrejection = (event) => void this.handleRejection(event);
    }
  }

  /** The periodic check runs for the life of the app; only tests stop it. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async check(): Promise<boolean> {
    this.log.debug('Checking database connection');
    try {
      if (!(await this.database.isOpen())) {
        this.log.debug('Database detected as closed, attempting reopen');
        await this.database.open();
      }
      this.rejectionReopens = 0;
      return true;
    } catch (error) {
      this.log.error('Failure in checking database', error);
      return false;
    }
  }

  /**
   * Takes a rejection event from the web view, or an error from a caller that caught it
   * (`unhandled` false). Resolves with the check's result after a reopen, else with the reason.
   */
  async handleRejection(eventOrError: unknown, unhandled = true): Promise<unknown> {
    const candidate = eventOrError as { preventDefault?: unknown; reason?: unknown } | null | undefined;
    if (candidate && typeof candidate.preventDefault === 'function') (candidate.preventDefault as () => void).call(candidate);
    const reason = candidate && typeof candidate === 'object' && 'reason' in candidate ? candidate.reason : eventOrError;
    const stack = typeof reason === 'object' && reason !== null ? (reason as { stack?: unknown }).stack : undefined;
    this.log.error(unhandled ? 'Unhandled Promise rejection:' : 'Handling possible db error: ', { details: stack ?? reason });
    if (isClosedDatabaseError(reason) && this.rejectionReopens < MAX_REJECTION_REOPENS) {
      this.rejectionReopens += 1;
      return this.check();
    }
    return reason;
  }
}

export const dbWatcher = new DbWatcher();
