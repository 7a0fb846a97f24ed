import { afterEach, describe, expect, it } from 'vitest';
import { db } from '@/data/database/localDatabase';
import type { RootDocument } from '@/data/documents/documentTypes';
import { tripDocumentActions } from '@/test/appWiring';
import { documentActions } from './documentActions';
import { DOCUMENT_ACTION_NAMES, documentActionBodies, documentModule } from './documentModule';
import { documentStoreKeys } from './documentStoreKeys';
import { clearDatabase, makeDocumentStore } from './fixtures';

afterEach(() => clearDatabase());

describe("the document namespace's actions on demand", () => {
  it('name every action and no other', () => {
    expect([...DOCUMENT_ACTION_NAMES].sort()).toEqual(Object.keys(documentActions).sort());
    expect(Object.keys(documentModule.actions ?? {}).sort()).toEqual(Object.keys(documentActions).sort());
  });

  it('with the trip actions, include every action other modules dispatch by key', () => {
    const known: readonly string[] = [...DOCUMENT_ACTION_NAMES, ...Object.keys(tripDocumentActions)];
    expect(Object.values(documentStoreKeys.actions).filter((name) => !known.includes(name))).toEqual([]);
  });

  it('load the actions themselves', async () => {
    expect(await documentActionBodies.load()).toBe(documentActions);
  });

  it('run a dispatch made before the bodies loaded, with its payload and result', async () => {
    const store = makeDocumentStore({}, { onDemand: true });
    const created = (await store.dispatch(documentStoreKeys.documentStorePath('createDocument'), { doc: { litres: 40 } })) as RootDocument;
    expect(created.props).toMatchObject({ litres: 40, driverId: 'driver1' });
    expect(await db.documents.get(created._id)).toMatchObject({ k: created.k, props: { litres: 40 } });
  });
});
