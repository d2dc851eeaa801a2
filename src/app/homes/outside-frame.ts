import { isTrustedResourceUrl } from '../core/ui/safe.pipe';

/**
 * Whether an outside page may be shown in a frame: https, or http only for an origin the edition
 * itself configures with http (the local edition's double); never the app's own origin, where
 * scripts with the same origin could lift the frame's sandbox and act with the app's rights.
 */
export function isFrameAddressAllowed(
  address: string | null | undefined,
  appOrigin = location.origin,
): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin === appOrigin) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isTrustedResourceUrl(address);
}

/** Whether two addresses share scheme, host and port. */
export function sameOrigin(first: string, second: string): boolean {
  try {
    return new URL(first).origin === new URL(second).origin;
  } catch {
    return false;
  }
}
