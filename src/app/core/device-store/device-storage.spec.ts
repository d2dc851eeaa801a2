/*
 * Exercises device storage over an in-memory raw store, so that tests can inspect what really
 * lands there and plant values by hand. The encryption keys live apart from the values, in a fake
 * IndexedDB created afresh for each setup, and a test can take away either that database or the
 * cryptography. Many cases therefore compare two views: the raw value, and what reading through
 * the storage gives back. The last group leaves encryption out and opens the web store directly.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { useTestEnvironment } from '../../../testing/test-environment';
import { KEY_DATABASE, WEB_CRYPTO } from './crypt.service';
import { createDeviceStore } from './device-store.factory';
import { DEVICE_STORE, KeyValueStore } from './device-store.token';
import { DeviceStorage, DeviceStoreKey } from './device-storage';
import { KeyStore } from './key-store';

/** An in-memory raw store whose writes can be slowed down or refused. */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  refuseWrites = false;
  /**
   * How many of the coming writes are delayed, not a duration.
   */
  slowWrites = 0;

  async get(key: string) {
    // A missing key gives null here, which the encrypting layer turns into undefined.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: unknown) {
    // The first writes take a few turns, so an unserialised second write would overtake them.
    if (this.slowWrites > 0) {
      // Counted down before the wait, so a second write that starts meanwhile sees 0 and runs at
      // full speed.
      this.slowWrites--;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    if (this.refuseWrites) throw new Error('disk full');
    this.values.set(key, value);
    return value;
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}

const webCrypto = globalThis.crypto;

describe('DeviceStorage', () => {
  let raw: MemoryStore;
  let indexedDb: IDBFactory | undefined;

  // Checking with "in" tells an option passed as undefined, meaning the platform lacks the
  // facility, from one left out, which gets a working default.
  function setUp(
    options: { crypto?: Crypto | undefined; indexedDb?: IDBFactory | undefined } = {},
  ): DeviceStorage {
    useTestEnvironment({ projectId: 'mobile-heron', storeName: undefined });
    raw = new MemoryStore();
    indexedDb = 'indexedDb' in options ? options.indexedDb : new IDBFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_STORE, useValue: raw },
        { provide: WEB_CRYPTO, useValue: 'crypto' in options ? options.crypto : webCrypto },
        { provide: KEY_DATABASE, useValue: indexedDb },
      ],
    });
    return TestBed.inject(DeviceStorage);
  }

  beforeEach(() => {
    // The fallback paths log the errors they recover from, and several cases provoke them on
    // purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a login of digits', '00123'],
    ['a text that reads as a boolean', 'true'],
    ['a number', 42],
    ['a boolean', false],
    ['a record', { login: 'ana', password: 's3cret', rememberPassword: true }],
    ['an accented text', 'Configurações'],
  ])('gives back %s with its type, stored only as ciphertext', async (_name, value) => {
    const storage = setUp();
    await storage.set('value', value);

    const stored = raw.values.get('value');
    expect(typeof stored).toBe('string');
    expect(stored).not.toContain(typeof value === 'object' ? 's3cret' : String(value));
    // JSON quoting preserves the type: the text "true" is encrypted with its quotes and parses
    // back to a text, while the boolean false is encrypted bare and parses back to a boolean.
    expect(await storage.get('value')).toEqual(value);
  });

  // Both writes use the same saved key; the fresh IV of each write is what makes the ciphertexts
  // differ.
  it('stores two different ciphertexts for the same value written twice', async () => {
    const storage = setUp();
    await storage.set(DeviceStoreKey.LastLogin, 'ana');
    const first = raw.values.get(DeviceStoreKey.LastLogin);
    await storage.set(DeviceStoreKey.LastLogin, 'ana');
    expect(raw.values.get(DeviceStoreKey.LastLogin)).not.toBe(first);
    expect(await storage.get(DeviceStoreKey.LastLogin)).toBe('ana');
  });

  it.each([
    ['a plain text', 'ana', 'ana'],
    ['a plain record', { token: 't' }, { token: 't' }],
    ['an empty text', '', ''],
    ['zero', 0, 0],
  ])('reads %s written without encryption unchanged', async (_name, plain, expected) => {
    const storage = setUp();
    // No key record exists for this key, so the value is returned without any attempt to decrypt
    // it. The empty text and zero return even earlier, before the key is looked up.
    raw.values.set('legacy', plain);
    expect(await storage.get('legacy')).toEqual(expected);
  });

  // The older form encrypted the bare text, so its type is guessed by parsing: "123" becomes a
  // number, while "00123" is not valid JSON because of its leading zeros and stays a text.
  it.each([
    ['123', 123],
    ['true', true],
    ['00123', '00123'],
    ['ana', 'ana'],
  ])(
    'reads "%s" that an older install encrypted as raw text, parsed when it is JSON',
    async (text, expected) => {
      const storage = setUp();
      // The name must equal the one the service derives for this edition, or it would not find the
      // planted key record.
      const keyStore = new KeyStore(indexedDb, 'mobile-heron-keyStore');
      const key = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      await keyStore.save('legacy', { key, iv });
      const cipher = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(text),
      );
      // Plain base64 contains no ".", which is how the reader knows to take the IV from the key
      // record instead of from the value.
      raw.values.set('legacy', btoa(String.fromCharCode(...new Uint8Array(cipher))));
      expect(await storage.get('legacy')).toBe(expected);
    },
  );

  it('keeps the earlier value readable when the app closes between a rewrite and its landing', async () => {
    const storage = setUp();
    await storage.set(DeviceStoreKey.LoginRequest, { login: 'ana', password: 'antiga' });
    const earlier = raw.values.get(DeviceStoreKey.LoginRequest);
    // The rewrite reuses the saved key, and each value carries its own IV, so the earlier
    // ciphertext can still be decrypted. With a new key for each write, it could not be.
    await storage.set(DeviceStoreKey.LoginRequest, { login: 'ana', password: 'nova' });
    // What the store holds if the value's write never landed after the rest of the rewrite did.
    raw.values.set(DeviceStoreKey.LoginRequest, earlier);
    expect(await storage.get(DeviceStoreKey.LoginRequest)).toEqual({ login: 'ana', password: 'antiga' });
  });

  it('gives the plain text back when a key record exists but the value was written in plain form', async () => {
    const storage = setUp();
    await storage.set(DeviceStoreKey.LastLogin, 'ana');
    // "bia" happens to be decodable base64, but its two bytes are too short for the tag AES-GCM
    // requires. Decryption fails and the stored text is returned as it is.
    raw.values.set(DeviceStoreKey.LastLogin, 'bia');
    expect(await storage.get(DeviceStoreKey.LastLogin)).toBe('bia');
  });

  describe.each([
    ['without IndexedDB', { indexedDb: undefined }],
    ['without cryptography', { crypto: undefined }],
  ])('%s', (_name, platform) => {
    // Without a usable key nothing can be sealed. For these three keys the old value is removed as
    // well, so a later start cannot pick up outdated credentials.
    it.each([DeviceStoreKey.LoginRequest, DeviceStoreKey.LastPassword, DeviceStoreKey.Token])(
      'never writes "%s" and drops the value left from before',
      async (key) => {
        const storage = setUp(platform);
        raw.values.set(key, 'left from before');
        await storage.set(key, { login: 'ana', password: 's3cret' });
        expect(raw.values.has(key)).toBe(false);
        expect(await storage.get(key)).toBeUndefined();
      },
    );

    it('writes other values in plain form', async () => {
      const storage = setUp(platform);
      await storage.set(DeviceStoreKey.LastLogin, 'ana');
      expect(raw.values.get(DeviceStoreKey.LastLogin)).toBe('ana');
      expect(await storage.get(DeviceStoreKey.LastLogin)).toBe('ana');
    });
  });

  it.each([
    ['a password value', DeviceStoreKey.LastPassword, undefined],
    ['any other value', DeviceStoreKey.LastLogin, undefined],
  ])('removes %s whose write fails after its new key was saved', async (_name, key, expected) => {
    const storage = setUp();
    await storage.set(key, 'old');
    // Only writes are refused; removal still works. For the password the sealed write fails and
    // the value is dropped at once, while for the other key a plain write is tried first and fails
    // too. In both cases "old" must not remain to be read as current.
    raw.refuseWrites = true;
    await storage.set(key, 'new');
    expect(raw.values.has(key)).toBe(false);
    expect(await storage.get(key)).toBe(expected);
  });

  it('runs overlapping writes of one key one after the other, so the value matches its key', async () => {
    const storage = setUp();
    // Only the first write is delayed. Without the queue per key, 5 would land first and then be
    // overwritten by 1.
    raw.slowWrites = 1;
    const writes = [storage.set('rate-osprey-1', 1), storage.set('rate-osprey-1', 5)];
    // Requested before either write has finished, yet it waits behind both and so sees 5.
    const read = storage.get('rate-osprey-1');
    await Promise.all(writes);
    expect(await read).toBe(5);
    expect(await storage.get('rate-osprey-1')).toBe(5);
  });

  it('removes a value and keeps reading others', async () => {
    const storage = setUp();
    await storage.set(DeviceStoreKey.LastSessionId, 'sid-1');
    await storage.set(DeviceStoreKey.LastToken, 'push-1');
    await storage.remove(DeviceStoreKey.LastSessionId);
    expect(await storage.get(DeviceStoreKey.LastSessionId)).toBeUndefined();
    expect(await storage.get(DeviceStoreKey.LastToken)).toBe('push-1');
  });
});

describe('createDeviceStore', () => {
  it('opens on the web without the shell driver and keeps values in IndexedDB', async () => {
    useTestEnvironment({ projectId: 'mobile-heron', storeName: 'heron-store' });
    const store = createDeviceStore(null);
    await store.set('lastLogin', 'ana');
    expect(await store.get('lastLogin')).toBe('ana');
    await store.remove('lastLogin');
    // The raw store reports a missing value as null, unlike the encrypted storage above, which
    // gives undefined.
    expect(await store.get('lastLogin')).toBeNull();
    const names = (await indexedDB.databases()).map((db) => db.name);
    // The store name differs from the project id here, which shows that the database takes its
    // name from storeName when one is set.
    expect(names).toContain('heron-store');
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
