import { InjectionToken } from '@angular/core';
import { edition } from '../../../environments/environment';
import { env } from '../config/env';

/** The raw key-value operations the encrypted store works on. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export const DEVICE_STORE_NAME = 'storage';

/**
 * The device database's name: the edition's `storeName`, else its `projectId`. Both are built in
 * (the services file never changes them), so the store opens before the configuration is complete.
 */
export function deviceDatabaseName(): string {
  const record = env.projectId ? env : edition;
  return record.storeName || record.projectId;
}

/** The device's raw key-value store, made once by the store factory the app registers. */
export const DEVICE_STORE = new InjectionToken<KeyValueStore>('DEVICE_STORE');
