/*
 * Exercises the TabsPage class without rendering it: how it holds news topics across sessions,
 * where it puts the tab bar, and how it sets up and plays the podcast. setUp must come first in a
 * test, since it builds the fakes and the injector that makeShell draws on. The tests then drive
 * the shell through published events, replies of the fake news service and direct calls to its
 * methods, reading the results from its signals and from the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { Headline } from '../../news/news.model';
import { NewsService } from '../../news/news.service';
import { AuthService } from '../auth/auth.service';
import { MediaSection } from '../config/environment.model';
import { ConnectionService } from '../connection/connection.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { NotificationService } from '../notices/notification.service';
import { TabsPage } from './tabs.page';

/**
 * Ids may be numbers or text, as in the model. The section is fixed at 91, the id that playback
 * later passes to getContent.
 */
const headline = (id: number | string, isRead = false): Headline => ({
  id,
  title: `Podcast ${id}`,
  time: 1_700_000_000_000,
  section: { id: 91, name: 'Podcast' },
  readStatus: { isRead, time: 0 },
});

/** The news service as the shell sees it; topic holders are counted and dropped at logoff like the real one. */
function fakeNews() {
  // The count stops at zero, so a release too many would not show in it; that is why a test also
  // counts the calls to unsubscribeTopics.
  const news = {
    topicHolders: 0,
    subscribeTopics: vi.fn(() => news.topicHolders++),
    unsubscribeTopics: vi.fn(() => (news.topicHolders = Math.max(0, news.topicHolders - 1))),
    addListener: vi.fn(),
    removeListener: vi.fn(),
    subscribeSections: vi.fn(),
    unSubscribeSections: vi.fn(),
    getHeadlines: vi.fn().mockResolvedValue({ headlines: [headline(7)], count: 1, remaining: 0 }),
    getContent: vi.fn(),
    setHeadlineAsRead: vi.fn().mockResolvedValue(undefined),
  };
  return news;
}

describe('TabsPage', () => {
  let news: ReturnType<typeof fakeNews>;
  let events: Events;
  let session: {
    isAuthenticated: boolean;
    isAnonymous: boolean;
    userProfile: unknown;
    getUserInitials: () => string;
  };

  // Media sections are replaced only when given. A bare setUp() keeps those of the test
  // environment, which include audio, so tests without options still get a player and a podcast
  // query.
  function setUp(options: { anonymous?: boolean; media?: MediaSection[]; toggleTabBarSlot?: boolean } = {}) {
    useTestEnvironment({
      ...(options.media ? { defaultMediaSections: options.media } : {}),
      toggleTabBarSlot: options.toggleTabBarSlot,
    });
    news = fakeNews();
    session = {
      isAuthenticated: true,
      isAnonymous: !!options.anonymous,
      userProfile: { name: 'Fulano de Tal' },
      getUserInitials: () => 'FT',
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: news },
        { provide: AuthService, useValue: session },
        { provide: ConnectionService, useValue: { currentState: { hasInternetAccess: true } } },
        { provide: NotificationService, useValue: { currentUnobtrusive: undefined } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    events = TestBed.inject(Events);
  }

  // Calls the constructor inside an injection context, so inject() works while no template or
  // change detection runs. Angular therefore calls no lifecycle hook, and the tests call
  // ngOnDestroy themselves.
  const makeShell = () => TestBed.runInInjectionContext(() => new TabsPage());
  // Lets the promise callbacks of the podcast query run before anything is checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Plays a logoff and a logon for shells that stay alive. The count is cleared between the two
  // events, as the session's end drops its topics, so whatever it shows afterwards was taken by
  // shells answering the logon. The checks that follow directly rely on publish calling its
  // handlers synchronously.
  const relogin = () => {
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    news.topicHolders = 0;
    events.publish(ApplicationEvent.OnApplicationLogon);
  };

  beforeEach(() => {
    // Replaced on the prototype, so a player that the shell creates itself is covered too and no
    // test loads or plays real media.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('news topics follow the session', () => {
    it('a shell kept across a silent re-login takes the topics again and releases once when destroyed', () => {
      setUp();
      const shell = makeShell();
      expect(news.subscribeTopics).toHaveBeenCalledTimes(1);
      relogin();
      expect(news.subscribeTopics).toHaveBeenCalledTimes(2);
      // The logoff already dropped the topics, so the shell must not release them itself; it only
      // takes them again.
      expect(news.unsubscribeTopics).not.toHaveBeenCalled();
      expect(news.topicHolders).toBe(1);

      // Destroying twice must release once, or the second call could take away a subscription held
      // by another shell.
      shell.ngOnDestroy();
      shell.ngOnDestroy();
      expect(news.unsubscribeTopics).toHaveBeenCalledTimes(1);
      expect(news.topicHolders).toBe(0);
    });

    it('an old shell destroyed after the next session built its shell leaves that subscription in place', () => {
      setUp();
      const old = makeShell();
      relogin();
      const current = makeShell();
      old.ngOnDestroy();
      // The old shell holds 1 and takes it again after the re-login, the new shell makes it 2, and
      // destroying the old one leaves 1. In the next re-login only the current shell answers, so
      // the count goes to 0 and back to 1.
      expect(news.topicHolders).toBe(1);
      relogin();
      expect(news.topicHolders).toBe(1);
      current.ngOnDestroy();
      expect(news.topicHolders).toBe(0);
    });

    it('a destroyed shell no longer answers logons', () => {
      setUp();
      makeShell().ngOnDestroy();
      relogin();
      // The single call is the one made on construction; a handler left registered would have
      // added a second.
      expect(news.subscribeTopics).toHaveBeenCalledTimes(1);
    });
  });

  describe('tab bar slot', () => {
    // Stands in for the browser's media query: it answers with the given state and keeps the
    // listeners, so change can report a window crossing the width limit.
    function fakeMediaQuery(matches: boolean) {
      const listeners: ((event: { matches: boolean }) => void)[] = [];
      const query = {
        matches,
        addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
          listeners.push(listener),
        removeEventListener: vi.fn(),
      };
      const matchMedia = vi.fn(() => query);
      vi.stubGlobal('matchMedia', matchMedia);
      return {
        matchMedia,
        change: (next: boolean) => listeners.forEach((listener) => listener({ matches: next })),
      };
    }

    // Restoring mocks does not undo stubGlobal, so the replaced matchMedia needs its own clean-up.
    afterEach(() => vi.unstubAllGlobals());

    it('follows the wide-window query when the edition asks for it', () => {
      // Has to be in place before the shell is built, because the query has already been made when
      // makeShell returns.
      const media = fakeMediaQuery(true);
      setUp({ toggleTabBarSlot: true });
      const shell = makeShell();
      expect(media.matchMedia).toHaveBeenCalledWith('(min-width: 1025px)');
      expect(shell.tabBarSlot()).toBe('top');
      media.change(false);
      expect(shell.tabBarSlot()).toBe('bottom');
      media.change(true);
      expect(shell.tabBarSlot()).toBe('top');
    });

    it('stays at the bottom otherwise', () => {
      // The window counts as wide here, so "bottom" can only come from the edition's setting.
      const media = fakeMediaQuery(true);
      setUp({ toggleTabBarSlot: false });
      expect(makeShell().tabBarSlot()).toBe('bottom');
      expect(media.matchMedia).not.toHaveBeenCalled();
    });
  });

  describe('podcast set-up', () => {
    it('asks for the newest headline of the audio sections, then follows them on the stream', async () => {
      setUp({
        media: [
          { id: 90, name: 'TV', type: 'video' },
          { id: 91, name: 'Podcast', type: 'audio' },
          { id: 95, name: 'Rádio', type: 'audio' },
        ],
      });
      const shell = makeShell();
      await settle();
      expect(news.addListener).toHaveBeenCalledWith(shell);
      // Section 90 is video and is left out; 91 and 95 go into one query, and a page size of 1
      // brings back only one headline for both.
      expect(news.getHeadlines).toHaveBeenCalledWith({ sections: [91, 95], pageSize: 1 });
      expect(news.subscribeSections).toHaveBeenCalledWith([91, 95]);
      expect(shell.podCastHeadline()?.id).toBe(7);
      expect(shell.isSectionSubscribed(95)).toBe(true);
      expect(shell.isSectionSubscribed(90)).toBe(false);
    });

    // The first case has sections but none with audio; the second keeps the environment's audio
    // sections, so there it is the session alone that prevents the set-up.
    it.each([
      ['an edition without audio sections', { media: [{ id: 90, name: 'TV', type: 'video' }] }],
      ['the anonymous session', { anonymous: true }],
    ])('%s makes no player, query or subscription', async (_case, options) => {
      setUp(options);
      const shell = makeShell();
      await settle();
      expect(shell.audio).toBeNull();
      expect(news.getHeadlines).not.toHaveBeenCalled();
      expect(news.subscribeSections).not.toHaveBeenCalled();
      expect(news.addListener).not.toHaveBeenCalled();
    });

    it('a failed query subscribes nothing', async () => {
      setUp();
      // Changed before the shell exists, so that its first query already meets the failure.
      news.getHeadlines.mockRejectedValue({ code: 500, message: 'x', success: false });
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      makeShell();
      await settle();
      expect(news.subscribeSections).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith('unable to request podcast', expect.anything());
    });

    it('reconnect refreshes the headline without a second player or subscription', async () => {
      setUp();
      const shell = makeShell();
      await settle();
      // Kept to compare by identity: an equal but new player would mean that a reconnection could
      // cut off what is playing.
      const player = shell.audio;
      news.getHeadlines.mockResolvedValue({ headlines: [headline(8)], count: 1, remaining: 0 });
      shell.reconnect();
      await settle();
      expect(shell.podCastHeadline()?.id).toBe(8);
      expect(shell.audio).toBe(player);
      // Still one call after two successful queries, so only the first set-up subscribes.
      expect(news.subscribeSections).toHaveBeenCalledTimes(1);
    });
  });

  describe('podcast playback', () => {
    it('plays the audio, marks it read once, and a read mark (text id) hides the buttons', async () => {
      setUp();
      const shell = makeShell();
      await settle();
      news.getContent.mockResolvedValue({
        headline: headline(7),
        body: '',
        audioUrl: 'http://media.test/p7.mp3',
      });
      await shell.playPausePodcast();
      expect(news.getContent).toHaveBeenCalledWith(7, 91);
      expect(shell.audio?.src).toBe('http://media.test/p7.mp3');
      expect(news.setHeadlineAsRead).toHaveBeenCalledTimes(1);

      // The mark names the headline by the text "7", while the headline itself carries the number
      // 7.
      shell.onHeadlineReadReceived({ headlineId: '7', time: 1 }, true);
      shell.closePodcast();
      expect(shell.podCastHeadline()).toBeNull();
      // Already read on arrival, so no button is offered; the unread headline 10 below brings it
      // back.
      shell.onHeadlineReceived([headline(9, true)]);
      // The cast reaches a member that the class does not expose to outside callers.
      expect((shell as unknown as { showPodcastButton: () => boolean }).showPodcastButton()).toBe(false);
      shell.onHeadlineReceived([headline(10)]);
      expect((shell as unknown as { showPodcastButton: () => boolean }).showPodcastButton()).toBe(true);
    });

    it('drops content that arrives after a newer podcast headline', async () => {
      setUp();
      const shell = makeShell();
      await settle();
      let answer!: (content: unknown) => void;
      // Keeps the resolver, so the test decides when the content arrives; the promise runs its
      // callback at once, so answer is set before the tap.
      news.getContent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      // Not awaited yet: headline 8 has to arrive while the content of 7 is still on its way.
      const tap = shell.playPausePodcast();
      shell.onHeadlineReceived([headline(8)]);
      answer({ headline: headline(7), body: '', audioUrl: 'http://media.test/p7.mp3' });
      await tap;
      // The late reply belongs to 7 while 8 is now current, so nothing is played or stored, yet
      // the mini player opened by the tap stays up.
      expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
      expect(shell.podCastContent()).toBeNull();
      expect(shell.showMiniPlayer()).toBe(true);
    });
  });
});
