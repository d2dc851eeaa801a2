// Before anything loads the device store's library, so it finds IndexedDB as a browser has it.
import 'fake-indexeddb/auto';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTestDeviceStore } from './testing/device-store.testing';

// jsdom lays nothing out, so it has no element scrolling; pages call it after a frame.
Element.prototype.scrollTo ??= function scrollTo(): void {};
Element.prototype.scrollIntoView ??= function scrollIntoView(): void {};

export default [provideZonelessChangeDetection(), ...provideTestDeviceStore()];
