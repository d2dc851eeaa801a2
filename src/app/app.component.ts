/*
 * Starts the application shell: it creates the services in a fixed order, fills the side menus,
 * follows the router and keeps the unread counts. News alerts raise a signal that feeds the badge
 * texts and the icon number, and a coming logoff clears both. Menu entries name their operations,
 * conditions and badges as text, and shared menu helpers resolve those names against this
 * component. Completed navigations set the current route, which drives the active menu entry, the
 * loading of the page icons and the page views of logged-in users.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
// Ionic's per-item entry points: its main entry drags every component into the bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { ChatService } from './account/chat/chat.service';
import { AuthService } from './core/auth/auth.service';
import { env } from './core/config/env';
import { SideMenuItem } from './core/config/environment.model';
import { CryptService } from './core/device-store/crypt.service';
import { ApplicationEvent, Events } from './core/events/events.service';
import { MenuActionsService } from './core/menus/menu-actions.service';
import {
  badgeText,
  callMenuFunction,
  isMenuBadge,
  shouldShowMenuEntry,
  withoutOwnEntries,
} from './core/menus/menu-members';
import { NotificationService } from './core/notices/notification.service';
import { PushService } from './core/push/push.service';
import { FirstRows } from './core/routing/first-rows';
import { FirstScreen } from './core/routing/first-screen';
import { UserSettingsService } from './core/settings/user-settings.service';
import { StatisticsAction, StatisticsService } from './core/statistics/statistics.service';
import { TermModel } from './core/terms/term.model';
import { TermService } from './core/terms/term.service';
import { TranslationService } from './core/translation/translation.service';
import { LocalService } from './core/ui/local.service';
import { MenuBadgeCounts } from './core/ui/menu-badge-counts.service';
import { MixedAlertController } from './core/ui/mixed-alert.controller';
import { lazyController, loadModalController } from './core/ui/lazy-controller';
import { whenIdle } from './core/ui/idle';
import { loadPageIcons } from './core/ui/page-icons';

/** What a news-alert push carries that the root component reads. */
interface NewsAlertPayload {
  /**
   * Arrives as text: the handler counts the exact string 'true', so a boolean would not match.
   */
  isSilent?: string;
  [field: string]: unknown;
}

/** The side menu of the anonymous session. */
export const ANONYMOUS_SIDE_MENU: SideMenuItem[][] = [
  [{ translateProperty: 'menu.enter', url: '/login', icon: 'sign-in', routerDirection: 'root' }],
  [{ translateProperty: 'menu.about', url: '/', icon: 'info-circle', functionName: 'openAbout' }],
];

/**
 * Highest counts still written out as numbers; one more switches the text, so 999 stays '999' and
 * 1000 becomes '999+'.
 */
export const ALERT_BADGE_CAP = 999;
export const TOTAL_BADGE_CAP = 99;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonThumbnail,
    IonRouterOutlet,
    TranslatePipe,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // The order of these requests is the order in which the program's services are created, and so
  // the order in which their handlers of the application events run. Do not reorder.
  readonly authService = inject(AuthService);
  readonly userSettingsService = inject(UserSettingsService);
  readonly statisticsService = inject(StatisticsService);
  readonly notificationService = inject(NotificationService);
  readonly cryptService = inject(CryptService);
  readonly events = inject(Events);
  readonly platform = inject(Platform);
  readonly pushService = inject(PushService);
  readonly navController = inject(NavController);
  readonly menuController = inject(MenuController);
  readonly translationService = inject(TranslationService);
  readonly mixedAlertController = inject(MixedAlertController);
  readonly router = inject(Router);
  readonly chatService = inject(ChatService);
  readonly localService = inject(LocalService);
  readonly modalController = lazyController(loadModalController);
  readonly splashScreen = SplashScreen;

  // Created by the session service already; asking again creates nothing.
  private readonly termService = inject(TermService);
  private readonly document = inject(DOCUMENT);
  private readonly menuActions = inject(MenuActionsService);

  protected readonly firstScreen = inject(FirstScreen);
  private readonly firstRows = inject(FirstRows);
  /** Set when the side menu first opens; its entries are drawn then at the latest. */
  protected readonly menuOpened = signal(false);
  /**
   * Both menus stay empty until the texts have loaded.
   */
  readonly appPages = signal<SideMenuItem[][]>([]);
  readonly appPagesAnonymous = signal<SideMenuItem[][]>([]);
  readonly projectTitle = env.project ?? '';
  readonly showPanelSettings = !!env.showPanelSettings;
  /**
   * Undefined until the first navigation completes, which trackRoutes also uses to recognise that
   * first page.
   */
  readonly currentRoute = signal<string | undefined>(undefined);
  /**
   * The raw count. Caps are applied when a text is made from it, so the icon can still be given
   * the real number.
   */
  private readonly notifications = signal(0);

  constructor() {
    inject(Title).setTitle(env.projectName ?? '');
    if (env.isCatalyst) this.document.documentElement.classList.add('catalyst');
    this.translationService.setLanguage('pt');
    this.notifications.set(0);
    // Hands over a function and not a text, so the total can be worked out anew from the current
    // alerts and chats on each call.
    inject(MenuBadgeCounts).connect(() => this.totalNotificationCount);

    // Subscribed after the services were created, so this handler keeps its place behind any they
    // registered while being created.
    this.events.subscribe(ApplicationEvent.OnNewsAlert, (payload: NewsAlertPayload) =>
      this.onNewsAlert(payload),
    );
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.clearNotifications());

    // Push permission is requested on native platforms alone, once the platform is ready. A
    // rejection is logged and does not stop the rest of the constructor, which goes on without
    // waiting.
    this.platform
      .ready()
      .then(() => {
        if (Capacitor.isNativePlatform()) this.pushService.requestPermission();
      })
      .catch((error) => console.error(error));

    this.buildSideMenu();
    // Has to be called from the constructor, as its takeUntilDestroyed() relies on the injection
    // context.
    this.trackRoutes();
    // The forms code is not needed to start: the trimming length rule is put in place as it loads.
    import('./core/ui/custom-validators')
      .then(({ CustomValidators }) => CustomValidators.initialize())
      .catch((error) => console.error(error));
    // Without a theme in the environment no stylesheet is swapped.
    if (env.theme) this.localService.swapStyleSheet('theme', env.theme);
  }

  /** Silent news alerts since the last clear, capped at "999+". */
  get notificationCount(): string {
    return badgeText(this.notifications(), ALERT_BADGE_CAP);
  }

  /** Alerts plus unread chats, capped at "99+". */
  get totalNotificationCount(): string {
    // A chat count that is missing or not a number counts as 0, which keeps NaN out of the sum. 98
    // alerts and 3 chats make 101, shown as '99+'.
    return badgeText(this.notifications() + (Number(this.chatService.badgeCount) || 0), TOTAL_BADGE_CAP);
  }

  /**
   * Resets both places that show the count; clearing the signal alone would leave the old number
   * on the application icon.
   */
  clearNotifications(): void {
    this.notifications.set(0);
    this.pushService.setApplicationIconBadgeNumber(0);
  }

  openChat(): void {
    this.chatService.open();
  }

  openProfile(): Promise<void> {
    return this.menuActions.openProfile();
  }

  openAbout(): Promise<void> {
    return this.menuActions.openAbout();
  }

  /**
   * A failure to show the page is logged here, so the returned promise still resolves and a caller
   * by name needs no handling of its own.
   */
  async openTerm(): Promise<void> {
    try {
      await this.termService.showTermPage(this.authService.term as TermModel | undefined, 'onlyRead');
    } catch (error) {
      console.error('Unable to open term page.', error);
    }
  }

  exit(event?: Event): void {
    // 'back' is the direction of the animation to the logout page once the user has confirmed.
    this.menuActions.confirmExit('back', event);
  }

  /**
   * Reads the session at each call, so terms that arrive with a later login count at once. The
   * side menu reaches this method by its name, through shouldShow.
   */
  hasTerm(): boolean {
    return !!this.authService.term;
  }

  hasNotifications(): boolean {
    return this.notificationService.hasNotifications;
  }

  /** Calls a menu operation named by the edition's side menu; names outside the menu's own do nothing. */
  callFunctionByName(name: string | null | undefined, event?: Event): void {
    // The component passes itself, so the helper can look the operation up on it; which names are
    // accepted is decided there. Renaming a method that menus use breaks the entries without a
    // compile error in their configuration.
    callMenuFunction(this, name, event);
  }

  shouldShow(name: string | null | undefined): boolean {
    // An entry without a name, or with one that is no known condition, is shown; a known condition
    // such as hasTerm decides by its result.
    return shouldShowMenuEntry(this, name);
  }

  getNotificationByProperty(name: string | null | undefined): string | null {
    // The check also narrows the type to the badge getters, which makes the indexed read
    // type-correct. Any other name gives null, even that of an existing field.
    return isMenuBadge(name) ? this[name] : null;
  }

  /**
   * An exact comparison, query string included: with '/tabs/news?term=selic' open, '/tabs/news' is
   * not active. An empty address is never active.
   */
  isRouteActive(url: string | null | undefined): boolean {
    if (!url) return false;
    // Edition addresses are written absolute ("/tabs/home") as well as relative ("tabs/home").
    return this.currentRoute() === (url.startsWith('/') ? url : `/${url}`);
  }

  /**
   * A function name wins over the address. The anonymous "about" entry has both '/' and openAbout,
   * so it calls the function and does not navigate.
   */
  protected selectItem(item: SideMenuItem, event: Event): void {
    if (item.functionName) {
      this.callFunctionByName(item.functionName, event);
      return;
    }
    this.menuActions.navigate(item);
  }

  protected closeMenu(): void {
    // A rejected close is dropped, as nothing here depends on its outcome; without the catch it
    // would surface as an unhandled rejection.
    this.menuController.close().catch(() => undefined);
  }

  /**
   * The count is raised before it is passed on, so the icon shows the new number: after two alerts
   * a third sends 3. A missing payload or any other flag value changes nothing.
   */
  private onNewsAlert(payload: NewsAlertPayload | undefined): void {
    if (payload?.isSilent !== 'true') return;
    this.notifications.update((count) => count + 1);
    this.pushService.setApplicationIconBadgeNumber(this.notifications());
  }

  /**
   * Waits for the texts before filling either list. If loading fails the error is logged and both
   * menus stay empty; an environment without default entries gives an empty list for logged-in
   * users.
   */
  private buildSideMenu(): void {
    this.translationService
      .ensureDataLoaded()
      .then(() => {
        // The chat entry sits under the profile block already.
        this.appPages.set(
          (env.defaultSideMenuItems ?? []).map((group) => withoutOwnEntries(group, ['openChat'])),
        );
        this.appPagesAnonymous.set(ANONYMOUS_SIDE_MENU);
      })
      .catch((error) => console.error(error));
  }

  private trackRoutes(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        // The second icon sheet waits for the first page, so it does not hold that page's code up.
        if (this.currentRoute() === undefined)
          void whenIdle()
            .then(() => this.firstRows.released())
            .then(() => loadPageIcons(env.version, this.document));
        // Set after the check for undefined above: the other way round, no navigation would count
        // as the first and the page icons would not be loaded. The address after redirects is the
        // one kept.
        this.currentRoute.set(event.urlAfterRedirects);
        // Asked at each navigation, so page views begin with the first one completed after login
        // and stop after logoff.
        if (this.authService.isAuthenticated) {
          this.statisticsService.addAction(StatisticsAction.PageView, [
            { key: 'url', value: event.urlAfterRedirects },
          ]);
        }
      });
  }
}
