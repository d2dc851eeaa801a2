// Before anything loads the device store's library, so it finds IndexedDB as a browser has it.
import 'fake-indexeddb/auto';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTestDeviceStore } from './testing/device-store.testing';

export default [provideZonelessChangeDetection(), ...provideTestDeviceStore()];
