/*
 * Drives the news widget through a small host component, with its news, user and overlay services
 * replaced by mocks. Headline requests do not answer by themselves: they are parked in a list, and
 * a test resolves or rejects them by index, which lets it choose the order of replies. The
 * subscription mocks add and subtract per section, so the references held can be read at any
 * point. After a reply a test waits for the promise callbacks, and for the scheduled change
 * detection where it looks at the DOM.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../../testing/test-environment';
import { AuthService } from '../../core/auth/auth.service';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { Headline, HeadlineQuery, HeadlineResponse } from '../news.model';
import { NewsService } from '../news.service';
import { SectionsPicker } from '../sections-picker';
import { ShareNewsController } from '../share/share-news.controller';
import { WidgetAction } from '../../core/widget/widget.model';
import { Router } from '@angular/router';
import { HAS_TAB_ROUTE } from '../../core/tabs/tab-route-check';
import { hasTabRoute } from '../../core/tabs/tab-routes';
import { NewsWidgetComponent } from './news-widget.component';
import { NewsWidgetConfig } from './news-widget.model';
import { NewsStream, NewsStreamMessage } from '../news-stream';

/**
 * Gives the widget its inputs through signals. A configuration changed in place keeps its
 * reference, so the signal does not notice it; tests that do this ask for a check through
 * hostChanged.
 */
@Component({
  imports: [NewsWidgetComponent],
  template: `<news-widget [config]="config()" [openMode]="openMode()" />`,
})
class HostComponent {
  readonly config = signal<NewsWidgetConfig>({});
  readonly openMode = signal('modal');
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a settled reply has gone through its whole chain by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
/** Replies settle first; then whatever change detection the app scheduled for them has run. */
const stable = async (host: { whenStable(): Promise<unknown> }) => {
  await settle();
  await host.whenStable();
};
/**
 * Compares the trimmed text exactly. No translations are loaded, so the texts are the translation
 * keys, such as tryAgain.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLElement>('ion-button')].find(
    (element) => element.textContent?.trim() === text,
  )!;

/**
 * The age in minutes defaults to the id, so a lower id is a newer headline: 1 is one minute old, 5
 * is five. Pass 0 as the age for one that is newer than all of these.
 */
const headline = (id: number, sectionId = 1, ageMinutes = id): Headline => ({
  id,
  title: `Notícia ${id}`,
  time: Date.now() - ageMinutes * 60_000,
  section: { id: sectionId, name: 'Mercados' },
});

/**
 * One parked headline request, with its promise's resolve and reject kept outside so that the test
 * decides when and how it ends.
 */
type Pending = { query: HeadlineQuery; resolve: (r: HeadlineResponse) => void; reject: (e: unknown) => void };

describe('NewsWidgetComponent', () => {
  let requests: Pending[];
  let counts: Map<number, number>;
  let news: Record<string, ReturnType<typeof vi.fn>>;
  let showToaster: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;
  let openPicker: ReturnType<typeof vi.fn>;
  let createModal: ReturnType<typeof vi.fn>;
  let shareByHeadline: ReturnType<typeof vi.fn>;

  // The total is what is delivered plus what remains: two headlines with 5 remaining give a count
  // of 7.
  function answer(index: number, headlines: Headline[], remaining = 0): void {
    requests[index].resolve({ headlines, count: headlines.length + remaining, remaining });
  }

  // Both inputs are set before the first change detection, so the widget's first request is
  // already built from the final configuration.
  async function create(config: NewsWidgetConfig, openMode = 'modal') {
    const host = TestBed.createComponent(HostComponent);
    host.componentInstance.config.set(config);
    host.componentInstance.openMode.set(openMode);
    await stable(host);
    const widget = host.debugElement.query(By.directive(NewsWidgetComponent));
    return {
      componentInstance: widget.componentInstance as NewsWidgetComponent,
      nativeElement: widget.nativeElement as HTMLElement,
      // The host marks itself as after any change of its own state; the app's scheduler does the rest.
      hostChanged: async () => {
        host.componentRef.changeDetectorRef.markForCheck();
        await stable(host);
      },
      destroy: () => host.destroy(),
    };
  }

  beforeEach(() => {
    useTestEnvironment();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    requests = [];
    counts = new Map();
    showToaster = vi.fn().mockResolvedValue(undefined);
    present = vi.fn().mockResolvedValue(undefined);
    openPicker = vi.fn().mockResolvedValue(undefined);
    createModal = vi.fn().mockResolvedValue({ present });
    shareByHeadline = vi.fn().mockResolvedValue(undefined);
    // Bookmarking rejects by default, so a test that needs it to succeed overrides the mock. The
    // subscription mocks keep a released section in the map at 0, which is why expectations
    // contain entries such as 1: 0.
    news = {
      addListener: vi.fn(),
      removeListener: vi.fn(),
      getSections: vi.fn().mockResolvedValue([{ id: 7, name: 'Principal' }]),
      getContent: vi.fn().mockResolvedValue({ body: '<p>Corpo</p>' }),
      getHeadlines: vi.fn(
        (query: HeadlineQuery) =>
          new Promise<HeadlineResponse>((resolve, reject) => requests.push({ query, resolve, reject })),
      ),
      setHeadlineAsSaved: vi.fn().mockRejectedValue({ code: 500 }),
      subscribeSections: vi.fn((ids: number[]) =>
        ids.forEach((id) => counts.set(id, (counts.get(id) ?? 0) + 1)),
      ),
      unSubscribeSections: vi.fn((ids: number[]) =>
        ids.forEach((id) => counts.set(id, (counts.get(id) ?? 0) - 1)),
      ),
    };
    // Nothing is injected here, so a test can still swap a provider with overrideProvider before
    // it creates its component.
    TestBed.configureTestingModule({
      providers: [
        // The edition's own tab routes decide which go controls show.
        { provide: HAS_TAB_ROUTE, useValue: hasTabRoute },
        provideZonelessChangeDetection(),
        provideTranslateService(),
        provideNoopAnimations(),
        provideRouter([]),
        { provide: NewsService, useValue: news },
        { provide: AuthService, useValue: { isAnonymous: false } },
        { provide: UserSettingsService, useValue: { settings: { config: {} }, current: () => null } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: TranslationService, useValue: { text: (key: string) => key, formatDate: () => '' } },
        { provide: ModalController, useValue: { create: createModal } },
        { provide: SectionsPicker, useValue: { open: openPicker } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: ShareNewsController, useValue: { shareByHeadline } },
      ],
    });
  });

  // Resetting also destroys fixtures that a test left alive, so their widgets do not run on into
  // the next test.
  afterEach(() => TestBed.resetTestingModule());

  it('holds one reference per shown section across reloads and gives them all back when destroyed', async () => {
    const config: NewsWidgetConfig = { sections: [1, 2], count: 5 };
    const fixture = await create(config);
    answer(0, [headline(1)]);
    await settle();
    expect(Object.fromEntries(counts)).toEqual({ 1: 1, 2: 1 });

    // Changes the object the widget already holds, not the input, so only the check requested on
    // the next line can bring it to light.
    config.sections = [2, 3];
    await fixture.hostChanged();
    answer(1, [headline(2, 2)]);
    await settle();
    // Section 2 is in both loads and must end at one reference, while 1 drops to 0 and 3 rises to
    // 1.
    expect(Object.fromEntries(counts)).toEqual({ 1: 0, 2: 1, 3: 1 });

    fixture.destroy();
    expect(Object.fromEntries(counts)).toEqual({ 1: 0, 2: 0, 3: 0 });
    expect(news['removeListener']).toHaveBeenCalled();
  });

  /** The widget as the app shows it: no forced checks, only what the app itself schedules. */
  async function shown(config: NewsWidgetConfig) {
    const host = TestBed.createComponent(HostComponent);
    host.componentInstance.config.set(config);
    await stable(host);
    const widget = host.debugElement.query(By.directive(NewsWidgetComponent));
    return {
      host,
      widget: widget.componentInstance as NewsWidgetComponent,
      root: widget.nativeElement as HTMLElement,
    };
  }

  it('makes references before it breaks them: a reconnection sends one frame, a failed load gives back nothing', async () => {
    const frames: NewsStreamMessage[] = [];
    // A real stream takes the place of the counting mocks, so the test sees the frames sent and
    // not just the calls made.
    const stream = new NewsStream((message) => frames.push(message));
    news['addListener'].mockImplementation((listener) => stream.addListener(listener));
    news['subscribeSections'].mockImplementation((ids: number[]) => stream.subscribeSections(ids));
    news['unSubscribeSections'].mockImplementation((ids: number[]) => stream.unSubscribeSections(ids));
    const config: NewsWidgetConfig = { sections: [1, 2], count: 5 };
    const { host, widget } = await shown(config);
    answer(0, [headline(1)]);
    await stable(host);
    // Connects, drops and connects again. One start frame belongs to each connection; the reload
    // answered as request 1 takes its sections anew and must not add a third.
    stream.authenticated();
    stream.disconnected(false);
    stream.authenticated();
    answer(1, [headline(1)]);
    await stable(host);
    expect(frames).toEqual([
      { action: 'startStreamNews', sections: [1, 2] },
      { action: 'startStreamNews', sections: [1, 2] },
    ]);

    // Request 2 fails, so the references of the last good load have to stay: no stop frame goes
    // out and both sections remain in the stream.
    widget.reconnect();
    requests[2].reject({ code: 503 });
    await stable(host);
    expect(frames).toHaveLength(2);
    expect(stream.sections).toEqual([1, 2]);

    host.destroy();
    // Destroying the widget gives both sections back together, in a single stop frame.
    expect(frames[2]).toEqual({ action: 'stopStreamNews', sections: [1, 2] });
  });

  it('a headline streamed while a reload is on its way goes in above the page', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 5 };
    const { host, widget, root } = await shown(config);
    answer(0, [headline(5)]);
    await stable(host);
    widget.reconnect();
    // Arrives while request 1 is still open. The reply to that request does not contain headline
    // 1, so its row can only survive if the widget keeps streamed headlines across the replacement
    // of the page. With age 0 it belongs above 5 and 6.
    widget.onHeadlineReceived([headline(1, 1, 0)]);
    await stable(host);
    answer(1, [headline(5), headline(6)]);
    await stable(host);
    expect(
      [...root.querySelectorAll('article.news-row')].map((row) => row.getAttribute('data-headline-id')),
    ).toEqual(['1', '5', '6']);
  });

  // The second case resolves, but without a headlines field. That must count as a failure and not
  // as an empty list, hence the check that the text for no records is absent.
  it.each<[string, unknown]>([
    ['a failed first page', 'reject'],
    ['a reply without a headline list', { count: 0, remaining: 0 }],
  ])('%s shows the error view, and its retry loads the list', async (_name, reply) => {
    const { host, root } = await shown({ sections: [1], count: 5 });
    if (reply === 'reject') requests[0].reject({ code: 503 });
    else requests[0].resolve(reply as HeadlineResponse);
    await stable(host);
    expect(root.querySelector('.error-view')).not.toBeNull();
    expect(root.textContent).not.toContain('news.noRecordsFound');
    button(root, 'tryAgain').click();
    // There is no wait after the click, so the retry has to send its request synchronously for
    // index 1 to exist.
    answer(1, [headline(1)]);
    await stable(host);
    expect(root.querySelectorAll('article.news-row')).toHaveLength(1);
  });

  it('a failed next page keeps the rows and its retry asks for that page only', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 2, shouldLoadMore: true };
    const { host, widget, root } = await shown(config);
    // The 5 remaining headlines tell the widget that there is a next page to ask for.
    answer(0, [headline(1), headline(2)], 5);
    await stable(host);
    // Not awaited, because the call is still waiting for request 1, which the next line rejects.
    void widget.loadMore();
    requests[1].reject({ code: 503 });
    await stable(host);
    expect(root.querySelectorAll('article.news-row')).toHaveLength(2);
    button(root, 'tryAgain').click();
    // The retry repeats page 2. A 1 in last place would mean a full reload, a 3 would mean that
    // the failed page was skipped.
    expect(requests.map((request) => request.query.currentPage)).toEqual([1, 2, 2]);
    answer(2, [headline(3), headline(4)], 3);
    await stable(host);
    expect(
      [...root.querySelectorAll('article.news-row')].map((row) => row.getAttribute('data-headline-id')),
    ).toEqual(['1', '2', '3', '4']);
    expect(root.querySelector('.error-view, .more-error')).toBeNull();
  });

  it.each<[string, boolean]>([
    ['news', true],
    ['medias', true],
    ['analysis', false],
    ['exclusive', false],
  ])('a widget of type %s shows its go control and title link: %s', async (type, shows) => {
    const { host, root } = await shown({ sections: [1], count: 5, title: 'Título', type });
    answer(0, [headline(1)]);
    await stable(host);
    expect(root.querySelectorAll('ion-button ion-icon[name="chevron-forward"]')).toHaveLength(shows ? 1 : 0);
    expect(root.querySelectorAll('a.widget-title')).toHaveLength(shows ? 1 : 0);
    // The title text is expected for every type; only the link around it and the chevron depend on
    // the type.
    expect(root.querySelector('.widget-title')?.textContent).toContain('Título');
  });

  it("reloads at once when the options popover's timer writes a new count", async () => {
    // The promise from onWillDismiss does not settle, so the popover stays open for the whole test
    // and the reload can come only from the count callback.
    const create = vi
      .fn()
      .mockResolvedValue({ present: vi.fn(), onWillDismiss: () => new Promise(() => undefined) });
    TestBed.overrideProvider(PopoverController, { useValue: { create } });
    const config: NewsWidgetConfig = { sections: [1], count: 5 };
    const { host, widget } = await shown(config);
    answer(0, [headline(1)]);
    await stable(host);
    void widget.showOptions(new Event('click'));
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    const { newsCountCallback } = create.mock.calls[0][0].componentProps;
    // Follows the order used by the popover: the count is written into the shared configuration
    // first, then the callback is called.
    config.count = 8;
    newsCountCallback(8);
    await stable(host);
    // The second request shows the new page size although no check was forced on the host and the
    // popover was not closed.
    expect(requests.map((request) => request.query.pageSize)).toEqual([5, 8]);
  });

  it('lets only the newest load fill the list and take references', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 5 };
    const fixture = await create(config);
    config.sections = [4];
    await fixture.hostChanged();
    // The replies come in reverse. Request 1, for section 4, fills the list; the late reply to
    // request 0 must then be dropped.
    answer(1, [headline(40, 4)]);
    answer(0, [headline(10, 1)]);
    await settle();
    expect(fixture.componentInstance.headlines().map((h) => h.id)).toEqual([40]);
    // Section 1 has no entry at all. Had the stale load taken a reference and given it back, the
    // map would hold 1: 0.
    expect(Object.fromEntries(counts)).toEqual({ 4: 1 });
  });

  it.each<[string, NewsWidgetConfig]>([
    ['search mode', { sections: [1], count: 30, query: 'juros', isSearchMode: true }],
    ['first section 0', { sections: [0], count: 5 }],
  ])('takes no reference in %s', async (_name, config) => {
    await create(config);
    // A first section of 0 sends no request, so answering without this guard would index into an
    // empty list.
    if (requests.length) answer(0, [headline(1)]);
    await settle();
    expect(news['subscribeSections']).not.toHaveBeenCalled();
    if (config.sections?.[0] === 0) expect(requests).toHaveLength(0);
  });

  it('takes no reference for a failed load and shows the error view', async () => {
    const fixture = await create({ sections: [1], count: 5 });
    requests[0].reject({ code: 500, message: 'x' });
    // Zero sections are followed after this failure, since references are taken only once a load
    // has succeeded.
    await settle();
    expect(fixture.componentInstance.hasError()).toBe(true);
    expect(news['subscribeSections']).not.toHaveBeenCalled();
  });

  it('appends a next page without rows already listed, one page at a time', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 2, shouldLoadMore: true };
    const fixture = await create(config);
    answer(0, [headline(1), headline(2)], 5);
    await settle();
    const widget = fixture.componentInstance;
    const complete = vi.fn();
    // The second call comes while the first is pending. It sends no request, yet its event must be
    // completed too, because an infinite scroll keeps loading until complete is called.
    void widget.loadMore({ target: { complete } });
    void widget.loadMore({ target: { complete } });
    expect(requests).toHaveLength(2);
    expect(requests[1].query.currentPage).toBe(2);
    // Page 2 repeats headline 2, as happens when newer headlines push rows onto the next page. The
    // repeated row is left out, giving 1, 2, 3.
    answer(1, [headline(2), headline(3)], 3);
    await settle();
    expect(widget.headlines().map((h) => h.id)).toEqual([1, 2, 3]);
    expect(complete).toHaveBeenCalledTimes(2);
    // A further page covers the same sections, so it takes no second reference.
    expect(news['subscribeSections']).toHaveBeenCalledTimes(1);
  });

  it('merges a streamed batch into the list and ignores it in search mode', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 3 };
    const fixture = await create(config);
    answer(0, [headline(5), headline(6), headline(7)]);
    await settle();
    const widget = fixture.componentInstance;
    const received = vi.fn();
    widget.receive.subscribe(received);
    widget.onHeadlineReceived([headline(1, 1, 0), headline(2, 1, 0.5)]);
    // Headline 5 is already listed, so this batch brings nothing new: receive does not emit again
    // and the last received count stays at 2.
    widget.onHeadlineReceived([headline(5)]);
    // The assertions follow without a wait, so the flush has to put the batches into the list
    // synchronously.
    widget.flushLiveHeadlines();
    // Merging 1 and 2 into 5, 6, 7 gives five rows, and the configured count of 3 cuts them to 1,
    // 2, 5.
    expect(widget.headlines().map((h) => h.id)).toEqual([1, 2, 5]);
    expect(received).toHaveBeenCalledTimes(1);
    expect(widget.lastReceivedCount).toBe(2);

    // No check is requested after this change, so search mode has to be read from the
    // configuration when a batch comes in or is flushed.
    config.isSearchMode = true;
    widget.onHeadlineReceived([headline(3, 1, 0)]);
    widget.flushLiveHeadlines();
    expect(widget.headlines().map((h) => h.id)).toEqual([1, 2, 5]);
  });

  it('changes marks on its own rows and shows a toast when the bookmark fails', async () => {
    const fixture = await create({ sections: [1], count: 5 });
    const shared = headline(1);
    answer(0, [shared]);
    await settle();
    const widget = fixture.componentInstance;
    // The id arrives as the string 1 while the row holds the number 1, so the match has to work
    // across both types.
    widget.onHeadlineSaveReceived({ headlineId: '1', time: 9 }, true);
    expect(widget.headlines()[0].saveStatus).toEqual({ isSaved: true, time: 9 });
    // The mark goes onto the widget's own copy of the row. The object delivered by the service may
    // be shared and must stay as it was.
    expect(shared.saveStatus).toBeUndefined();

    await fixture.hostChanged();
    // The row now counts as saved, so its button offers removal and asks the service for false.
    // The default mock rejects that, which leads to the removal message and not the one for
    // saving.
    fixture.nativeElement.querySelector<HTMLElement>('[aria-label="Desmarcar notícia"]')!.click();
    await settle();
    expect(news['setHeadlineAsSaved']).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), false);
    expect(showToaster).toHaveBeenCalledWith('news.messages.removeError');
  });

  it('reloads page 1 on reconnection', async () => {
    const config: NewsWidgetConfig = { sections: [1], count: 5, currentPage: 3 };
    const fixture = await create(config);
    answer(0, [headline(1)]);
    await settle();
    fixture.componentInstance.reconnect();
    // The configuration started at page 3, and that page must not carry over: a reconnection
    // starts again from the top.
    expect(requests[1].query.currentPage).toBe(1);
    answer(1, [headline(1)]);
    await settle();
    // Loading the same section a second time leaves it at one reference, not two.
    expect(Object.fromEntries(counts)).toEqual({ 1: 1 });
  });

  // The three flags tell whether a tap navigates, presents a modal and emits open. Route mode
  // leaves everything to the router and emits nothing, modal mode presents and emits, and none
  // only emits.
  it.each<[string, boolean, boolean, boolean]>([
    ['route', true, false, false],
    ['modal', false, true, true],
    ['none', false, false, true],
  ])('opens a tapped headline in %s mode', async (mode, navigates, presents, emits) => {
    const fixture = await create({ sections: [4], count: 5, query: 'juros' }, mode);
    answer(0, [headline(9, 4)]);
    await settle();
    await fixture.hostChanged();
    // The router has no routes here, so a real navigation would fail to match; the spy records the
    // target and resolves instead.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const opened = vi.fn();
    fixture.componentInstance.open.subscribe(opened);

    fixture.nativeElement.querySelector<HTMLElement>('article.news-row')!.click();
    await settle();
    // The article page is loaded on first use.
    if (presents) await vi.waitFor(() => expect(opened).toHaveBeenCalled());
    // The route consists of the tab path, section 4 and headline 9, passed as separate segments of
    // one command array.
    expect(navigate.mock.calls).toEqual(navigates ? [[['tabs/news', 4, 9]]] : []);
    expect(present).toHaveBeenCalledTimes(presents ? 1 : 0);
    expect(opened.mock.calls).toEqual(
      emits ? [[{ sectionId: 4, headlineId: 9, searchTerm: 'juros', searchSections: [4] }]] : [],
    );
  });

  it.each(['Compartilhar', 'Marcar notícia'])('a tap on %s does not open the headline', async (label) => {
    news['setHeadlineAsSaved'].mockResolvedValue(undefined);
    // In none mode an opened headline shows up as a plain emit, with no modal or navigation to
    // wait for, so a single listener is enough to prove that nothing opened.
    const fixture = await create({ sections: [1], count: 5 }, 'none');
    answer(0, [headline(1)]);
    await settle();
    await fixture.hostChanged();
    const opened = vi.fn();
    fixture.componentInstance.open.subscribe(opened);
    fixture.nativeElement.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click();
    await settle();
    expect(opened).not.toHaveBeenCalled();
  });

  it('shows the anonymous user neither read marks nor bookmarks', async () => {
    // Has to come before create, because a provider can no longer be replaced once the test module
    // has been instantiated.
    TestBed.overrideProvider(AuthService, { useValue: { isAnonymous: true } });
    const fixture = await create({ sections: [1], count: 5 });
    // The headline carries both marks, so their absence from the view is due to the anonymous user
    // and not to missing data.
    answer(0, [
      { ...headline(1), readStatus: { isRead: true, time: 1 }, saveStatus: { isSaved: true, time: 1 } },
    ]);
    await settle();
    await fixture.hostChanged();
    const element = fixture.nativeElement;
    expect(element.querySelectorAll('article.news-row')).toHaveLength(1);
    expect(
      element.querySelector('.read-mark, [aria-label="Marcar notícia"], [aria-label="Desmarcar notícia"]'),
    ).toBeNull();
  });

  it('a new widget adds the sections chosen in the picker, reports the change and follows them', async () => {
    openPicker.mockResolvedValue({
      checkedSections: [3, 4],
      hideFast: true,
      hasPush: false,
      title: '',
      type: 'default',
    });
    const config: NewsWidgetConfig = { sections: [], count: 5 };
    const fixture = await create(config);
    const actions = vi.fn();
    fixture.componentInstance.onAction.subscribe((event) => actions(event.action));
    await fixture.hostChanged();
    // Without sections there is nothing to load, so the widget waits for the picker.
    expect(requests).toHaveLength(0);

    const add = [...fixture.nativeElement.querySelectorAll<HTMLElement>('ion-button')].find(
      (button) => button.textContent?.trim() === 'add',
    );
    add!.click();
    await settle();
    await fixture.hostChanged();
    expect(actions.mock.calls).toEqual([[WidgetAction.ConfigChanged]]);
    // A single request carries both chosen sections, so the picker's answer was in the
    // configuration before the load began.
    expect(requests.map((request) => [request.query.sections, request.query.query])).toEqual([
      [[3, 4], '---'],
    ]);
    answer(0, [headline(1, 3)]);
    await settle();
    expect(Object.fromEntries(counts)).toEqual({ 3: 1, 4: 1 });
  });

  // Keeps the first action running for the rest of the test, so the second tap is certain to fall
  // within it.
  const never = () => new Promise<never>(() => undefined);

  // After the name and configuration come a step that blocks the action, a lookup of the tap
  // target and a counter of started actions. They are functions because the table is built before
  // beforeEach has created the mocks and before any DOM exists. For a row the modals created are
  // counted, since it is their presenting that hangs.
  it.each<[string, NewsWidgetConfig, () => void, (root: HTMLElement) => HTMLElement, () => number]>([
    [
      'the bookmark',
      { sections: [1] },
      () => news['setHeadlineAsSaved'].mockImplementation(never),
      (root) => root.querySelector('[aria-label="Marcar notícia"]')!,
      () => news['setHeadlineAsSaved'].mock.calls.length,
    ],
    [
      'share',
      { sections: [1] },
      () => shareByHeadline.mockImplementation(never),
      (root) => root.querySelector('[aria-label="Compartilhar"]')!,
      () => shareByHeadline.mock.calls.length,
    ],
    [
      'a row',
      { sections: [1] },
      () => present.mockImplementation(never),
      (root) => root.querySelector('article.news-row')!,
      () => createModal.mock.calls.length,
    ],
    [
      '"Adicionar"',
      { sections: [] },
      () => openPicker.mockImplementation(never),
      (root) => button(root, 'add'),
      () => openPicker.mock.calls.length,
    ],
  ])('a second tap on %s while the first runs does nothing', async (_name, config, hold, target, calls) => {
    hold();
    const fixture = await create({ ...config, count: 5 });
    // The case with no sections sends no request, so there is nothing to answer.
    if (requests.length) answer(0, [headline(1)]);
    await settle();
    await fixture.hostChanged();
    target(fixture.nativeElement).click();
    await settle();
    // The target is looked up again, since the first tap may have led to a new rendering of the
    // row.
    target(fixture.nativeElement).click();
    // Opening a row loads the article page first, so its call can come late. Once one call is
    // seen, a further wait and a second count catch another that follows it.
    await vi.waitFor(() => expect(calls()).toBe(1));
    await settle();
    expect(calls()).toBe(1);
  });

  it('the retry button starts one load, however often it is tapped', async () => {
    const fixture = await create({ sections: [1], count: 5 });
    requests[0].reject({ code: 503 });
    await settle();
    await fixture.hostChanged();
    const retry = button(fixture.nativeElement, 'tryAgain');
    // Both clicks happen before change detection can remove the button, so the widget's own state
    // has to stop the second one. Two requests in all means the failed load plus one retry.
    retry.click();
    retry.click();
    expect(requests).toHaveLength(2);
  });
});
