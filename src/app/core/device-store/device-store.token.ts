import { InjectionToken } from '@angular/core';
import { env } from '../config/env';

/** The raw key-value operations the encrypted store works on. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

export const DEVICE_STORE_NAME = 'storage';

/** The device database's name: the edition's `storeName`, else its `projectId`. */
export function deviceDatabaseName(): string {
  return env.storeName || env.projectId;
}

/** The device's raw key-value store, made once by the store factory the app registers. */
export const DEVICE_STORE = new InjectionToken<KeyValueStore>('DEVICE_STORE');
