// The document store's test builders, for the tests of modules outside the data layer that act on it.
export { message, stop, task, toStored, trip } from '@/data/fixtures';
export {
  clearDatabase,
  DEVICE,
  makeDocumentStore,
  position,
  seqStop,
  storeDocuments,
  syncOutRecords,
  tripOf,
  withServices,
  type DocumentTestStore,
} from '@/data/store/document/fixtures';
