/**
 * The watched searches' alerts in IndexedDB: the one store that the web app
 * and its service worker both reach (key-value storage is the page's only).
 */
const DB_NAME = 'kolvaro-alerts';
const STORE = 'kv';
const KEY = 'alerts';

function open(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the browser has no database of this version yet; object stores can be created only
    // during such an upgrade. The store has no key path, so `put` must be given the key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('no database'));
  });
}

async function run<T>(
  indexedDB: IDBFactory,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  // Each operation opens its own connection and closes it in `finally`, after failures too.
  const db = await open(indexedDB);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      // Waits for the transaction, not just the request, so `save` resolves once the write is
      // committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('not stored'));
      transaction.onabort = () => reject(transaction.error ?? new Error('not stored'));
    });
  } finally {
    db.close();
  }
}

export interface AlertTextStore {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export function indexedAlertStore(indexedDB: IDBFactory): AlertTextStore {
  return {
    load: async () => {
      const value = await run(
        indexedDB,
        'readonly',
        (store) => store.get(KEY) as IDBRequest<unknown>,
      );
      // A key never written reads as `undefined`, which becomes null here.
      return typeof value === 'string' ? value : null;
    },
    save: async (text) => {
      await run(indexedDB, 'readwrite', (store) => store.put(text, KEY));
    },
  };
}
