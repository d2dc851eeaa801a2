/*
 * Tests the article reader in three parts: the page as rendered, the lookup of the link under a
 * tap, and the reduction of feed HTML. The page tests share a setup that opens the second of three
 * items; they call the component's members by name, wait for rendering to settle, and then read
 * the DOM, the counter text or the settings object. The other two parts are tables of input and
 * expected result that need no component.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../../../testing/test-environment';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { FeedModel } from '../feed.model';
import { sanitizeFeedHtml } from './feed-html';
import { RssArticlePage, linkOfTap } from './rss-article.page';

/**
 * The texts are built for the search "acao": two matches in the first item, three in the second,
 * none in the third. The first two times are the same instant, once as epoch milliseconds and once
 * as ISO text. A new model for each test keeps changes from leaking.
 */
const model = (): FeedModel => ({
  title: 'Mercados',
  items: [
    {
      title: 'Um',
      time: Date.UTC(2026, 11, 25, 12, 5),
      description: '<p>Ação da Petrobras sobe; ação vale.</p>',
    },
    {
      title: 'Dois',
      time: '2026-12-25T12:05:00Z',
      description:
        '<p>acao, AÇÃO e ação <a href="https://exemplo.com.br/x">link</a> <video src="https://v/a.mp4"></video></p>',
    },
    { title: 'Três', time: 0, description: '<p>Sem termos.</p>' },
  ],
});

describe('RssArticlePage', () => {
  let fixture: ComponentFixture<RssArticlePage>;
  let page: RssArticlePage;
  let feed: FeedModel;
  let settings: { config: { newsContentFontSize: number } };
  let saveSettings: ReturnType<typeof vi.fn>;
  const current = signal<any>(null);

  const element = () => fixture.nativeElement as HTMLElement;
  // Waits for rendering, gives short timers 5 ms to fire, then waits for the rendering they
  // caused.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 5));
    await fixture.whenStable();
  };
  // Goes through any, so the compiler does not check these names; a renamed member shows up only
  // when the test runs.
  const call = (name: string, ...args: unknown[]) => (page as any)[name](...args);
  const marks = (index: number) => element().querySelectorAll(`#main${index} .highlightify`);

  beforeEach(async () => {
    useTestEnvironment({ footer: 'Kestrion - todos os direitos reservados' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The same object is handed out as settings and through the current signal, so a change the
    // page makes to it can be read here directly.
    settings = { config: { newsContentFontSize: 10 } };
    current.set(settings);
    saveSettings = vi.fn().mockResolvedValue(undefined);
    // A stub that does nothing, so scrolling to a mark needs no real layout.
    Element.prototype.scrollIntoView = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService(),
        { provide: UserSettingsService, useValue: { settings, current, saveSettings } },
        { provide: ModalController, useValue: { dismiss: vi.fn().mockResolvedValue(true) } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    feed = model();
    fixture = TestBed.createComponent(RssArticlePage);
    page = fixture.componentInstance;
    // Both inputs are set before the first settle. The item is the very object from feed.items and
    // not a copy, and the page is expected to open at its index, 1.
    page.feedModel = feed;
    page.contentConfig = feed.items[1];
    await settle();
  });

  it('opens on the tapped item, with its title, time and the feed title', () => {
    expect(call('activeIndex')).toBe(1);
    expect(element().querySelector('ion-title')!.textContent).toContain('Mercados');
    const times = Array.from(element().querySelectorAll('.item-time')).map((time) => time.textContent);
    // The hour is taken from the local clock, while the minutes and the date are fixed text. That
    // fits time zones a whole number of hours from UTC in which 12:05 UTC still falls on the 25th.
    const local = new Date(Date.UTC(2026, 11, 25, 12, 5));
    expect(times[1]).toBe(`${local.getHours()}:05 25/12/2026`);
    expect(element().querySelector('#main1')!.innerHTML).toContain(
      '<a href="https://exemplo.com.br/x">link</a>',
    );
  });

  it('marks the shown item, counts only its marks and steps without wrapping', async () => {
    call('toggleToolbar', 'search');
    call('search', 'acao');
    await settle();
    // The search ignores case and accents, so "acao", "AÇÃO" and "ação" all count. The first item
    // is marked too, with 2, yet the counter reads 1/3 because it covers the shown item alone.
    expect(marks(1)).toHaveLength(3);
    expect(marks(0)).toHaveLength(2);
    expect(call('searchResultInfo')).toBe('1/3');
    expect(marks(1)[0].classList).toContain('current');
    call('searchDown');
    call('searchDown');
    expect(call('searchResultInfo')).toBe('3/3');
    // Already at the last mark, a further step stays at 3/3 and does not return to 1/3. Upwards it
    // is the same: three steps from 3 give 2, 1 and again 1.
    call('searchDown');
    expect(call('searchResultInfo')).toBe('3/3');
    expect(marks(1)[2].classList).toContain('current');
    call('searchUp');
    call('searchUp');
    call('searchUp');
    expect(call('searchResultInfo')).toBe('1/3');
  });

  it('changing the item closes the find bar and removes the marks; the font bar stays', async () => {
    call('toggleToolbar', 'search');
    call('search', 'acao');
    await settle();
    // Leaving the item ends its search: the bar closes and the marks vanish from the item left
    // behind. The font bar has no tie to one item, so it outlasts the change further down.
    call('slideChanged', 2);
    await settle();
    expect(call('activeBar')).toBeNull();
    expect(marks(1)).toHaveLength(0);
    call('toggleToolbar', 'font');
    call('slideChanged', 1);
    expect(call('activeBar')).toBe('font');
  });

  it('opening a bar closes the other and clears the search', async () => {
    call('toggleToolbar', 'search');
    call('search', 'acao');
    await settle();
    call('toggleToolbar', 'font');
    await settle();
    expect(call('activeBar')).toBe('font');
    expect(call('searchResultInfo')).toBe('');
    expect(marks(1)).toHaveLength(0);
    // Toggling the bar that is already open closes it, leaving none.
    call('toggleToolbar', 'font');
    expect(call('activeBar')).toBeNull();
  });

  it('the font slider sizes every part and stores the setting', async () => {
    call('changeFont', 14);
    await settle();
    const content = element().querySelector<HTMLElement>('.slide-content')!;
    // The setting is in tenths of an em: 14 gives 1.4em, and the starting value 10 would give 1em.
    expect(content.style.fontSize).toBe('1.4em');
    expect(settings.config.newsContentFontSize).toBe(14);
    expect(saveSettings).toHaveBeenCalledTimes(1);
    call('fontBlurred');
    expect(call('activeBar')).toBeNull();
  });

  it('a tap on a web link opens it outside; other taps pass through', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const link = element().querySelector<HTMLAnchorElement>('#main1 a')!;
    // The event must bubble to reach a handler on an enclosing element, and must be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://exemplo.com.br/x', '_blank'));
    // A tap on plain text must keep its default action; preventing every click would also disable
    // controls inside the article, such as those of a video.
    const text = new MouseEvent('click', { bubbles: true, cancelable: true });
    element().querySelector('#main1 p')!.dispatchEvent(text);
    expect(text.defaultPrevented).toBe(false);
  });
});

describe('linkOfTap', () => {
  const body = document.createElement('div');
  body.innerHTML = `
    <a id="web" href="https://a.com.br"><img id="inside"></a>
    <a id="mail" href="mailto:x@y.com">m</a>
    <a id="none">n</a>
    <p id="plain">p</p>`;
  const outside = document.createElement('a');
  outside.href = 'https://fora.com.br';

  // A tap on the picture counts for the link around it. The mail link is a link but yields no url,
  // since only web addresses are given back, and an anchor without href is no link. toEqual
  // ignores undefined keys, so the url may be missing or undefined.
  it.each([
    ['web', { link: true, url: 'https://a.com.br' }],
    ['inside', { link: true, url: 'https://a.com.br' }],
    ['mail', { link: true }],
    ['none', { link: false }],
    ['plain', { link: false }],
  ])('a tap on #%s gives %j', (id, expected) => {
    expect(linkOfTap(body.querySelector(`#${id}`), body)).toEqual(expected);
  });

  // The tapped element is itself a web link, but it does not lie within the given body, and the
  // search for a link ends there.
  it('ignores links outside the body', () => {
    expect(linkOfTap(outside, body)).toEqual({ link: false });
  });
});

describe('sanitizeFeedHtml', () => {
  // A refused attribute goes while its element stays, so a relative or data: picture becomes a
  // bare img. DOMPurify by default lets data: through in an img src, so that row rests on the
  // added hook. One bad candidate drops the whole srcset. A refused element may leave its text, as
  // the form leaves "b", while script and style lose theirs. Of the classes only the search mark
  // remains.
  it.each([
    ['<p>Olá <b>mundo</b></p>', '<p>Olá <b>mundo</b></p>'],
    ['<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['<img src="https://i/a.png" onerror="alert(1)">', '<img src="https://i/a.png">'],
    ['<img src="x.png">', '<img>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="/tabs/home">x</a>', '<a>x</a>'],
    ['<a href="https://exemplo.com.br" target="_top">x</a>', '<a href="https://exemplo.com.br">x</a>'],
    ['<iframe src="https://e.com"></iframe><iframe srcdoc="<script>1</script>"></iframe>t', 't'],
    ['<form action="https://e.com"><input name="a"><button>b</button></form>', 'b'],
    ['<object data="https://e.com/x.swf"></object><embed src="https://e.com/x">o', 'o'],
    [
      '<base href="https://mal/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="https://x">m',
      'm',
    ],
    ['<style>body{display:none}</style><p style="position:fixed">s</p>', '<p>s</p>'],
    ['<svg><a href="https://x"><circle></circle></a></svg>v', 'v'],
    ['<math><mi xlink:href="javascript:alert(1)">m</mi></math>', ''],
    ['<p class="ion-page hidden highlightify">c</p>', '<p class="highlightify">c</p>'],
    ['<span class="x" data-x="1" id="main0">i</span>', '<span>i</span>'],
    ['<img srcset="https://a/1.png 1x, javascript:alert(1) 2x">', '<img>'],
    [
      '<video src="https://v/a.mp4" controls="" poster="javascript:x"></video>',
      '<video src="https://v/a.mp4" controls=""></video>',
    ],
  ])('%j becomes %j', (html, expected) => {
    // The first row creates the purifier with its hook and the later rows reuse it, so the results
    // must not depend on the order of the rows.
    expect(sanitizeFeedHtml(html, window)).toBe(expected);
  });
});
