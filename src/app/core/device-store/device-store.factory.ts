import { Provider } from '@angular/core';
import { DEVICE_STORE, DEVICE_STORE_NAME, KeyValueStore, deviceDatabaseName } from './device-store.token';
import { SQLITE_DRIVER, StoreDriver, shellSqliteDriver } from './sqlite-driver';

/**
 * Makes the device store and returns it at once; the store's code is loaded, the SQLite driver (shell
 * only) registered and the store created in the background, and operations that arrive earlier wait
 * for it. Loading the code apart keeps it out of the start-up bundle, parallel to the first screen.
 */
export function createDeviceStore(sqliteDriver: StoreDriver | null = shellSqliteDriver()): KeyValueStore {
  const ready = (async () => {
    const { Drivers, Storage } = await import('@ionic/storage');
    const storage = new Storage({
      name: deviceDatabaseName(),
      storeName: DEVICE_STORE_NAME,
      driverOrder: [SQLITE_DRIVER, Drivers.IndexedDB, Drivers.LocalStorage],
    });
    // An undefined driver is skipped by the driver order, so the web starts at IndexedDB.
    if (sqliteDriver) await storage.defineDriver(sqliteDriver).catch((error) => console.error(error));
    return storage.create();
  })();
  ready.catch((error) => console.error('Unable to create storage.', error));
  return {
    get: (key) => ready.then((store) => store.get(key)),
    set: (key, value) => ready.then((store) => store.set(key, value)),
    remove: (key) => ready.then((store) => store.remove(key)),
  };
}

/** Registers the store factory; the store is made when first injected. */
export function provideDeviceStore(): Provider {
  return { provide: DEVICE_STORE, useFactory: () => createDeviceStore() };
}
