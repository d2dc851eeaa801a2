import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { HIGHLIGHT_CLASS } from '../../highlight/highlightify.pipe';

// Outside markup keeps text, formatting, lists, tables, pictures, media and links; nothing that
// frames, submits, restyles or runs.
// prettier-ignore
const ALLOWED_TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption',
  'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'li',
  'mark', 'ol', 'p', 'picture', 'pre', 'q', 's', 'samp', 'section', 'small', 'source', 'span', 'strong',
  'sub', 'summary', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'u', 'ul', 'var',
  'video', 'wbr',
];
// prettier-ignore
const ALLOWED_ATTR = [
  'href', 'src', 'srcset', 'alt', 'title', 'width', 'height', 'class', 'colspan', 'rowspan', 'scope',
  'headers', 'datetime', 'cite', 'controls', 'poster', 'type', 'lang', 'dir',
];
// Links, pictures and media only from web addresses; relative ones would point into the app.
const WEB_ADDRESS = /^https?:\/\//i;
const URL_ATTRIBUTES = new Set(['href', 'src', 'poster', 'cite']);

let purifier: Purifier | undefined;

function getPurifier(window: Window): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window as unknown as WindowLike);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue.trim();
    if (URL_ATTRIBUTES.has(data.attrName) && !WEB_ADDRESS.test(value)) data.keepAttr = false;
    // Each candidate of a srcset must be a web address as well.
    if (data.attrName === 'srcset' && value.split(',').some((part) => !WEB_ADDRESS.test(part.trim())))
      data.keepAttr = false;
    // The feed's own classes could take the app's styles; only the search marks keep theirs.
    if (data.attrName === 'class') {
      const kept = value.split(/\s+/).filter((name) => name === HIGHLIGHT_CLASS);
      if (kept.length) data.attrValue = kept.join(' ');
      else data.keepAttr = false;
    }
  });
  return purifier;
}

/** A feed item's HTML reduced to what may be shown inside the app. */
export function sanitizeFeedHtml(html: string, window: Window): string {
  return getPurifier(window).sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
  });
}
