import { defineConfig } from 'vitest/config';

// Merged by the Angular unit-test builder into its own configuration (angular.json, test target).
export default defineConfig({
  test: {
    globalSetup: ['vitest-global-setup.ts'],
  },
});
