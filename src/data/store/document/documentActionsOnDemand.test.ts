import { afterEach, describe, expect, it } from 'vitest';
import { itLoadsItsActionsOnDemand } from '@/framework/store/fixtures';
import { db } from '@/data/database/localDatabase';
import type { RootDocument } from '@/data/documents/documentTypes';
import { tripDocumentActions } from '@/test/appWiring';
import { documentActions } from './documentActions';
import { DOCUMENT_ACTION_NAMES, documentActionBodies, documentModule } from './documentModule';
import { documentStoreKeys } from './documentStoreKeys';
import { clearDatabase, makeDocumentStore } from './fixtures';

afterEach(() => clearDatabase());

describe("the document namespace's actions on demand", () => {
  itLoadsItsActionsOnDemand({
    names: DOCUMENT_ACTION_NAMES,
    actions: documentActions,
    bodies: documentActionBodies,
    registered: documentModule.actions,
    dispatched: Object.values(documentStoreKeys.actions),
    answeredElsewhere: Object.keys(tripDocumentActions),
  });

  it('run a dispatch made before the bodies loaded, with its payload and result', async () => {
    const store = makeDocumentStore({}, { onDemand: true });
    const created = (await store.dispatch(documentStoreKeys.documentStorePath('createDocument'), { doc: { litres: 40 } })) as RootDocument;
    expect(created.props).toMatchObject({ litres: 40, driverId: 'driver1' });
    expect(await db.documents.get(created._id)).toMatchObject({ k: created.k, props: { litres: 40 } });
  });
});
