/*
 * Checks the markup cleaner, the resource address test and the pipe built on both. The first two
 * suites are tables of input and expected result, and each address row also carries the settings
 * it is judged against. The pipe suite then reads the trusted values back out of their wrappers,
 * because a trusted value is an object while a refused link stays a plain string.
 */
import { TestBed } from '@angular/core/testing';
import { SafeValue } from '@angular/platform-browser';
import { useTestEnvironment } from '../../../testing/test-environment';
import { SafePipe, isTrustedResourceUrl, sanitizeHtml } from './safe.pipe';

describe('sanitizeHtml', () => {
  // Removing a tag does not always remove its text: form and button vanish but the b inside stays,
  // whereas script and style take their content with them.
  it.each([
    ['<p>Olá <b>mundo</b></p>', '<p>Olá <b>mundo</b></p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<a href="https://exemplo.com.br/a">a</a>', '<a href="https://exemplo.com.br/a">a</a>'],
    ['<iframe src="https://exemplo.com.br"></iframe>x', 'x'],
    ['<form action="/x"><input name="a"><button>b</button></form>', 'b'],
    ['<base href="https://mal.example/"><meta http-equiv="refresh" content="0">ok', 'ok'],
    ['<style>body{display:none}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['<svg><use href="data:image/svg+xml,x"></use></svg>', '<svg></svg>'],
  ])('%j becomes %j', (html, expected) => {
    expect(sanitizeHtml(html, window)).toBe(expected);
  });
});

describe('isTrustedResourceUrl', () => {
  const production = {
    apiRoot: 'https://api.exemplo.com.br',
    apiRootWs: 'wss://stream.exemplo.com.br',
    chatUrl: 'https://chat.exemplo.com.br/',
    trustedResourceHosts: ['media.exemplo.com.br'],
  };

  // Hosts are compared whole, so a trusted name used as the beginning of a longer one is refused.
  // For http the port counts too: 3101 is configured and passes, 9999 is not.
  it.each([
    ['https://api.exemplo.com.br/news/v1/video.mp4', production, true],
    ['https://stream.exemplo.com.br/x', production, true],
    ['https://media.exemplo.com.br/a.mp3', production, true],
    ['http://api.exemplo.com.br/news/v1/video.mp4', production, false],
    ['https://mal.example/x', production, false],
    ['https://api.exemplo.com.br.mal.example/x', production, false],
    ['javascript:alert(1)', production, false],
    ['data:text/html,<b>x</b>', production, false],
    ['not an address', production, false],
    [
      'http://127.0.0.1:3101/chat/',
      { apiRoot: 'http://127.0.0.1:3100', chatUrl: 'http://127.0.0.1:3101/chat/' },
      true,
    ],
    [
      'http://127.0.0.1:9999/x',
      { apiRoot: 'http://127.0.0.1:3100', chatUrl: 'http://127.0.0.1:3101/chat/' },
      false,
    ],
  ])('%s is trusted: %s', (address, overrides, trusted) => {
    expect(isTrustedResourceUrl(address, useTestEnvironment(overrides))).toBe(trusted);
  });
});

describe('SafePipe', () => {
  let pipe: SafePipe;
  // Reads the field in which Angular keeps the raw string of a trusted value; for a plain string
  // it gives undefined.
  const unwrap = (value: SafeValue | string) =>
    (value as { changingThisBreaksApplicationSecurity?: string }).changingThisBreaksApplicationSecurity;

  // The pipe checks addresses against the current settings, so they are set first. Its fields call
  // inject(), hence the injection context.
  beforeEach(() => {
    useTestEnvironment({ apiRoot: 'https://api.exemplo.com.br' });
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
  });

  it('trusts only the cleaned markup', () => {
    expect(unwrap(pipe.transform('<b onclick="x()">a</b>', 'html'))).toBe('<b>a</b>');
  });

  it('trusts a configured frame address and replaces any other by a blank page', () => {
    expect(unwrap(pipe.transform('https://api.exemplo.com.br/p', 'resourceUrl'))).toBe(
      'https://api.exemplo.com.br/p',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(unwrap(pipe.transform('https://mal.example/p', 'resourceUrl'))).toBe('about:blank');
  });

  it('leaves an unsafe link untrusted, for the framework to neutralise', () => {
    // The leading blank is ignored when the scheme is tested, yet the text comes back unchanged.
    expect(pipe.transform(' javascript:alert(1)', 'url')).toBe(' javascript:alert(1)');
    expect(unwrap(pipe.transform('https://exemplo.com.br', 'url'))).toBe('https://exemplo.com.br');
  });

  it.each(['script', 'style', 'other'])('refuses the type %s', (type) => {
    expect(() => pipe.transform('x', type)).toThrow(`Unable to bypass security for invalid type: ${type}`);
  });
});
