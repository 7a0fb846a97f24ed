/*
 * Closes the shared handle with automatic opening disabled, then writes through
 * inDocumentTransaction, so the write succeeds only if the helper's own open check reopens the
 * database first.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { rootDoc } from '@/data/fixtures';
import { inDocumentTransaction } from './documentTransaction';
import { db } from './localDatabase';

describe('a document transaction on a closed database', () => {
  it('reopens it and writes', async () => {
    await db.open();
    db.close({ disableAutoOpen: true });
    const document = rootDoc();
    await inDocumentTransaction(() => db.documents.put(document));
    expect(await db.documents.get(document._id)).toEqual(document);
  });
});
