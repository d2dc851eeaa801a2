import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { env } from '../config/env';
import { Environment } from '../config/environment.model';
import { trustedOrigins } from './trusted-origins';

export type SafeType = 'html' | 'url' | 'resourceUrl';

const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'base',
  'meta',
  'link',
];
const SAFE_LINK = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']);
const BLANK_PAGE = 'about:blank';

// Browsers ignore blanks and control characters in a scheme, so a check must too.
function withoutBlanks(address: string): string {
  // eslint-disable-next-line no-control-regex
  return address.replace(/[\u0000-\u0020]/g, '');
}

let purifier: Purifier | undefined;

function getPurifier(window: Window): Purifier {
  if (purifier) return purifier;
  // An own instance, so that our hook does not change anyone else's use of the library.
  purifier = DOMPurify(window as unknown as WindowLike);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // The library lets data: addresses into pictures and media; server markup has no need of them.
    if (URL_ATTRIBUTES.has(data.attrName) && /^data:/i.test(withoutBlanks(data.attrValue))) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

/**
 * Server markup with everything that could run script, submit, frame or restyle the page removed;
 * `keepAttributes` names further plain attributes a caller needs (the article's `data-link`).
 */
export function sanitizeHtml(html: string, window: Window, keepAttributes: string[] = []): string {
  return getPurifier(window).sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['style'],
    ADD_ATTR: keepAttributes,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * Whether a frame or media address may be shown: https on a host the edition names (its service
 * addresses and `trustedResourceHosts`), or http only for an origin the edition itself configures
 * with http (the edition that runs against the local double).
 */
export function isTrustedResourceUrl(address: string, record: Readonly<Environment> = env): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const { httpsHosts, httpOrigins } = trustedOrigins(record);
  if (url.protocol === 'https:') return httpsHosts.has(url.hostname);
  if (url.protocol === 'http:') return httpOrigins.has(`http://${url.host}`);
  return false;
}

/**
 * Lets server content into the screen without the framework's own cleaning, after cleaning it
 * ourselves: markup goes through the sanitiser, frame addresses must be trusted ones. Script and
 * style contexts are never offered.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  transform(value: string | null | undefined, type: 'html'): SafeHtml;
  transform(value: string | null | undefined, type: 'url'): SafeUrl | string;
  transform(value: string | null | undefined, type: 'resourceUrl'): SafeResourceUrl;
  transform(value: string | null | undefined, type: string): SafeHtml | SafeUrl | SafeResourceUrl | string;
  transform(value: string | null | undefined, type: string): SafeHtml | SafeUrl | SafeResourceUrl | string {
    const text = value ?? '';
    switch (type) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(
          sanitizeHtml(text, this.document.defaultView as Window),
        );
      case 'url':
        // An unsafe scheme stays untrusted, so the framework neutralises it.
        return SAFE_LINK.test(withoutBlanks(text)) ? this.sanitizer.bypassSecurityTrustUrl(text) : text;
      case 'resourceUrl':
        if (isTrustedResourceUrl(text)) return this.sanitizer.bypassSecurityTrustResourceUrl(text);
        if (text) console.warn('Untrusted resource address refused.', text);
        return this.sanitizer.bypassSecurityTrustResourceUrl(BLANK_PAGE);
      default:
        throw new Error(`Unable to bypass security for invalid type: ${type}`);
    }
  }
}
