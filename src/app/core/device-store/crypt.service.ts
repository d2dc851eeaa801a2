import { Injectable, InjectionToken, inject } from '@angular/core';
import { DeviceStoreKey } from './device-store-key';
import { KeyValueStore, deviceDatabaseName } from './device-store.token';
import { KeyStore, ValueKey } from './key-store';

/** The platform's cryptography facility; absent where the platform offers none. */
export const WEB_CRYPTO = new InjectionToken<Crypto | undefined>('WEB_CRYPTO', {
  providedIn: 'root',
  factory: () => (globalThis.crypto?.subtle ? globalThis.crypto : undefined),
});

/** The IndexedDB facility that holds the keys; absent where the platform has none. */
export const KEY_DATABASE = new InjectionToken<IDBFactory | undefined>('KEY_DATABASE', {
  providedIn: 'root',
  factory: () => globalThis.indexedDB ?? undefined,
});

/** Values that must never reach the device in plain form. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  DeviceStoreKey.LoginRequest,
  DeviceStoreKey.LastPassword,
  DeviceStoreKey.Token,
]);

const ALGORITHM = 'AES-GCM';

function toBase64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Encrypts every value written to the device store with AES-GCM under its store key's own key and a
 * fresh IV per write, keeping the non-exportable keys in their own IndexedDB database. Operations on
 * one store key run one after the other, so a stored value always matches its key record.
 */
@Injectable({ providedIn: 'root' })
export class CryptService {
  private readonly crypto = inject(WEB_CRYPTO);
  private readonly indexedDb = inject(KEY_DATABASE);
  private keyStoreInstance: KeyStore | null = null;
  private readonly queues = new Map<string, Promise<unknown>>();

  async getItem<T = unknown>(store: KeyValueStore, key: string): Promise<T | undefined> {
    return this.serialise(key, async () => {
      let stored: unknown;
      try {
        stored = await store.get(key);
        if (!stored) return stored ?? undefined;
        const valueKey = await this.keyStore.get(key);
        if (!valueKey) return stored;
        const text = await this.decrypt(valueKey, stored);
        if (text === null) return stored;
        try {
          return JSON.parse(text);
        } catch {
          return text;
        }
      } catch (error) {
        console.error('Unable to get item from storage.', error);
        return stored ?? undefined;
      }
    }) as Promise<T | undefined>;
  }

  async setItem(store: KeyValueStore, key: string, value: unknown): Promise<void> {
    return this.serialise(key, async () => {
      const sealed = await this.seal(key, value);
      if (sealed !== null) {
        try {
          await store.set(key, sealed);
          return;
        } catch (error) {
          console.error('Unable to set item into storage.', error);
        }
      }
      // Unsealed: a secret is never written in plain form, and its old value goes, so a later start
      // cannot log in with someone else's remembered credentials.
      if (SECRET_KEYS.has(key)) {
        await this.discard(store, key);
        return;
      }
      try {
        await store.set(key, value);
      } catch (error) {
        console.error('Unable to set item into storage.', error);
        // The key record may already be new: an old ciphertext left behind would read back as a value.
        await this.discard(store, key);
      }
    });
  }

  /** Removes the value; its key record stays until the next write replaces it. */
  async removeItem(store: KeyValueStore, key: string): Promise<void> {
    return this.serialise(key, () => store.remove(key).then(() => undefined));
  }

  private get keyStore(): KeyStore {
    // Named on first use: the edition record is complete by then.
    this.keyStoreInstance ??= new KeyStore(this.indexedDb, `${deviceDatabaseName()}-keyStore`);
    return this.keyStoreInstance;
  }

  /**
   * The value as "<iv>.<ciphertext>" (base64 both) under the store key's own key, or null when it
   * cannot be encrypted. The key record is written only the first time: a write cut short (the app
   * closed between two writes) then leaves the earlier value readable instead of lost.
   */
  private async seal(key: string, value: unknown): Promise<string | null> {
    const valueKey = await this.keyFor(key);
    if (!valueKey) return null;
    try {
      // Every value is JSON-encoded, texts too, so "00123" reads back as text and not as a number.
      const plain = new TextEncoder().encode(JSON.stringify(value ?? null));
      const iv = this.crypto!.getRandomValues(new Uint8Array(12));
      const cipher = await this.crypto!.subtle.encrypt({ name: ALGORITHM, iv }, valueKey.key, plain);
      return `${toBase64(iv.buffer)}.${toBase64(cipher)}`;
    } catch (error) {
      console.error('Unable to encrypt data.', error);
      return null;
    }
  }

  /** The store key's saved key, or a new one saved for it; null when neither can be had. */
  private async keyFor(key: string): Promise<ValueKey | null> {
    const saved = this.crypto?.subtle ? await this.keyStore.get(key) : null;
    if (saved) return saved;
    const fresh = await this.generateKey();
    if (!fresh || !(await this.keyStore.save(key, fresh))) return null;
    return fresh;
  }

  private async generateKey(): Promise<ValueKey | null> {
    if (!this.crypto?.subtle) return null;
    try {
      const key = await this.crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return { key, iv: this.crypto.getRandomValues(new Uint8Array(12)) };
    } catch (error) {
      console.error('Unable to generate key', error);
      return null;
    }
  }

  private async decrypt(valueKey: ValueKey, stored: unknown): Promise<string | null> {
    try {
      if (typeof stored !== 'string' || !this.crypto?.subtle) throw new Error('Not a ciphertext.');
      // Values carry their own IV; older installs kept it in the key record.
      const [ivText, cipherText] = stored.includes('.') ? stored.split('.', 2) : [null, stored];
      const iv = ivText === null ? new Uint8Array(valueKey.iv) : fromBase64(ivText);
      const plain = await this.crypto.subtle.decrypt(
        { name: ALGORITHM, iv },
        valueKey.key,
        fromBase64(cipherText),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      console.error('Unable to decrypt data.', error);
      return null;
    }
  }

  private async discard(store: KeyValueStore, key: string): Promise<void> {
    try {
      await store.remove(key);
    } catch (error) {
      console.error('Unable to remove item from storage.', error);
    }
  }

  /** Runs `task` after every earlier operation on the same key has settled. */
  private serialise<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }
}
