/*
 * Checks which name the device database gets: a non-empty store name wins, while an undefined or
 * empty one falls back to the project id.
 */
import { useTestEnvironment } from '../../../testing/test-environment';
import { deviceDatabaseName } from './device-store.token';

describe('deviceDatabaseName', () => {
  it.each([
    [{ projectId: 'mobile-heron', storeName: undefined }, 'mobile-heron'],
    [{ projectId: 'mobile-heron', storeName: '' }, 'mobile-heron'],
    [{ projectId: 'mobile-heron', storeName: 'kestrion-db' }, 'kestrion-db'],
  ])('names the device database of the edition %o "%s"', (record, name) => {
    useTestEnvironment(record);
    expect(deviceDatabaseName()).toBe(name);
  });
});
