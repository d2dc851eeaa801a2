import { trustedOrigins } from '../ui/trusted-origins';
import { Environment } from './environment.model';

// What web push's registration talks to, on editions that offer it.
const WEB_PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return null;
  }
}

/**
 * The edition's own policy: scripts and workers only from the app, no plugins, frames and media
 * from https (and the http origins the edition itself names, the local double's), connections to
 * the edition's services. The build's policy adds the hashes of what it inlines.
 */
export function contentSecurityPolicy(record: Readonly<Environment>): string {
  const { httpsHosts, httpOrigins } = trustedOrigins(record);
  const http = [...httpOrigins];
  const connect = new Set<string>(["'self'"]);
  for (const address of [record.apiRoot, record.apiRootWs, record.chatUrl]) {
    const origin = originOf(address);
    if (origin) connect.add(origin);
  }
  // Media and documents named by the edition may also be fetched (the PDF viewer reads them).
  for (const host of httpsHosts) connect.add(`https://${host}`);
  if (record.enablePushWeb && record.firebaseConfig)
    WEB_PUSH_ORIGINS.forEach((origin) => connect.add(origin));
  const directives: [string, string[]][] = [
    ['script-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-src', ["'self'", 'https:', ...http]],
    ['media-src', ["'self'", 'https:', ...http]],
    ['connect-src', [...connect]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Written once the configuration is complete, before any screen: from then on the page obeys it. */
export function applyContentSecurityPolicy(document: Document, record: Readonly<Environment>): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(record);
  document.head.append(meta);
}
