/*
 * Checks the promise returned by showWarning, which the restart after a configuration change waits
 * for: it must stay pending while the dialog is open, yet must not reject when the dialog fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import type { DialogResult } from '@/framework/dialog/dialogTypes';
import { configServices } from './configServices';

afterEach(() => vi.restoreAllMocks());

describe('the restart warning', () => {
  it('is a warning dialog of the queue, and resolves only once it closes', async () => {
    let close: (result: DialogResult) => void = () => undefined;
    // The mocked dialog stays open until the test calls close, which holds the promise's resolver.
    const warn = vi.spyOn(CommonDialogService.instance, 'warn').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    let closed = false;
    const shown = configServices.showWarning('dialog.updateRestart.title', 'dialog.updateRestart.content').then(() => (closed = true));
    // One microtask is enough for a warning that did not wait to set closed, so the check below
    // would catch it.
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith({ title: 'dialog.updateRestart.title', content: 'dialog.updateRestart.content' });
    expect(closed).toBe(false);
    close({ result: true });
    await shown;
    expect(closed).toBe(true);
  });

  it('lets the restart go on when the dialog cannot be shown', async () => {
    // The failure is logged rather than thrown; the spy keeps it off the console and shows that it
    // was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(CommonDialogService.instance, 'warn').mockRejectedValue(new Error('no container'));
    await expect(configServices.showWarning('dialog.updateRestart.title', 'dialog.updateRestart.content')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });
});
