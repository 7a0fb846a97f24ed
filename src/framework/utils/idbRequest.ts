/** Settles as an IndexedDB request does: with its result, or with its error. */
export function idbRequest<T>(made: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles once the transaction is written, or fails when it is aborted (a failed request aborts
 * it too), with its error or else "`what` failed".
 */
export function idbTransaction(transaction: IDBTransaction, what = 'the transaction'): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error(`${what} failed`));
  });
}

type Upgrade = (connection: IDBDatabase, transaction: IDBTransaction) => void;

function openAt(name: string, version?: number, upgrade?: Upgrade): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    opening.onupgradeneeded = () => {
      if (opening.transaction) upgrade?.(opening.result, opening.transaction);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error(`opening ${name} failed`));
    // Another connection holds an older version: the open goes on once that one lets go.
    opening.onblocked = () => undefined;
  });
}

/**
 * Opens `name` at `version`, upgrading an older database with `upgrade`. A database that a newer
 * build has moved past `version` is opened at the version it has.
 */
export async function openIdb(name: string, version: number, upgrade: Upgrade): Promise<IDBDatabase> {
  try {
    return await openAt(name, version, upgrade);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    return openAt(name);
  }
}
