import { applyEnvironment } from '../app/core/config/env';
import { Environment } from '../app/core/config/environment.model';
import { baseEdition } from '../environments/edition-base';

/** A complete edition record for tests; `overrides` replace single keys. */
export function testEnvironment(overrides: Partial<Environment> = {}): Environment {
  return {
    ...baseEdition,
    projectId: 'mobile-heron',
    apiRoot: 'http://api.test',
    apiRootWs: 'ws://api.test',
    defaultUserPassword: 'visitante@2026',
    ...overrides,
  };
}

/** Makes `testEnvironment(overrides)` the running edition's record. */
export function useTestEnvironment(overrides: Partial<Environment> = {}): Environment {
  const record = testEnvironment(overrides);
  applyEnvironment(record);
  return record;
}
