/*
 * Tests the root component as a plain class: it is constructed in an injection context, without
 * rendering its template, against hand-made doubles for most of its services. Each test calls
 * create() first, which builds fresh doubles and the component, then drives it through the real
 * event bus, the real router or its public methods. The doubles are held in shared variables, so a
 * test can change the session or the chat count after construction and check what the component
 * reads from then on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { useTestEnvironment } from '../testing/test-environment';
import { ChatService } from './account/chat/chat.service';
import { AppComponent } from './app.component';
import { MenuBadgeCounts } from './core/ui/menu-badge-counts.service';
import { AuthService } from './core/auth/auth.service';
import { CryptService } from './core/device-store/crypt.service';
import { ApplicationEvent, Events } from './core/events/events.service';
import { NotificationService } from './core/notices/notification.service';
import { PushService } from './core/push/push.service';
import { UserSettingsService } from './core/settings/user-settings.service';
import { StatisticsService } from './core/statistics/statistics.service';
import { TermService } from './core/terms/term.service';
import { TranslationService } from './core/translation/translation.service';
import { LocalService } from './core/ui/local.service';
import { MixedAlertController } from './core/ui/mixed-alert.controller';

/**
 * Target of the wildcard route, so any address used in a test can be navigated to.
 */
@Component({ template: '' })
class EmptyPage {}

describe('AppComponent', () => {
  let app: AppComponent;
  let events: Events;
  // Mutable on purpose: the component reads these fields when asked, so a test can log in or
  // supply terms after create().
  let session: { isAuthenticated: boolean; isAnonymous: boolean; term: unknown; userProfile: unknown };
  let chat: {
    badgeCount: number;
    showChat: boolean;
    formattedBadgeCount: string;
    open: ReturnType<typeof vi.fn>;
  };
  let statistics: { addAction: ReturnType<typeof vi.fn> };
  let push: {
    setApplicationIconBadgeNumber: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
  };
  let local: { swapStyleSheet: ReturnType<typeof vi.fn> };
  let alert: { show: ReturnType<typeof vi.fn> };
  let nav: {
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
  };
  let menu: { enable: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };

  // The theme has to be given here, since the constructor reads it from the environment and a
  // later change would have no effect. The environment is therefore set up before the component is
  // built.
  function create(theme?: string): AppComponent {
    useTestEnvironment({ theme, project: 'heron', projectName: 'Kestrion Teste' });
    session = { isAuthenticated: false, isAnonymous: true, term: undefined, userProfile: null };
    chat = { badgeCount: 0, showChat: false, formattedBadgeCount: '', open: vi.fn() };
    statistics = { addAction: vi.fn() };
    push = { setApplicationIconBadgeNumber: vi.fn(), requestPermission: vi.fn() };
    local = { swapStyleSheet: vi.fn() };
    alert = { show: vi.fn().mockResolvedValue(undefined) };
    nav = {
      navigateRoot: vi.fn().mockResolvedValue(true),
      navigateForward: vi.fn().mockResolvedValue(true),
      navigateBack: vi.fn().mockResolvedValue(true),
    };
    menu = { enable: vi.fn().mockResolvedValue(true), close: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: EmptyPage }]),
        { provide: AuthService, useValue: session },
        { provide: UserSettingsService, useValue: {} },
        { provide: StatisticsService, useValue: statistics },
        { provide: NotificationService, useValue: { hasNotifications: true } },
        { provide: CryptService, useValue: {} },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: PushService, useValue: push },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        {
          provide: TranslationService,
          useValue: {
            setLanguage: vi.fn(),
            // Already resolved, so the side menu is filled as soon as pending promise callbacks
            // run.
            ensureDataLoaded: () => Promise.resolve(),
            // The prefix proves that a text went through the translation service: 'menu.exit'
            // comes out as 't:menu.exit'.
            text: (key: string) => `t:${key}`,
          },
        },
        { provide: MixedAlertController, useValue: alert },
        { provide: ChatService, useValue: chat },
        { provide: LocalService, useValue: local },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: TermService, useValue: { showTermPage: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
    // This is the injector's own Events instance, the one the component subscribes to, so a
    // publish here reaches its handlers.
    events = TestBed.inject(Events);
    // The field initialisers call inject() and the constructor uses takeUntilDestroyed(), both of
    // which need an injection context; a bare new would throw.
    app = TestBed.runInInjectionContext(() => new AppComponent());
    return app;
  }

  // Publishes count alerts that should be counted. The flag is the text 'true', as the handler
  // compares with a string.
  const silentAlerts = (count: number) => {
    for (let i = 0; i < count; i++)
      events.publish(ApplicationEvent.OnNewsAlert, { isSilent: 'true', headlineId: String(i) });
  };

  describe('badge texts', () => {
    // The rows sit on both sides of the two caps. 100 alerts still read '100' in the alert badge,
    // capped at 999, but '99+' in the total, capped at 99; 1000 alerts exceed both. Zero gives an
    // empty text, not '0'.
    it.each([
      [0, '', ''],
      [1, '1', '1'],
      [99, '99', '99'],
      [100, '100', '99+'],
      [999, '999', '99+'],
      [1000, '999+', '99+'],
    ])('%i silent alerts: alerts %j, total %j', (count, alerts, total) => {
      create();
      silentAlerts(count);
      expect(app.notificationCount).toBe(alerts);
      expect(app.totalNotificationCount).toBe(total);
      // what every page's menu button and the avatar show
      expect(TestBed.inject(MenuBadgeCounts).total()).toBe(total);
      // The icon gets the uncapped number, so 1000 alerts send 1000 and not '999+'. With zero
      // alerts nothing is published and there is no call to check.
      if (count) expect(push.setApplicationIconBadgeNumber).toHaveBeenLastCalledWith(count);
    });

    it('adds unread chats to the total only; a non-silent alert counts nowhere', () => {
      create();
      silentAlerts(5);
      // Set after the alerts and without any event: the total is worked out when it is read, so 5
      // alerts and 3 chats give '8'.
      chat.badgeCount = 3;
      events.publish(ApplicationEvent.OnNewsAlert, { isSilent: 'false' });
      expect(app.notificationCount).toBe('5');
      expect(app.totalNotificationCount).toBe('8');
    });

    it('clears at logoff, also on the icon', () => {
      create();
      silentAlerts(4);
      // Published through the event bus instead of calling the method, so the subscription made in
      // the constructor is covered too.
      events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
      expect(app.notificationCount).toBe('');
      expect(push.setApplicationIconBadgeNumber).toHaveBeenLastCalledWith(0);
    });
  });

  describe('menu members by name', () => {
    // The two effects are seen on different doubles: opening the chat calls its service, while
    // exit shows a confirmation first.
    it.each([
      ['openChat', 'open'],
      ['exit', 'exit'],
    ])('%s is callable', (name, effect) => {
      create();
      const click = new Event('click', { cancelable: true });
      app.callFunctionByName(name, click);
      if (effect === 'open') expect(chat.open).toHaveBeenCalledTimes(1);
      else expect(alert.show).toHaveBeenCalledTimes(1);
    });

    // Covers a real method that menus may not call, names inherited from Object.prototype, members
    // that are not operations, and empty names. The two alerts published first would vanish if
    // clearNotifications ran, so '2' proves that it did not.
    it.each([
      'clearNotifications',
      'constructor',
      'toString',
      '__proto__',
      'hasTerm',
      'notificationCount',
      '',
      undefined,
    ])('any other name (%j) does nothing', (name) => {
      create();
      silentAlerts(2);
      expect(() => app.callFunctionByName(name as string)).not.toThrow();
      expect(app.notificationCount).toBe('2');
      expect(chat.open).not.toHaveBeenCalled();
      expect(alert.show).not.toHaveBeenCalled();
    });

    // An entry is shown unless its name is a recognised condition that is false. Unknown names and
    // plain methods therefore give true; hasTerm is false here because the session has no terms
    // yet.
    it.each([
      [undefined, true],
      ['', true],
      ['unknownMember', true],
      ['clearNotifications', true],
      ['hasNotifications', true],
      ['hasTerm', false],
    ])('shouldShow(%j) is %s', (name, shown) => {
      create();
      expect(app.shouldShow(name)).toBe(shown);
    });

    it('hasTerm follows the terms of the last login', () => {
      create();
      session.term = { success: true };
      expect(app.shouldShow('hasTerm')).toBe(true);
    });

    // Only the two badge getters can be read by name. projectTitle exists on the component too,
    // but gives null.
    it.each([
      [undefined, null],
      ['projectTitle', null],
      ['clearNotifications', null],
      ['notificationCount', '3'],
      ['totalNotificationCount', '3'],
    ])('getNotificationByProperty(%j) is %j', (name, value) => {
      create();
      silentAlerts(3);
      expect(app.getNotificationByProperty(name)).toBe(value);
    });
  });

  it('"Sim" of exit disables the side menu and goes back to /logout', () => {
    create();
    app.exit(new Event('click'));
    // The first argument of the first show() call, which holds the dialog's options.
    const options = alert.show.mock.calls[0][0];
    expect(options.header).toBe('t:menu.exit');
    expect(options.message).toBe('t:menu.exitPrompt');
    expect(options.buttons.map((button: { role: string }) => button.role)).toEqual(['cancel', 'destructive']);
    // Index 1 is the destructive button, as the role order checked above confirms; calling its
    // handler stands for the user's tap.
    options.buttons[1].handler();
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/logout', { animated: true, animationDirection: 'back' });
  });

  it('reports completed navigations as page views only while logged in', async () => {
    create();
    // The real router is used, so the page view comes from a genuine NavigationEnd event.
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    expect(statistics.addAction).not.toHaveBeenCalled();

    // Logging in between two navigations shows that the session is checked at each navigation and
    // not once at construction. The first one stays unreported.
    session.isAuthenticated = true;
    await router.navigateByUrl('/tabs/news?term=selic');
    expect(statistics.addAction).toHaveBeenCalledTimes(1);
    expect(statistics.addAction).toHaveBeenCalledWith('PageView', [
      { key: 'url', value: '/tabs/news?term=selic' },
    ]);
    // The query string is part of the comparison, and a missing leading slash is added before
    // comparing.
    expect(app.isRouteActive('/tabs/news?term=selic')).toBe(true);
    expect(app.isRouteActive('tabs/news?term=selic')).toBe(true);
    expect(app.isRouteActive('/tabs/home')).toBe(false);
  });

  it('builds the menus once the texts are loaded', async () => {
    create();
    // The menus are set in a promise callback, so control has to be handed back before they can be
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.appPagesAnonymous().map((group) => group.map((item) => item.translateProperty))).toEqual([
      ['menu.enter'],
      ['menu.about'],
    ]);
    expect(app.appPages().length).toBeGreaterThan(0);
  });

  // Without a theme no stylesheet is swapped, while the document title is set in both cases.
  it.each([
    [undefined, 0],
    ['assets/theme/dark.css', 1],
  ])('theme %j adds %i stylesheet', (theme, calls) => {
    create(theme);
    expect(local.swapStyleSheet).toHaveBeenCalledTimes(calls);
    if (calls) expect(local.swapStyleSheet).toHaveBeenCalledWith('theme', theme);
    expect(document.title).toBe('Kestrion Teste');
  });
});
