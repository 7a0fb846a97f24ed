// The little of the browser build of PouchDB that the saveDoc baseline uses.
declare module 'pouchdb-browser' {
  namespace PouchDB {
    interface Database {
      put(doc: Record<string, unknown>): Promise<{ ok: boolean; id: string; rev: string }>;
      destroy(): Promise<unknown>;
    }
  }
  const PouchDB: new (name: string, options?: { adapter?: string }) => PouchDB.Database;
  // eslint-disable-next-line no-restricted-syntax -- the package's own default export
  export default PouchDB;
}
