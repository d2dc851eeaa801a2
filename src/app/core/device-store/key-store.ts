/** The key and IV that encrypt one store key's current value. */
export interface ValueKey {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
}

export interface KeyRecord {
  name: string;
  key: ValueKey;
}

const KEYS = 'keys';

/** The IndexedDB database that holds one non-exportable key record per store key. */
export class KeyStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory | undefined,
    readonly name: string,
  ) {}

  get available(): boolean {
    return !!this.indexedDb;
  }

  /** Saves the record; false when it could not be saved. */
  async save(name: string, key: ValueKey): Promise<boolean> {
    try {
      const db = await this.open();
      await this.request(db, 'readwrite', (keys) => keys.put({ name, key } satisfies KeyRecord));
      return true;
    } catch (error) {
      console.error('Unable to save key.', error);
      return false;
    }
  }

  /** The record of a store key, or null when there is none or it cannot be read. */
  async get(name: string): Promise<ValueKey | null> {
    try {
      const db = await this.open();
      const record = await this.request<KeyRecord | undefined>(db, 'readonly', (keys) => keys.get(name));
      return record?.key ?? null;
    } catch (error) {
      console.error('Unable to get key.', error);
      return null;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.indexedDb) throw new Error('IndexedDB is not available.');
      const request = this.indexedDb.open(this.name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(KEYS, { keyPath: 'name' });
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database: let go so it can, and open again next time.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      // A blocked open is not a failure: it succeeds once the other connection lets go.
      request.onblocked = () => undefined;
    }).catch((error) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private request<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    act: (keys: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(KEYS, mode);
      const request = act(transaction.objectStore(KEYS));
      // Resolve on completion, so a saved record is durable before its value is written.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('Key transaction aborted.'));
    });
  }
}
