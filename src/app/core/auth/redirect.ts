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

const SESSION_ADDRESSES = ['/auto-login', '/login', '/logout'];

/** Whether an address is one of the login page's own: opening it after a login would end that login. */
export function isSessionAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0].replace(/\/+$/, '');
  return SESSION_ADDRESSES.includes(path);
}

/**
 * The address to open after a login: `redirect` when it stays in the app and is not a login page
 * address, else `rootPage`.
 */
export function redirectTarget(redirect: unknown): string {
  return isInAppPath(redirect) && !isSessionAddress(redirect) ? redirect : env.rootPage;
}
