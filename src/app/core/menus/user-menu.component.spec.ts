/*
 * Exercises the popover menu as a plain class, without rendering its template. Before each test a
 * fixed edition record is installed and stub services are registered, and only then is the menu
 * built, because it reads the record once during construction. MenuActionsService is left real, so
 * navigation and exit run through it down to the stubbed navigation, alert and menu controllers.
 * The tests call the menu's methods, or its protected selectPage through a cast, and look at what
 * reached the stubs.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ChatService } from '../../account/chat/chat.service';
import { AuthService } from '../auth/auth.service';
import { NotificationService } from '../notices/notification.service';
import { TermService } from '../terms/term.service';
import { TranslationService } from '../translation/translation.service';
import { MixedAlertController } from '../ui/mixed-alert.controller';
import { MenuActionsService } from './menu-actions.service';
import { UserMenuComponent } from './user-menu.component';

describe('UserMenuComponent', () => {
  let menu: UserMenuComponent;
  let chat: { showChat: boolean; badgeCount: number; open: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;
  let nav: Record<'navigateRoot' | 'navigateForward' | 'navigateBack', ReturnType<typeof vi.fn>>;
  let enable: ReturnType<typeof vi.fn>;
  let getTerm: ReturnType<typeof vi.fn>;
  let showTermPage: ReturnType<typeof vi.fn>;
  let session: { term: unknown };

  beforeEach(() => {
    // Set before the menu is built: appPages is computed in a field initialiser, so a later change
    // to the record would not reach an existing menu.
    useTestEnvironment({
      defaultSideMenuItems: [
        [{ translateProperty: 'menu.news', url: '/tabs/news', icon: 'newspaper', routerDirection: 'root' }],
        [
          {
            translateProperty: 'menu.term',
            icon: 'file-contract',
            functionName: 'openTerm',
            shouldShowFunctionName: 'hasTerm',
          },
          { translateProperty: 'menu.exit', icon: 'right-from-bracket', functionName: 'exit' },
        ],
      ],
    });
    chat = { showChat: true, badgeCount: 0, open: vi.fn() };
    // Has to return a promise, because the menu chains catch onto the result; a bare mock
    // returning undefined would throw there.
    dismiss = vi.fn().mockResolvedValue(true);
    show = vi.fn().mockResolvedValue(undefined);
    enable = vi.fn().mockResolvedValue(true);
    getTerm = vi.fn().mockResolvedValue({ success: true, term: { html: '' } });
    showTermPage = vi.fn().mockResolvedValue(undefined);
    // With no term in the session hasTerm answers false, which the shouldShow cases below rely on.
    session = { term: undefined };
    nav = {
      navigateRoot: vi.fn().mockResolvedValue(true),
      navigateForward: vi.fn().mockResolvedValue(true),
      navigateBack: vi.fn().mockResolvedValue(true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ChatService, useValue: chat },
        { provide: AuthService, useValue: session },
        { provide: NotificationService, useValue: { hasNotifications: false } },
        { provide: TermService, useValue: { getTerm, showTermPage } },
        { provide: MixedAlertController, useValue: { show } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        { provide: MenuController, useValue: { enable } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: PopoverController, useValue: { dismiss } },
        { provide: NavController, useValue: nav },
      ],
    });
    // The menu's fields call inject(), which throws outside an injection context, so a plain
    // constructor call would fail.
    menu = TestBed.runInInjectionContext(() => new UserMenuComponent());
  });

  // The index counts in the flattened list, not within a group: 0 is the news entry, 1 the terms
  // and 2 the exit.
  const select = (index: number) =>
    (menu as unknown as { selectPage: (page: unknown, event: Event) => void }).selectPage(
      menu.appPages[index],
      new Event('click', { cancelable: true }),
    );

  it('joins the side-menu groups into one list, in order', () => {
    expect(menu.appPages.map((page) => page.translateProperty)).toEqual([
      'menu.news',
      'menu.term',
      'menu.exit',
    ]);
  });

  // Needs a second menu, since the one from beforeEach has already read the earlier record. Of the
  // three named operations only openChat and openProfile have rows of their own in the template,
  // so openAbout is the one that remains.
  it('leaves out the edition entries that the profile and chat items already show', () => {
    useTestEnvironment({
      defaultSideMenuItems: [
        [
          { translateProperty: 'chat.title', icon: 'comments', functionName: 'openChat' },
          { translateProperty: 'profile.menuHeader', icon: 'user', functionName: 'openProfile' },
          { translateProperty: 'menu.about', icon: 'circle-info', functionName: 'openAbout' },
        ],
      ],
    });
    const rebuilt = TestBed.runInInjectionContext(() => new UserMenuComponent());
    expect(rebuilt.appPages.map((page) => page.functionName)).toEqual(['openAbout']);
  });

  // The first three names are not predicates, so the entry shows by default; openChat is a member
  // of the menu but still not a predicate. The last two are predicates, and the stubs make both
  // answer false.
  it.each([
    [undefined, true],
    ['notAMember', true],
    ['openChat', true],
    ['hasNotifications', false],
    ['hasTerm', false],
  ])('shouldShow(%j) is %s', (name, shown) => {
    expect(menu.shouldShow(name)).toBe(shown);
  });

  // This entry has no functionName, so selectPage takes the navigation branch, and its
  // routerDirection of root selects navigateRoot. Both calls happen before selectPage returns, so
  // nothing is awaited.
  it('an entry with a url navigates in its direction and closes the popover', () => {
    select(0);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/news');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('the profile entry closes the popover before the profile opens over the page', async () => {
    const order: string[] = [];
    dismiss.mockImplementation(async () => order.push('dismiss'));
    // The same singleton that the menu injected when it was built, so a spy placed on it now still
    // intercepts the menu's call.
    const actions = TestBed.inject(MenuActionsService);
    vi.spyOn(actions, 'openProfile').mockImplementation(async () => void order.push('profile'));
    await menu.openProfile();
    expect(order).toEqual(['dismiss', 'profile']);
  });

  it('openTerm asks for the terms again and opens them read-only', async () => {
    await menu.openTerm();
    expect(getTerm).toHaveBeenCalledTimes(1);
    expect(showTermPage).toHaveBeenCalledWith({ success: true, term: { html: '' } }, 'onlyRead');
  });

  // The rejection is caught inside openTerm, so the await here resolves; an uncaught one would
  // fail the test before the expectation.
  it('a failed terms request opens nothing', async () => {
    getTerm.mockRejectedValue({ code: 500, message: 'x', success: false });
    await menu.openTerm();
    expect(showTermPage).not.toHaveBeenCalled();
  });

  it('exit closes the popover, asks, and "Sim" moves forward to /logout', () => {
    select(2);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The alert is requested synchronously during select, so its options can be read from the
    // first recorded call straight away.
    const options = show.mock.calls[0][0];
    expect([options.header, options.message]).toEqual(['menu.exit', 'menu.exitPrompt']);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // The second button is the confirming one. Running its handler by hand stands for the tap, and
    // the expectation before it shows that nothing navigates until then.
    options.buttons[1].handler();
    expect(enable).toHaveBeenCalledWith(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/logout', {
      animated: true,
      animationDirection: 'forward',
    });
  });

  // The names constructor and toString exist on every object, and close is a real method of the
  // component, so a plain lookup by name would find them. The fixed list of operation names is
  // what keeps them from being called.
  it.each(['clearNotifications', 'constructor', 'close', 'toString'])(
    'names outside the menu (%j) only close the popover',
    (name) => {
      // The url shows that a functionName takes precedence even when it is not recognised: the
      // entry does not fall back to navigating.
      (menu as unknown as { selectPage: (page: unknown, event: Event) => void }).selectPage(
        { translateProperty: 'x', functionName: name, url: '/tabs/home' },
        new Event('click'),
      );
      expect(chat.open).not.toHaveBeenCalled();
      expect(show).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // Exactly one dismissal also proves that the name close was not called, as that would have
      // dismissed a second time.
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );
});
