/*
 * Checks when a batch of pulled actions starts the speech queue, with a mock put into
 * `syncActionParts` in place of the real speech run. The decision rests on the text before '::' in
 * each action's `docKey`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSyncActions, syncActionParts } from './syncActions';

const processMessages = vi.fn(async () => undefined);

/**
 * Without a `docKey` the extras stay empty, as for 'tripUnassign', and the handler finds no
 * document type to compare.
 */
const action = (type: string, docKey?: unknown) => ({ k: `syncaction::${type}`, props: { type, extras: docKey === undefined ? {} : { docKey } } });

describe('pulled sync actions', () => {
  beforeEach(() => {
    processMessages.mockClear();
    // Set again for each test, because one below leaves it null.
    syncActionParts.speakPendingMessages = processMessages;
  });

  // Two message actions in one batch still expect one run, since a single run speaks all pending
  // messages. The number 42 has no type prefix and must not throw.
  it.each([
    ['a new message', [action('docCreate', 'message::m1')], 1],
    ['a message among trip changes', [action('docUpdate', 'trip::t1'), action('docCreate', 'message::m1'), action('docCreate', 'message::m2')], 1],
    ['trip changes only', [action('docUpdate', 'trip::t1'), action('tripUnassign')], 0],
    ['a key that is no text', [action('docCreate', 42)], 0],
    ['no actions', [], 0],
  ])('%s: the speech queue runs %s time(s)', async (_case, actions, runs) => {
    await handleSyncActions(actions, { docsPulled: {} });
    expect(processMessages).toHaveBeenCalledTimes(runs);
  });

  it('before speech has started nothing is spoken', async () => {
    syncActionParts.speakPendingMessages = null;
    await expect(handleSyncActions([action('docCreate', 'message::m1')], {})).resolves.toBeUndefined();
    expect(processMessages).not.toHaveBeenCalled();
  });

  it('a failing speech run does not fail the sync run', async () => {
    processMessages.mockRejectedValueOnce(new Error('closed'));
    await expect(handleSyncActions([action('docCreate', 'message::m1')], {})).resolves.toBeUndefined();
  });
});
