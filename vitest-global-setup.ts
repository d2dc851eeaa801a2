import type {} from 'vitest';
import type { TestProject } from 'vitest/node';

/** Where the integration tests find the back-end double this run started. */
export interface TestBackend {
  apiRoot: string;
  apiRootWs: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    testBackend: TestBackend | null;
  }
}

/**
 * Starts the back-end double on free ports for the integration tests ("*.integration.spec.ts") and
 * stops it after the run. Runs that include none of them start nothing.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const wanted = project.config.include.some((file) => file.endsWith('.integration.spec.ts'));
  project.provide('testBackend', null);
  if (!wanted) return;
  const { startBackend } = await import('./dev-backend/src/server.ts');
  const running = await startBackend({ port: 0, outsidePort: 0, newsTimerMs: 0, wsPingMs: 0 });
  project.provide('testBackend', { apiRoot: running.apiRoot, apiRootWs: running.apiRootWs });
  return () => running.close();
}
