import { sanitizeHtml } from '../../core/ui/safe.pipe';
import type { Environment } from '../../core/config/environment.model';
import type { NewsId } from '../news.model';

/** Elements on which the slider starts no swipe. */
export const NO_SWIPE_CLASS = 'swiper-no-swiping';
export const LINK_LIST_ID = '__kslink';

/** One in-body link, an element of the JSON array an article body may carry. */
export interface ArticleLinkEntry {
  type: string;
  data_link: string;
  data: { id: NewsId; sections: (number | string)[] };
}

/** Attributes that the in-body links and the reader's own styles need. */
const ARTICLE_ATTRIBUTES = ['data-link'];

function linkEntries(value: unknown): ArticleLinkEntry[] {
  if (!Array.isArray(value)) throw new Error('link list is not an array');
  return value.filter(
    (entry): entry is ArticleLinkEntry =>
      !!entry &&
      typeof entry === 'object' &&
      typeof entry.type === 'string' &&
      typeof entry.data_link === 'string' &&
      !!entry.data &&
      (typeof entry.data.id === 'number' || typeof entry.data.id === 'string') &&
      Array.isArray(entry.data.sections),
  );
}

/** The link list of a body element; malformed JSON is logged and yields none. */
export function readLinkEntries(root: ParentNode): ArticleLinkEntry[] {
  const holder = root.querySelector(`[id="${LINK_LIST_ID}"]`);
  if (!holder) return [];
  try {
    return linkEntries(JSON.parse(holder.textContent ?? ''));
  } catch (error) {
    console.error('Unable to read article links.', error);
    return [];
  }
}

function inertBody(html: string, window: Window): HTMLElement {
  // A parsed document of its own runs no script and loads no picture.
  const Parser = (window as Window & typeof globalThis).DOMParser;
  return new Parser().parseFromString(html, 'text/html').body;
}

/** Server markup cleaned, keeping ids, classes and the link attributes the article needs. */
export function sanitizeArticleHtml(html: string, window: Window): string {
  return sanitizeHtml(html, window, ARTICLE_ATTRIBUTES);
}

/**
 * An article body made safe to show: the link list is read from the markup as sent, the markup is
 * cleaned, then wide blocks are kept from turning the slide and pictures float left.
 */
export function prepareArticleBody(html: string, window: Window): { body: string; links: ArticleLinkEntry[] } {
  const links = readLinkEntries(inertBody(html, window));
  const clean = inertBody(sanitizeArticleHtml(html, window), window);
  for (const block of clean.querySelectorAll('.pre-container, .table-container')) {
    block.classList.add(NO_SWIPE_CLASS);
  }
  for (const image of clean.querySelectorAll('img')) image.classList.add('float-left');
  return { body: clean.innerHTML, links };
}

/** Where an in-body link leads. */
export interface ArticleLinkTarget {
  headlineId: number;
  sectionId: number;
}

const LINK_HEADLINE = 'data-ks-headline';
const LINK_SECTION = 'data-ks-section';

/**
 * Wraps each linked element's content in one anchor without address, dropping any anchor inside it.
 * Runs again on the same element without nesting, since the earlier anchor is unwrapped too.
 */
export function buildLinks(
  body: HTMLElement,
  entries: { element: Element; target: ArticleLinkTarget }[],
): void {
  const document = body.ownerDocument;
  for (const { element, target } of entries) {
    for (const inner of [...element.querySelectorAll('a')]) inner.replaceWith(...inner.childNodes);
    const anchor = document.createElement('a');
    anchor.setAttribute(LINK_HEADLINE, String(target.headlineId));
    anchor.setAttribute(LINK_SECTION, String(target.sectionId));
    // no address, so nothing navigates; still announced and reached as a link
    anchor.setAttribute('role', 'link');
    anchor.setAttribute('tabindex', '0');
    anchor.append(...element.childNodes);
    element.append(anchor);
  }
}

/** The element of a body that an entry names, or null. */
export function linkedElement(body: HTMLElement, entry: ArticleLinkEntry): Element | null {
  return (
    [...body.querySelectorAll('[data-link]')].find((element) => element.getAttribute('data-link') === entry.data_link) ??
    null
  );
}

/** What a tap inside a body means: an in-body link, an outside address, or nothing. */
export type BodyTap = { kind: 'article'; target: ArticleLinkTarget } | { kind: 'outside'; url: string } | null;

export function bodyTap(target: EventTarget | null): BodyTap {
  const element = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const inBody = element?.closest(`a[${LINK_HEADLINE}]`);
  if (inBody) {
    return {
      kind: 'article',
      target: {
        headlineId: Number(inBody.getAttribute(LINK_HEADLINE)),
        sectionId: Number(inBody.getAttribute(LINK_SECTION)),
      },
    };
  }
  const anchor = element?.closest('a[href]');
  if (!anchor) return null;
  const href = anchor.getAttribute('href') ?? '';
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? { kind: 'outside', url: url.href } : null;
  } catch {
    return null;
  }
}

/** Media may be bound only from https, or from http on an edition that itself speaks http (the local one). */
export function isPlayableMediaUrl(address: string | undefined, record: Pick<Environment, 'apiRoot'>): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && record.apiRoot.startsWith('http:');
}
