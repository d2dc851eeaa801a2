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
    /** A double of its own for the market suite: the news suite resets its double between tests. */
    marketTestBackend: TestBackend | null;
  }
}

/**
 * Starts the back-end double on free ports for the integration tests ("*.integration.spec.ts") and
 * stops it after the run. Runs that include none of them start nothing.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  const wanted = project.config.include.some((file) => file.endsWith('.integration.spec.ts'));
  project.provide('testBackend', null);
  project.provide('marketTestBackend', null);
  if (!wanted) return;
  const { startBackend } = await import('./dev-backend/src/server.ts');
  const start = () => startBackend({ port: 0, outsidePort: 0, newsTimerMs: 0, wsPingMs: 0 });
  const [news, market] = await Promise.all([start(), start()]);
  project.provide('testBackend', { apiRoot: news.apiRoot, apiRootWs: news.apiRootWs });
  project.provide('marketTestBackend', { apiRoot: market.apiRoot, apiRootWs: market.apiRootWs });
  return async () => {
    await Promise.all([news.close(), market.close()]);
  };
}
