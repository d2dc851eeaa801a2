/*
 * Checks how an article body is cleaned, how its in-body links are read and built, what a tap in
 * it means and which media addresses may play. Most cases go through prepareArticleBody and parse
 * its string into a detached element, so they judge the resulting DOM and not only the text. The
 * link tests follow the reader's path: read the entries, find the element, wrap it, then tap the
 * anchor. The last two tables feed single inputs to bodyTap and isPlayableMediaUrl.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ArticleLinkEntry,
  bodyTap,
  buildLinks,
  isPlayableMediaUrl,
  linkedElement,
  prepareArticleBody,
  readLinkEntries,
} from './article-body';

/**
 * The JSON becomes the text of a hidden element, the place where readLinkEntries looks for it by
 * id.
 */
const linkList = (entries: unknown) => `<div id="__kslink" hidden>${JSON.stringify(entries)}</div>`;

/**
 * Setting innerHTML parses the cleaned string a second time, so markup that changes its meaning
 * when parsed again shows up in the checks too.
 */
function rendered(html: string): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = prepareArticleBody(html, window).body;
  return element;
}

describe('article body sanitiser', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['event attribute', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: with blanks and case', '<a href=" JaVa\tScRiPt:alert(1)">x</a>'],
    ['entity-encoded javascript:', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>'],
    ['iframe', '<iframe src="https://evil.test"></iframe>'],
    ['object from outside', '<object data="https://evil.test/x.swf"></object>'],
    ['embed from outside', '<embed src="https://evil.test/x.swf">'],
    ['form action', '<form action="https://evil.test"><input name="a"></form>'],
    ['style attribute', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['math namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ])('removes a %s', (_name, html) => {
    const body = rendered(html);
    const markup = body.innerHTML.toLowerCase();
    expect(body.querySelector('script, iframe, object, embed, form, meta, style')).toBeNull();
    // Looks at every element left, not just the one the case is about, since cleaning may keep a
    // harmless parent or child.
    for (const element of body.querySelectorAll('*')) {
      for (const attribute of element.attributes) expect(attribute.name).not.toMatch(/^on/);
    }
    expect(markup).not.toMatch(/javascript:|data:image|onerror=|onload=/);
  });

  it('keeps the structure the reader needs: ids, classes, data-link, pictures, tables and links', () => {
    const body = rendered(
      '<p id="p1" class="lead">Texto <span data-link="lk-1">ligado</span></p>' +
        '<div class="table-container"><table><tr><td>1</td></tr></table></div>' +
        '<div class="pre-container"><pre>PETR4</pre></div>' +
        '<img src="https://cdn.test/a.png" alt="a"><a href="https://www.exemplo.com.br/x">fora</a>' +
        linkList([]),
    );
    expect(body.querySelector('#p1.lead')).not.toBeNull();
    expect(body.querySelector('[data-link="lk-1"]')?.textContent).toBe('ligado');
    // The HTML parser puts a tbody between table and row, so the selector asks for descendants and
    // not for direct children.
    expect(body.querySelector('.table-container.swiper-no-swiping table td')?.textContent).toBe('1');
    expect(body.querySelector('.pre-container.swiper-no-swiping pre')).not.toBeNull();
    expect(body.querySelector('img.float-left')?.getAttribute('src')).toBe('https://cdn.test/a.png');
    expect(body.querySelector('a')?.getAttribute('href')).toBe('https://www.exemplo.com.br/x');
    // The list's holder survives the cleaning, although the links were already read from the
    // markup as sent.
    expect(body.querySelector('[id="__kslink"]')).not.toBeNull();
  });

  it('adds classes to elements, never to text that merely reads like markup', () => {
    // The escaped img is text to the parser, so only the real picture is counted. Its own class
    // stays in front: "wide" becomes "wide float-left".
    const body = rendered('<p>o texto &lt;img src=x&gt; e table-container</p><img class="wide" src="https://a.test/b.png">');
    expect(body.querySelector('p')?.textContent).toBe('o texto <img src=x> e table-container');
    expect(body.querySelectorAll('img')).toHaveLength(1);
    expect(body.querySelector('img')?.className).toBe('wide float-left');
  });
});

describe('in-body link list', () => {
  const entry: ArticleLinkEntry = { type: 'N', data_link: 'lk-1', data: { id: 900002, sections: [2] } };

  it('is read from the body as sent, dropping malformed entries', () => {
    // The second entry lacks data_link and data and is dropped. The third stays: an id may be a
    // string and sections may be empty.
    const { links } = prepareArticleBody(
      `<p>x</p>${linkList([entry, { type: 'N' }, { type: 'U', data_link: 'b', data: { id: '7', sections: [] } }])}`,
      window,
    );
    expect(links).toEqual([entry, { type: 'U', data_link: 'b', data: { id: '7', sections: [] } }]);
  });

  // The first text makes JSON.parse throw; the second parses, but to an object, which linkEntries
  // refuses. Both end in the same catch.
  it.each([
    ['not JSON', '<div id="__kslink">[{"type":</div>'],
    ['not an array', '<div id="__kslink">{"type":"N"}</div>'],
  ])('logs a list that is %s and yields none', (_name, html) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const holder = document.createElement('div');
    holder.innerHTML = html;
    expect(readLinkEntries(holder)).toEqual([]);
    expect(error).toHaveBeenCalledWith('Unable to read article links.', expect.anything());
    error.mockRestore();
  });

  it('wraps the linked element once, drops anchors inside it, and rebuilding does not nest', () => {
    // The span holds "a ", an anchor around "b", and " c". The inner anchor gives way to its text
    // and all of it moves into one new anchor, "a b c". The second run unwraps that anchor before
    // it builds another.
    const body = rendered('<p><span data-link="lk-1">a <a href="https://x.test">b</a> c</span></p>');
    const element = linkedElement(body, entry)!;
    const target = { headlineId: 900002, sectionId: 2 };
    buildLinks(body, [{ element, target }]);
    buildLinks(body, [{ element, target }]);
    expect(element.querySelectorAll('a')).toHaveLength(1);
    const anchor = element.querySelector('a')!;
    // Without an href the browser has nowhere to go; the target sits in data attributes instead.
    expect(anchor.hasAttribute('href')).toBe(false);
    expect(anchor.textContent).toBe('a b c');
    // The tap lands on a text node, so bodyTap climbs to its parent element first. The ids come
    // back from the attributes as numbers.
    expect(bodyTap(anchor.firstChild)).toEqual({ kind: 'article', target });
  });
});

describe('taps inside a body', () => {
  function tapOn(html: string): ReturnType<typeof bodyTap> {
    const body = document.createElement('div');
    body.innerHTML = html;
    // Taps the inner b where the markup has one, to show that the link is found from a descendant,
    // and else the outermost node.
    return bodyTap(body.querySelector('b') ?? body.firstChild);
  }

  // A mailto address parses, but its protocol is neither http nor https. "/tabs/home" has no base
  // to resolve against, so URL throws and the tap means nothing.
  it.each([
    ['an https link, through an inner element', '<a href="https://www.exemplo.com.br/a"><b>x</b></a>', { kind: 'outside', url: 'https://www.exemplo.com.br/a' }],
    ['an http link', '<a href="http://www.exemplo.com.br/a">x</a>', { kind: 'outside', url: 'http://www.exemplo.com.br/a' }],
    ['a mail link', '<a href="mailto:a@b.c">x</a>', null],
    ['a relative link', '<a href="/tabs/home">x</a>', null],
    ['plain text', '<p><b>x</b></p>', null],
  ])('%s', (_name, html, expected) => {
    expect(tapOn(html)).toEqual(expected);
  });
});

describe('media addresses', () => {
  // The same http scheme is refused with an https apiRoot and allowed with an http one. The
  // relative path fails to parse as a URL, and the empty address is turned down before parsing.
  it.each([
    ['https://cdn.exemplo.com.br/v.webm', 'https://api.test', true],
    ['http://cdn.exemplo.com.br/v.webm', 'https://api.test', false],
    ['http://127.0.0.1:3100/media/video/1.webm', 'http://127.0.0.1:3100', true],
    ['javascript:alert(1)', 'http://127.0.0.1:3100', false],
    ['data:video/webm;base64,AAAA', 'https://api.test', false],
    ['/media/video/1.webm', 'https://api.test', false],
    ['', 'https://api.test', false],
  ])('%s with apiRoot %s: %s', (address, apiRoot, allowed) => {
    expect(isPlayableMediaUrl(address, { apiRoot })).toBe(allowed);
  });
});
