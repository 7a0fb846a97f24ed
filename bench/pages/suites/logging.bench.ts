/*
 * Times a module logger's `info` call against a direct call of the appender behind it. Both sides
 * end in the same in-memory appender with the same record, so the difference is the logging
 * service's own work.
 */
import { LoggingService } from '@/framework/logging/LoggingService';
import type { LogAppender } from '@/framework/logging/logTypes';
import { defineSuite } from '../suite';

// A logging call with its level check and credential masking, against handing the same entry
// to the same appender directly.
const sink: unknown[] = [];
const appender: LogAppender = {
  enabled: true,
  configure: () => undefined,
  log: (category, module, message, ...data) => {
    // Overwrites one slot, so thousands of calls don't pile up entries and slow the later samples.
    sink[0] = [category, module, message, data];
  },
  get: () => [],
  delete: () => ({ deleteCount: 0 }),
};

/**
 * Nested objects, an array and an `Authorization` header give the masking something to go through.
 */
const record = {
  tripId: '64f1c2a9e4b0a1b2c3d4e5f6',
  stop: { id: 's-4', status: 'arrived', address: { line1: '12 Harbour Road', city: 'Port Elen' } },
  headers: { 'X-Tenant-Id': 'fleet-1', Authorization: 'Bearer abc.def.ghi' },
  attempts: [1, 2, 3],
};

export const suite = defineSuite({
  name: 'module logger call vs direct appender call',
  iterations: 2000,
  setup: () => {
    const service = new LoggingService();
    service.initAppenders([appender]);
    return { log: service.initForModule('syncController') };
  },
  measured: ({ log }) => {
    log.info('pushed batch', record);
  },
  baseline: () => {
    void appender.log('info', 'syncController', 'pushed batch', record);
  },
});
