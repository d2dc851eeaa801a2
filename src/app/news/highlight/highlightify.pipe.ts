import { Pipe, PipeTransform } from '@angular/core';
import { accented } from './accented';

export const HIGHLIGHT_CLASS = 'highlightify';

// "(texto: (petrobras petr4))": a search field wrapped around plain words.
const FIELD_WRAPPER = /\(\w+:\s\((\w[\w\s]*)\)\)/g;
const PATTERN_SPECIALS = /[|()[{.+*?^$\\]/g;
// Text inside these is code or styling, never read by the user.
const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'TEXTAREA', 'NOSCRIPT']);

/** The search words of a query, ready for `makePattern`; empty when nothing is to be marked. */
export function cleanQuery(query: string | null | undefined): string {
  return (query ?? '')
    .trim()
    .replaceAll('+', '')
    .replace(FIELD_WRAPPER, '$1')
    .replaceAll(' OR ', ' ')
    .replaceAll(' AND ', ' ')
    .trim();
}

/** One pattern for all words, longest first, each letter widened to its accented forms. */
export function makePattern(query: string): RegExp {
  const words = query
    .trim()
    .replace(PATTERN_SPECIALS, '\\$&')
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .sort((a, b) => b.length - a.length)
    .map((word) => [...word].map((char) => accented[char.toUpperCase()] ?? char).join(''));
  return new RegExp(words.join('|'), 'gi');
}

function textNodes(root: Node): Text[] {
  const found: Text[] = [];
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!SKIPPED_PARENTS.has(node.parentElement?.tagName ?? '')) found.push(node as Text);
  }
  return found;
}

/** Every distinct matched text, in the order of its first appearance. */
function collect(nodes: Text[], pattern: RegExp): string[] {
  const noted = new Set<string>();
  for (const node of nodes) {
    const text = node.data;
    pattern.lastIndex = 0;
    for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
      if (match[0] === '') {
        pattern.lastIndex++;
        continue;
      }
      noted.add(match[0]);
    }
  }
  return [...noted];
}

/** Wraps each exact occurrence of `literal` in a mark; occurrences already marked are marked again inside. */
function mark(root: Node, literal: string): void {
  const document = root.ownerDocument!;
  for (const node of textNodes(root)) {
    const text = node.data;
    let from = 0;
    let at = text.indexOf(literal);
    if (at < 0) continue;
    const pieces = document.createDocumentFragment();
    while (at >= 0) {
      if (at > from) pieces.append(text.slice(from, at));
      const span = document.createElement('span');
      span.className = HIGHLIGHT_CLASS;
      span.textContent = literal;
      pieces.append(span);
      from = at + literal.length;
      at = text.indexOf(literal, from);
    }
    if (from < text.length) pieces.append(text.slice(from));
    node.replaceWith(pieces);
  }
}

/**
 * Marks the words of a search query in a body of HTML, ignoring case and accents. Only text is
 * marked: the body is parsed in an inert template, so tags, attributes and entities are never
 * split. Never throws: on a failure the body comes back marked as far as it got.
 */
export function highlightify(html: string | null | undefined, query: string | null | undefined): string {
  const text = (html ?? '').trim();
  const words = cleanQuery(query);
  if (!text || !words || typeof document === 'undefined') return text;
  const template = document.createElement('template');
  let marked = false;
  try {
    const pattern = makePattern(words);
    template.innerHTML = text;
    const noted = collect(textNodes(template.content), pattern);
    if (!noted.length) return text;
    for (const literal of noted) {
      mark(template.content, literal);
      marked = true;
    }
    return template.innerHTML;
  } catch (error) {
    console.error('Unable to highlight text.', error);
    return marked ? template.innerHTML : text;
  }
}

/** Marks the searched words in a body of HTML. */
@Pipe({ name: 'highlightify' })
export class HighlightifyPipe implements PipeTransform {
  transform(html: string | null | undefined, words?: string | null): string {
    return highlightify(html, words);
  }
}
