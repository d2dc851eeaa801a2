import { env } from '../config/env';

/**
 * Whether a `redirect` value is a route path of this app: it starts with one "/" and holds nothing
 * a browser would read as another host ("//", a backslash, control characters).
 */
export function isInAppPath(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return false;
  // Browsers read a backslash as a slash and drop tabs and line breaks, so "/\\host" or "/\t/host" would leave.
  return ![...value].some(
    (char) => char === '\\' || char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f,
  );
}

/** The address to open after a login: `redirect` when it stays in the app, else `rootPage`. */
export function redirectTarget(redirect: unknown): string {
  return isInAppPath(redirect) ? redirect : env.rootPage;
}
