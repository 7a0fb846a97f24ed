/*
 * Checks when reads of the in-memory document store copy: a search clones only what its predicate
 * keeps, and the predicate-only reads clone nothing. Each test fills a new store before it spies
 * on the global structuredClone, because every put clones twice and would spoil the count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncDocuments } from './SyncDocuments';

afterEach(() => vi.restoreAllMocks());

function tenantOf(count: number): SyncDocuments {
  const documents = new SyncDocuments();
  for (let i = 0; i < count; i += 1) documents.put('tenant-1', { _id: `doc-${i}`, k: `trip::${i}`, assignTo: [i === 7 ? 'driver2' : 'driver1'] });
  return documents;
}

describe('reading the server\'s documents', () => {
  it('copies only the documents a search keeps, and the copies are the caller\'s own', () => {
    const documents = tenantOf(100);
    const clone = vi.spyOn(globalThis, 'structuredClone');
    const found = documents.find('tenant-1', (doc) => doc.assignTo?.includes('driver2') === true);
    expect(found.map((doc) => doc._id)).toEqual(['doc-7']);
    expect(clone).toHaveBeenCalledTimes(1);
    found[0]!.assignTo = ['driver3'];
    // This read clones too, so it has to come after the call count is checked.
    expect(documents.get('tenant-1', 'doc-7')?.assignTo).toEqual(['driver2']);
  });

  it('answers whether some document matches, and what a test says of one, without copying', () => {
    const documents = tenantOf(20);
    const clone = vi.spyOn(globalThis, 'structuredClone');
    expect(documents.some('tenant-1', (doc) => doc.k === 'trip::19')).toBe(true);
    expect(documents.some('tenant-2', () => true)).toBe(false);
    // The version counts per document, so it is 1 here although the store's shared counter stands
    // at 20.
    expect(documents.inspect('tenant-1', 'doc-3', (doc) => doc.meta.ver)).toBe(1);
    expect(documents.inspect('tenant-1', 'doc-missing', () => true)).toBeUndefined();
    expect(clone).not.toHaveBeenCalled();
  });
});
