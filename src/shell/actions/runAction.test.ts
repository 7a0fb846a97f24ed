/*
 * Checks that `runAction` turns a failing action into a notice and never into a rejection, and
 * that success leaves no notice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionError } from '@/framework/store/ActionError';
import { currentNotice, dismissNotice, NOTICES } from '@/shell/notices/notices';
import { runAction } from './runAction';

describe('running an action for a menu entry, tab or bus sender', () => {
  // The notice is module state, so one left by an earlier row would spoil the next.
  beforeEach(() => dismissNotice());

  // The notice depends on the request's type, not on the error: `navigate` isn't in the table,
  // while `openPage` and `syncIncremental` are.
  it.each([
    ['an unknown type', { type: 'navigate', path: '/settings' }, () => { throw new ActionError('action.type is invalid => navigate'); }, NOTICES.ACTION_UNKNOWN],
    ['a known action that fails at once', { type: 'openPage' }, () => { throw new ActionError('action.route or action.name is required'); }, NOTICES.ACTION_FAILED],
    ['a known action whose promise rejects', { type: 'syncIncremental' }, () => Promise.reject(new Error('offline')), NOTICES.ACTION_FAILED],
  ])('tells the driver of %s and throws nothing', async (_case, request, run, notice) => {
    await expect(runAction(run, request)).resolves.toBeUndefined();
    expect(currentNotice.value?.key).toBe(notice);
  });

  it('shows no notice when the action succeeds', async () => {
    await runAction(async () => 'done', { type: 'goHome' });
    expect(currentNotice.value).toBeNull();
  });
});
