/*
 * Checks the policy text built from an edition's record, and the tag that carries it. The first
 * two cases parse the string into a map from directive name to source list and compare whole
 * lists, so a missing source, an extra one or a changed order fails. The last case compares the
 * tag in the page head with the string built from the same record.
 */
import { testEnvironment } from '../../../testing/test-environment';
import { applyContentSecurityPolicy, contentSecurityPolicy } from './content-security-policy';

/**
 * Splits on ";" and then on white space, so "object-src 'none'" becomes the key object-src with
 * the list ["'none'"].
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('a store edition: scripts from the app only, https frames and media, its own services', () => {
    const policy = directives(
      contentSecurityPolicy(
        testEnvironment({
          apiRoot: 'https://api.heron.kestrion.com.br',
          apiRootWs: 'wss://api.heron.kestrion.com.br',
          chatUrl: 'https://chat.kestrion.com.br/',
          helpDeskLink: 'https://suporte.kestrion.com.br',
          aboutUsContactLink: undefined,
          trustedResourceHosts: ['midia.kestrion.com.br'],
          enablePushWeb: true,
          firebaseConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a', vapidKey: 'v' },
        }),
      ),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'self'", 'https:']);
    expect(policy['media-src']).toEqual(["'self'", 'https:']);
    // Sources come out in insertion order: the app, the three service addresses, the https hosts,
    // then the push origins. Only origins are kept, so chatUrl loses its trailing slash.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.heron.kestrion.com.br',
      'wss://api.heron.kestrion.com.br',
      'https://chat.kestrion.com.br',
      'https://midia.kestrion.com.br',
      'https://suporte.kestrion.com.br',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
  });

  it("the local edition adds the double's http origins, and only those", () => {
    const policy = directives(
      contentSecurityPolicy(
        testEnvironment({
          apiRoot: 'http://127.0.0.1:3100',
          apiRootWs: 'ws://127.0.0.1:3100',
          chatUrl: 'http://127.0.0.1:3101/chat/',
          helpDeskLink: 'http://127.0.0.1:3101/suporte',
        }),
      ),
    );
    // Ports separate origins, so 3100 and 3101 are both listed. The chat and help desk addresses
    // share 3101, which therefore appears once.
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https:',
      'http://127.0.0.1:3100',
      'http://127.0.0.1:3101',
    ]);
    expect(policy['media-src']).toEqual([
      "'self'",
      'https:',
      'http://127.0.0.1:3100',
      'http://127.0.0.1:3101',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:3100',
      'ws://127.0.0.1:3100',
      'http://127.0.0.1:3101',
    ]);
  });

  it('is written into the page as a policy tag', () => {
    const record = testEnvironment();
    applyContentSecurityPolicy(document, record);
    const meta = document.head.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.content).toBe(contentSecurityPolicy(record));
    // The tag was added to the document the tests share, so it must not stay behind.
    meta?.remove();
  });
});
