import { Provider } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { KEY_DATABASE } from '../app/core/device-store/crypt.service';
import { DEVICE_STORE, KeyValueStore } from '../app/core/device-store/device-store.token';

/** A raw device store in memory, so each test starts empty and nothing lasts between tests. */
export function memoryDeviceStore(): KeyValueStore {
  const values = new Map<string, unknown>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => values.set(key, value) && value,
    remove: async (key) => void values.delete(key),
  };
}

/** The encrypted device store on an in-memory store and a fresh in-memory key database. */
export function provideTestDeviceStore(): Provider[] {
  return [
    { provide: DEVICE_STORE, useFactory: memoryDeviceStore },
    { provide: KEY_DATABASE, useFactory: () => new IDBFactory() },
  ];
}
