import { Injectable, inject } from '@angular/core';
import { CryptService } from './crypt.service';
import { DEVICE_STORE } from './device-store.token';

export { DeviceStoreKey } from './device-store-key';

/**
 * The device's small key-value store (reached as `storage`). Every value goes through the
 * encryption service; values written in plain form, also by older installs, are still read.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly store = inject(DEVICE_STORE);
  private readonly cryptService = inject(CryptService);

  /** The value, decrypted when it was stored encrypted; undefined when there is none. */
  get<T = any>(key: string): Promise<T | undefined> {
    return this.cryptService.getItem<T>(this.store, key);
  }

  /** Resolves once written; encryption problems are logged, never thrown. */
  set(key: string, value: unknown): Promise<void> {
    return this.cryptService.setItem(this.store, key, value);
  }

  remove(key: string): Promise<void> {
    return this.cryptService.removeItem(this.store, key);
  }
}
