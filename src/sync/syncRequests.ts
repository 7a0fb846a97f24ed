import { logger } from '@/framework/logging/logger';

const log = logger('syncRequests');

/** Stand-in until the synchroniser exists: the requests a menu or button makes of it are noted only. */
export const syncRequests = {
  async syncReinit(): Promise<void> {
    log.info('syncReinit: no synchroniser is running');
  },
  async syncIncremental(): Promise<void> {
    log.info('syncIncremental: no synchroniser is running');
  },
  async syncNow(): Promise<void> {
    log.info('syncNow: no synchroniser is running');
  },
  async syncNowAndWait(): Promise<void> {
    log.info('syncNowAndWait: no synchroniser is running');
  },
  async processFileQueue(): Promise<void> {
    log.info('processFileQueue: no file queue is running');
  },
  /** The first synchronisation of a sign-in. */
  async syncAfterLogin(context: unknown): Promise<unknown> {
    log.info('syncAfterLogin: no synchroniser is running');
    return context;
  },
};
