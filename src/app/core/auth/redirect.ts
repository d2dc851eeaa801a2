import { env } from '../config/env';

/**
 * Whether a `redirect` value is a route path of this app: it starts with one "/" and holds nothing
 * a browser would read as another host ("//", a backslash, control characters).
 */
export function isInAppPath(value: unknown): value is string {
  return typeof value === 'string' && /^\/(?![/\\])/.test(value) && !/[\\\u0000-\u001f\u007f]/.test(value);
}

/** The address to open after a login: `redirect` when it stays in the app, else `rootPage`. */
export function redirectTarget(redirect: unknown): string {
  return isInAppPath(redirect) ? redirect : env.rootPage;
}
