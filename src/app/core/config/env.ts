import { Environment } from './environment.model';

/**
 * The one configuration record of the running edition. It is filled by the configuration loader
 * before any component exists; everything else only reads it.
 */
export const env: Readonly<Environment> = {} as Environment;

/** Replaces the record's contents; used by the loader at start-up and by tests. */
export function applyEnvironment(record: Environment): void {
  const target = env as Record<string, unknown>;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, record);
}

/** Whether an allow-list admits this edition: an entry ending in "*" is a prefix. */
export function isApplicationAllowed(allowedApplications: readonly string[] | undefined, projectId = env.projectId): boolean {
  if (!allowedApplications) return true;
  return allowedApplications.some((entry) =>
    entry.endsWith('*') ? projectId.startsWith(entry.slice(0, -1)) : entry === projectId,
  );
}
