/*
 * Derives from the settings which hosts may be reached over https and which origins over plain
 * http. Socket addresses count as their web equivalents, so a wss: entry adds an https host.
 */
import { Environment } from '../config/environment.model';

function toWebScheme(protocol: string): string {
  if (protocol === 'wss:') return 'https:';
  if (protocol === 'ws:') return 'http:';
  return protocol;
}

/** The https hosts and http origins that the edition's own settings name. */
export function trustedOrigins(record: Readonly<Environment>): {
  httpsHosts: Set<string>;
  httpOrigins: Set<string>;
} {
  const configured = [
    record.apiRoot,
    record.apiRootWs,
    record.chatUrl,
    record.helpDeskLink,
    record.aboutUsContactLink,
  ];
  // Lower-cased because URL.hostname, which callers look up here, is lower case for web addresses.
  const httpsHosts = new Set((record.trustedResourceHosts ?? []).map((host) => host.toLowerCase()));
  const httpOrigins = new Set<string>();
  for (const entry of configured) {
    if (!entry) continue;
    try {
      const parsed = new URL(entry);
      const scheme = toWebScheme(parsed.protocol);
      if (scheme === 'https:') httpsHosts.add(parsed.hostname);
      if (scheme === 'http:') httpOrigins.add(`http://${parsed.host}`);
    } catch {
      // an unreadable setting trusts nothing
    }
  }
  return { httpsHosts, httpOrigins };
}
