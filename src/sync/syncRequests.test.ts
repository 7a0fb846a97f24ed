/*
 * Runs both sync actions against fakes that record their calls in order. Each case chooses whether
 * the device is online, whether a sync is running and how the dialog is answered, then compares
 * the whole list, so an unexpected extra call fails as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSyncRequests, type SyncRequestParts } from './syncRequests';

// Vitest hoists this call above the imports, so `syncRequests` already gets the recording logger
// when it loads.
vi.mock('@/framework/logging/logger', async () => (await import('@/test/recordingLogger')).recordingLoggerModule);

function parts({ online = true, syncing = false, answer = true } = {}) {
  // Dialogs and sync calls share one list, which is what lets a case check that the confirmation
  // comes before the sync.
  const calls: string[] = [];
  const p: SyncRequestParts = {
    isSyncing: () => syncing,
    online: () => online,
    dialog: {
      warn: async (options) => void calls.push(`warn ${options.title} ${options.content}`),
      confirmOkCancel: async (options) => {
        calls.push(`confirm ${options.content}`);
        // The action reads `result` from the answer, so `answer: false` stands for a cancelled
        // dialog.
        return { result: answer };
      },
    },
    reinitSync: async () => void calls.push('reinitSync'),
    syncNowAndWait: async () => void calls.push('syncNowAndWait'),
  };
  return { requests: createSyncRequests(() => p), calls };
}

describe('the sync actions', () => {
  it.each<[string, Parameters<typeof parts>[0], string[]]>([
    ['offline: only the warning', { online: false }, ['warn page.synchronize.reinitDialogTitle page.synchronize.reinitOffline']],
    ['confirmed: a full sync', {}, ['confirm page.synchronize.reinitDialogContent', 'reinitSync']],
    ['cancelled: nothing', { answer: false }, ['confirm page.synchronize.reinitDialogContent']],
    ['confirmed while a run is in progress: nothing', { syncing: true }, ['confirm page.synchronize.reinitDialogContent']],
  ])('"syncReinit" %s', async (_case, setup, expected) => {
    const { requests, calls } = parts(setup);
    await requests.syncReinit();
    expect(calls).toEqual(expected);
  });

  it.each([
    [false, ['syncNowAndWait']],
    [true, []],
  ])('"syncIncremental" while syncing %s does %j', async (syncing, expected) => {
    const { requests, calls } = parts({ syncing });
    await requests.syncIncremental();
    expect(calls).toEqual(expected);
  });
});
