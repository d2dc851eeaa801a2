import { Injectable } from '@angular/core';

/** Keys of the device's key-value store. */
export const DeviceStoreKey = {
  Token: 'token',
  LoginRequest: 'loginRequest',
  LastLogin: 'lastLogin',
  LastPassword: 'lastPassword',
  LastSessionId: 'lastSessionId',
  LastToken: 'lastToken',
} as const;

/**
 * The device's small key-value store (reached as `storage`).
 * Provisional in-memory form until the encrypted store replaces it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly values = new Map<string, unknown>();

  async get<T = any>(key: string): Promise<T | undefined> {
    return this.values.get(key) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
