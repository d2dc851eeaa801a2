/*
 * Drives the feed widget against a fake feed backend, with fake modal and popover controllers that
 * record what was opened. Most cases call show with a configuration, wait with settle, then look
 * at the rendered rows, the recorded feed reads and the emitted host events. The configuration
 * object is kept and changed in place, as the host and the popover do, and checkConfig is then
 * called to make the widget notice. Overlay cases start an open method, wait for the fake overlay
 * to appear and close it by hand. The last table checks the picture address function by itself.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeFeedBackend, apiError } from '../../../../testing/fake-feed-backend';
import { useTestEnvironment } from '../../../../testing/test-environment';
import { ApplicationEvent, Events } from '../../../core/events/events.service';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { WidgetAction, WidgetActionEvent } from '../../../core/widget/widget.model';
import { RssSectionsPage } from '../rss-sections/rss-sections.page';
import { RssArticlePage } from '../rss-article/rss-article.page';
import { FeedModel, FeedWidgetConfig, FeedWidgetPopoverAction } from '../feed.model';
import { FeedWidgetComponent, pictureAddress } from './feed-widget.component';

const URL = 'https://www.exemplo.com.br/rss/mercados.xml';
/**
 * Item 1 is the newest and each next one is a minute older; the first alone has a picture, the
 * others an empty address.
 */
const feed = (count: number): FeedModel => ({
  title: 'Mercados',
  items: Array.from({ length: count }, (_, index) => ({
    title: `Item ${index + 1}`,
    time: 1_700_000_000_000 - index * 60_000,
    description: `<p>Texto ${index + 1}</p>`,
    imageUrl: index === 0 ? 'https://img.exemplo.com.br/a.png' : '',
  })),
});

/**
 * Stands in for a modal as well as a popover: both are created with options, presented, and answer
 * through onDidDismiss.
 */
interface FakeOverlay {
  options: any;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  close(data?: unknown): void;
  onDidDismiss(): Promise<{ data?: unknown }>;
}

function fakeOverlay(options: any): FakeOverlay {
  // The promise executor runs synchronously, so close is assigned before the object below can use
  // it.
  let close!: (value: { data?: unknown }) => void;
  const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
  return {
    options,
    present: vi.fn().mockResolvedValue(undefined),
    dismiss: vi.fn(async () => {
      // A dismissal carries no data, so the widget takes no action after it. The promise settles
      // once; a later close changes nothing.
      close({});
      return true;
    }),
    close: (data?: unknown) => close({ data }),
    onDidDismiss: () => dismissed,
  };
}

describe('FeedWidgetComponent', () => {
  let backend: FakeFeedBackend;
  let fixture: ComponentFixture<FeedWidgetComponent>;
  let widget: FeedWidgetComponent;
  let events: WidgetActionEvent[];
  let modals: FakeOverlay[];
  let popovers: FakeOverlay[];

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.items li');
  // The zero timeout between the two waits lets promise callbacks already queued run and their
  // signal changes be rendered.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Returns the same object it was given, so that a case can change it in place afterwards.
  const show = async (config: FeedWidgetConfig) => {
    fixture.componentRef.setInput('config', config);
    await settle();
    return config;
  };

  beforeEach(() => {
    useTestEnvironment();
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    backend = new FakeFeedBackend();
    backend.feeds[URL] = feed(8);
    // The create stubs below push each overlay here and return it: push gives the new length, so
    // length minus one is the index of the one just added.
    modals = [];
    popovers = [];
    TestBed.configureTestingModule({
      providers: [
        ...backend.providers(),
        provideRouter([]),
        provideNoopAnimations(),
        provideTranslateService(),
        { provide: UserSettingsService, useValue: { current: signal(null) } },
        {
          provide: ModalController,
          useValue: { create: async (options: any) => modals[modals.push(fakeOverlay(options)) - 1] },
        },
        {
          provide: PopoverController,
          useValue: { create: async (options: any) => popovers[popovers.push(fakeOverlay(options)) - 1] },
        },
      ],
    });
    fixture = TestBed.createComponent(FeedWidgetComponent);
    widget = fixture.componentInstance;
    events = [];
    // Collects the output from the start, so the cases can check the exact list of events, not
    // just the last one.
    widget.onAction.subscribe((event) => events.push(event));
  });

  // The count differs from the initial 0, so readFeed does run, but it returns at the empty
  // address before asking the service.
  it('a new widget shows the empty part and reads nothing', async () => {
    const config = await show({ title: 'RSS', url: '', count: 5, viewMode: '' });
    expect(backend.feedReads).toEqual([]);
    expect(text()).toContain('feed.messages.noRss');
    expect(config.showTitle).toBe(true);
  });

  // The feed holds 8 items: 0 sets no limit, 5 cuts the list, and 20 is more than there is.
  it.each([
    [0, 8],
    [5, 5],
    [20, 8],
  ])('count %i shows %i items', async (count, shown) => {
    await show({ title: 'RSS', url: URL, count });
    expect(rows()).toHaveLength(shown);
    expect(text()).toContain('Mercados');
  });

  // Both readable values are local time, as month index 11 is December and ISO text without an
  // offset is parsed as local, so the result does not depend on the machine's time zone.
  // Unreadable text parses to NaN and leaves the time blank.
  it.each<[string, number | string, string]>([
    ['epoch milliseconds', new Date(2026, 11, 25, 9, 5).getTime(), '09:05 25/12/2026'],
    ['ISO 8601 text', '2026-12-25T09:05:00', '09:05 25/12/2026'],
    ['unreadable text', 'ontem', ''],
  ])('a row time given as %s reads %j', async (_kind, time, shown) => {
    backend.feeds[URL] = { title: 'Mercados', items: [{ title: 'Item', time, description: '' }] };
    await show({ title: 'RSS', url: URL, count: 5 });
    const row = (fixture.nativeElement as HTMLElement).querySelector('.items li .time');
    expect(row?.textContent?.trim()).toBe(shown);
  });

  // The message is the same for both kinds of session; the add button is left out for an anonymous
  // one.
  it.each([
    [false, 1],
    [true, 0],
  ])('anonymous %s: the empty part has %i add buttons', async (anonymous, buttons) => {
    backend.session.isAnonymous = anonymous;
    await show({ title: 'RSS', url: '', count: 5 });
    expect(text()).toContain('feed.messages.noRss');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.state.empty ion-button')).toHaveLength(
      buttons,
    );
  });

  // The read succeeds here: the empty part depends on the items, not on a failure.
  it('a feed without items shows the empty part', async () => {
    backend.feeds[URL] = feed(0);
    await show({ url: URL, count: 5 });
    expect(text()).toContain('feed.messages.noRss');
  });

  it('an invalid feed shows the empty part with the message as text, and no retry', async () => {
    backend.feeds = {};
    backend.fail('getFeed', apiError(400, '<b>Endereço</b> inválido'));
    await show({ url: URL, count: 5 });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.invalid')!.textContent).toContain('<b>Endereço</b> inválido');
    // No b element may exist: the markup in the server's message has to appear as characters.
    expect(element.querySelector('.invalid b')).toBeNull();
    expect(text()).toContain('feed.messages.noRss');
    expect(text()).not.toContain('tryAgain');
  });

  // Both leave the widget without a message to show, the first by its code and the second by its
  // empty text, so each counts as a failure that can be retried.
  it.each([
    ['a server failure', apiError(503)],
    ['a 400 without a message', apiError(400, '')],
  ])('%s shows the error part; retrying reads again', async (_case, error) => {
    backend.fail('getFeed', error);
    await show({ title: 'RSS', url: URL, count: 5 });
    expect(text()).toContain('tryAgain');
    expect(text()).toContain('RSS');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.state ion-button')!.click();
    await settle();
    // One failed read and one from the button; the five rows show that the second answer replaced
    // the error.
    expect(backend.feedReads).toHaveLength(2);
    expect(rows()).toHaveLength(5);
  });

  it('only the latest read is shown', async () => {
    // Holds back the answer to the first read, so that the second, started later, finishes before
    // it.
    const slow = backend.hold('getFeed');
    backend.feeds['https://outro'] = { title: 'Outro', items: feed(1).items };
    const config = await show({ url: URL, count: 5 });
    config.url = 'https://outro';
    // An in-place change does not notify the config signal, so the check is called directly.
    widget.checkConfig();
    await settle();
    // The first answer arrives now with an outdated sequence number and must leave the single row
    // of the other feed alone.
    slow.resolve();
    await settle();
    expect(rows()).toHaveLength(1);
    expect(text()).toContain('Outro');
  });

  it('a stored reload reads once and is cleared', async () => {
    // The address and count are new as well, yet all three reasons together lead to one read. The
    // flag is cleared as that read starts, so the second check finds nothing to do.
    const config = await show({ url: URL, count: 5, reload: true });
    widget.checkConfig();
    await settle();
    expect(backend.feedReads).toHaveLength(1);
    expect(config.reload).toBe(false);
  });

  it('emptying the title hides the title bar outside edit mode only', async () => {
    const config = await show({ title: 'RSS', url: '', count: 5 });
    config.title = '';
    widget.checkConfig();
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.widget-title')).toBeNull();
    // The title is still empty: edit mode alone brings the bar back, with its input.
    fixture.componentRef.setInput('inEditMode', true);
    await settle();
    expect((fixture.nativeElement as HTMLElement).querySelector('.widget-title ion-input')).not.toBeNull();
    expect((fixture.nativeElement as HTMLElement).classList).toContain('edit-mode');
  });

  it('the popover count is applied once, after its delay, and reads the feed again', async () => {
    const config = await show({ url: URL, count: 5 });
    // Not awaited yet, because the promise settles only after the popover has closed.
    const opened = widget.openOptions(new MouseEvent('click'));
    // The popover is created after a dynamic import, so it does not exist right after the call.
    await vi.waitFor(() => expect(popovers).toHaveLength(1));
    const { componentProps } = popovers[0].options;
    // Identity matters: the popover writes the count into this object, and a copy would leave the
    // widget's own unchanged.
    expect(componentProps.config).toBe(config);
    // Plays the popover's part in its order, first the write and then the callback.
    config.count = 12;
    componentProps.newsCountCallback(12);
    await settle();
    expect(events.map((event) => event.action)).toEqual([WidgetAction.ConfigChanged]);
    expect(events[0].widget).toBe(widget);
    // One read from show and one for the new count; 12 are asked for, but the feed has only 8.
    expect(backend.feedReads).toHaveLength(2);
    expect(rows()).toHaveLength(8);
    // Closing without data must add no action; it lets the pending openOptions call finish.
    popovers[0].close();
    await opened;
  });

  it('"Remover" in the popover asks the host to close the widget', async () => {
    await show({ url: URL, count: 5 });
    const opened = widget.openOptions(new MouseEvent('click'));
    await vi.waitFor(() => expect(popovers).toHaveLength(1));
    // The popover's Delete becomes the Close action for the host; the widget does not remove
    // itself.
    popovers[0].close({ action: FeedWidgetPopoverAction.Delete });
    await opened;
    expect(events.map((event) => event.action)).toEqual([WidgetAction.Close]);
  });

  it('a feed picked in the manager page is shown; the one already shown reads nothing', async () => {
    backend.feeds['https://outro'] = { title: 'Outro', items: feed(2).items };
    const config = await show({ url: URL, count: 5 });
    // Opens the manager, takes its modal off the list and closes it with a feed. Removing it makes
    // the next call wait for a new modal instead of finding the old one.
    const pick = async (url: string) => {
      const opened = widget.openRssSections();
      await vi.waitFor(() => expect(modals.length).toBeGreaterThan(0));
      const modal = modals.pop()!;
      expect(modal.options).toMatchObject({ component: RssSectionsPage, cssClass: 'limited-modal' });
      modal.close({ id: 'a', type: 'rss', description: 'X', config: { url } });
      await opened;
      await settle();
    };
    // Picking the shown address still emits ConfigChanged, which is why two events are expected
    // below although only one further read takes place.
    await pick(URL);
    expect(backend.feedReads).toHaveLength(1);
    await pick('https://outro');
    expect(config.url).toBe('https://outro');
    expect(backend.feedReads).toEqual([URL, 'https://outro']);
    expect(events.map((event) => event.action)).toEqual([
      WidgetAction.ConfigChanged,
      WidgetAction.ConfigChanged,
    ]);
  });

  it('a tapped row opens the reader with the shown items, once per tap', async () => {
    await show({ url: URL, count: 3 });
    (rows()[1].querySelector('button') as HTMLElement).click();
    // The second click comes while the first is still loading the reader, so the opening lock
    // turns it away.
    (rows()[1].querySelector('button') as HTMLElement).click();
    await vi.waitFor(() => expect(modals).toHaveLength(1));
    const { component, componentProps } = modals[0].options;
    expect(component).toBe(RssArticlePage);
    // Three and not eight: the reader receives the list as cut by the count.
    expect(componentProps.feedModel.items).toHaveLength(3);
    // Index 1 is the tapped second row, and it must be the same object as in the list.
    expect(componentProps.contentConfig).toBe(componentProps.feedModel.items[1]);
  });

  it('logoff and leaving close what the widget opened', async () => {
    await show({ url: URL, count: 3 });
    void widget.openOptions(new MouseEvent('click'));
    // Waiting for present, not just creation, makes sure the widget has already registered the
    // overlay it has to close.
    await vi.waitFor(() => expect(popovers[0]?.present).toHaveBeenCalled());
    TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(popovers[0].dismiss).toHaveBeenCalledTimes(1);
    // Lets the dismissed popover's call end and release the lock, which would otherwise refuse the
    // manager page.
    await settle();
    void widget.openRssSections();
    await vi.waitFor(() => expect(modals[0]?.present).toHaveBeenCalled());
    // Destroying the widget has to close the modal just as logoff closed the popover.
    fixture.destroy();
    expect(modals[0].dismiss).toHaveBeenCalledTimes(1);
  });

  // The width joins with ? or, after an existing query, with &, and a fragment stays last. The
  // scheme is matched in either case; other schemes and addresses without one give null.
  it.each([
    ['https://img/a.png', 'https://img/a.png?width=250'],
    ['https://img/a.png?v=2', 'https://img/a.png?v=2&width=250'],
    ['https://img/a.png?v=2#x', 'https://img/a.png?v=2&width=250#x'],
    ['HTTP://img/a.png', 'HTTP://img/a.png?width=250'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['ftp://img/a.png', null],
    ['//img/a.png', null],
  ])('the picture %s is asked for as %s', (address, expected) => {
    expect(pictureAddress(address)).toBe(expected);
  });
});
