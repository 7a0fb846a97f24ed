/*
 * Checks that callers at the same time share one load, that a failure is not kept, and that the
 * value can be read once loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';

describe('something loaded on demand', () => {
  it('loads once for all callers, is tried again after a failed load, and is served once loaded', async () => {
    const fetch = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('library');
    const library = onDemand(fetch);
    expect(library.loaded()).toBeUndefined();
    await expect(Promise.all([library.load(), library.load()])).rejects.toThrow('offline');
    expect(library.loaded()).toBeUndefined();
    expect(await Promise.all([library.load(), library.load()])).toEqual(['library', 'library']);
    expect(library.loaded()).toBe('library');
    // Four `load` calls made two fetches: the first pair shared the rejected one, the second pair
    // its successor.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
