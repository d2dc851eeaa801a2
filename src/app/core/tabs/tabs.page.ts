import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
// Ionic's per-item entry points: its main entry drags every component into the bundle.
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutletComponent } from './tabs-outlet.component';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ArticleContent, Headline, HeadlineMark, HeadlineQuery, NewsListener } from '../../news/news.model';
import { NewsService } from '../../news/news.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { TabItem } from '../config/environment.model';
import { ConnectionService } from '../connection/connection.service';
import { ApplicationEvent, Events } from '../events/events.service';
import { FirstRows } from '../routing/first-rows';
import { NotificationViewUnobtrusiveComponent } from '../notices/notification-view-unobtrusive/notification-view-unobtrusive.component';
import { NotificationService } from '../notices/notification.service';
import { tabLabelKey } from './tab-label';
import { MenuBadgeCounts } from '../ui/menu-badge-counts.service';

export const WIDE_TAB_BAR_QUERY = '(min-width: 1025px)';
/** More tabs than this and a narrow bar shows the first four and the overflow button. */
export const MAX_TABS_WITHOUT_OVERFLOW = 5;

/** The ids of the edition's audio sections, in list order. */
export function podcastSectionIds(): number[] {
  return (env.defaultMediaSections ?? [])
    .filter((section) => section.type === 'audio')
    .map((section) => section.id);
}

/** The frame of every page after login: tab bar, podcast player, notice banner and connection strip. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabsOutletComponent,
    IonTabBar,
    IonTabButton,
    IonLabel,
    IonBadge,
    RouterLink,
    TranslatePipe,
    NotificationViewUnobtrusiveComponent,
  ],
  host: { '[class.tabs-top]': "tabBarSlot() === 'top'" },
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements NewsListener, OnDestroy {
  // Asking for these first creates the news service (sections, news stream) and the connection monitor.
  readonly auth = inject(AuthService);
  readonly newsService = inject(NewsService);
  readonly connectionService = inject(ConnectionService);
  readonly notificationService = inject(NotificationService);
  protected readonly badgeCounts = inject(MenuBadgeCounts);
  private readonly events = inject(Events);
  private readonly popoverController = inject(PopoverController);
  private readonly firstRows = inject(FirstRows);

  readonly tabBarSlot = signal<'top' | 'bottom'>('bottom');
  readonly tabs: TabItem[] = env.defaultTabs ?? [];
  protected readonly hasOverflow = this.tabs.length > MAX_TABS_WITHOUT_OVERFLOW;
  protected readonly tabLabelKey = tabLabelKey;
  protected readonly selectedTab = signal<string | undefined>(undefined);
  // On a narrow bar a selected tab from the fifth on is shown through the overflow button.
  protected readonly isOverflowTabSelected = computed(() => {
    const selected = this.selectedTab();
    return this.tabs.findIndex((tab) => tab.name === selected) >= 4;
  });

  audio: HTMLAudioElement | null = null;
  readonly podCastHeadline = signal<Headline | null>(null);
  readonly podCastContent = signal<ArticleContent | null>(null);
  readonly showMiniPlayer = signal(false);
  protected readonly playing = signal(false);
  // A read mark changes a field of the headline, which a signal of the same object does not see.
  private readonly podCastRead = signal(false);

  private readonly hasPlayer = signal(false);
  protected readonly showPodcastButton = computed(
    () => this.hasPlayer() && !!this.podCastHeadline() && !this.showMiniPlayer() && !this.podCastRead(),
  );

  // What this shell holds for the current session; both are dropped with the session at logoff.
  private topicsHeld = false;
  private podcastSections: number[] | null = null;
  private session = 0;
  private audioSource = '';
  private mediaQuery: MediaQueryList | null = null;

  private readonly onTabBarMediaChange = (event: MediaQueryListEvent | MediaQueryList) =>
    this.tabBarSlot.set(event.matches ? 'top' : 'bottom');
  private readonly onLogon = () => this.startSession();
  private readonly onBeforeLogoff = () => this.endSession();

  constructor() {
    this.listenToTabBarMediaQuery();
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, this.onLogon);
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.onBeforeLogoff);
    if (this.auth.isAuthenticated) this.startSession();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(ApplicationEvent.OnApplicationLogon, this.onLogon);
    this.events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.onBeforeLogoff);
    this.mediaQuery?.removeEventListener('change', this.onTabBarMediaChange);
    this.releaseSession();
    this.audio?.pause();
    this.audio = null;
  }

  listenToTabBarMediaQuery(): void {
    if (!env.toggleTabBarSlot || typeof window.matchMedia !== 'function') return;
    this.mediaQuery = window.matchMedia(WIDE_TAB_BAR_QUERY);
    this.onTabBarMediaChange(this.mediaQuery);
    this.mediaQuery.addEventListener('change', this.onTabBarMediaChange);
  }

  initializePodCast(): void {
    if (this.auth.isAnonymous) return;
    const sections = podcastSectionIds();
    // An edition without audio sections has no podcast: no query, no subscription.
    if (!sections.length) return;
    if (!this.audio) {
      this.audio = new Audio();
      this.audio.preload = 'none';
      this.audio.addEventListener('play', () => this.playing.set(true));
      this.audio.addEventListener('pause', () => this.playing.set(false));
      this.audio.addEventListener('ended', () => this.playing.set(false));
      this.hasPlayer.set(true);
    }
    this.newsService.addListener(this);
    const session = this.session;
    this.queryPodcast(sections).then(
      (headline) => {
        if (session !== this.session) return;
        if (headline) this.setPodcastHeadline(headline);
        this.newsService.subscribeSections(sections);
        this.podcastSections = sections;
      },
      (error) => console.error('unable to request podcast', error),
    );
  }

  async playPausePodcast(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    this.showMiniPlayer.set(true);
    const audio = this.audio;
    if (!audio) return;
    if (!audio.paused) {
      audio.pause();
      return;
    }
    const loaded = this.podCastContent();
    if (loaded) {
      this.playPodCast(loaded);
      return;
    }
    const headline = this.podCastHeadline();
    if (!headline) return;
    let content: ArticleContent;
    try {
      content = await this.loadContent(headline);
    } catch {
      return;
    }
    // A newer podcast headline arrived meanwhile: the next tap loads that one.
    if (this.podCastHeadline() !== headline) return;
    content.headline = headline;
    this.podCastContent.set(content);
    this.playPodCast(content);
  }

  async loadContent(headline: Headline): Promise<ArticleContent> {
    try {
      return await this.newsService.getContent(Number(headline.id), headline.section.id);
    } catch (error) {
      console.error('Unable to get podcast content', error);
      throw error;
    }
  }

  playPodCast(content: ArticleContent): void {
    const audio = this.audio;
    if (!audio) return;
    const source = content.audioUrl || content.videoUrl || '';
    if (source !== this.audioSource) {
      this.audioSource = source;
      audio.src = source;
      audio.load();
    }
    audio.play().catch((error) => console.error('Unable to play podcast', error));
    const headline = content.headline;
    if (headline && !headline.readStatus?.isRead) {
      this.newsService
        .setHeadlineAsRead(headline)
        .catch((error) => console.error('Unable to set podcast as read', error));
    }
  }

  closePodcast(): void {
    this.audio?.pause();
    this.podCastHeadline.set(null);
    this.podCastContent.set(null);
    this.showMiniPlayer.set(false);
  }

  async presentUserMenu(event: Event): Promise<void> {
    try {
      const { UserMenuComponent } = await import('../menus/user-menu.component');
      const popover = await this.popoverController.create({
        component: UserMenuComponent,
        event,
        cssClass: 'popover-user-menu',
      });
      await popover.present();
    } catch (error) {
      console.error('Unable to open user menu.', error);
    }
  }

  async presentCustomMenu(event: Event): Promise<void> {
    try {
      const { CustomMenuComponent } = await import('../menus/custom-menu.component');
      const popover = await this.popoverController.create({ component: CustomMenuComponent, event });
      await popover.present();
    } catch (error) {
      console.error('Unable to open tabs menu.', error);
    }
  }

  // News listener: only the podcast sections reach the shell.

  onHeadlineReceived(headlines: Headline[]): void {
    if (headlines?.length) this.setPodcastHeadline(headlines[0]);
  }

  onHeadlineReadReceived(mark: HeadlineMark, _isRead: boolean): void {
    const headline = this.podCastHeadline();
    if (!headline || String(mark?.headlineId) !== String(headline.id)) return;
    headline.readStatus = { isRead: true, time: headline.readStatus?.time || mark.time || Date.now() };
    this.podCastRead.set(true);
  }

  onHeadlineSaveReceived(): void {
    // Saves do not concern the player.
  }

  onAlertSaveReceived(): void {
    // Alerts do not concern the player.
  }

  isSectionSubscribed(sectionId: number): boolean {
    return podcastSectionIds().some((id) => String(id) === String(sectionId));
  }

  reconnect(): void {
    const sections = podcastSectionIds();
    if (!sections.length) return;
    const session = this.session;
    this.queryPodcast(sections).then(
      (headline) => {
        if (session === this.session && headline) this.setPodcastHeadline(headline);
      },
      (error) => console.error('unable to request podcast', error),
    );
  }

  protected avatarPhoto(): string | undefined {
    return this.auth.userProfile?.photoUrl || undefined;
  }

  protected avatarInitials(): string {
    return this.auth.userProfile?.name ? this.auth.getUserInitials() : '';
  }

  private queryPodcast(sections: number[]): Promise<Headline | undefined> {
    const query: HeadlineQuery = { sections, pageSize: 1 };
    return this.newsService.getHeadlines(query).then((reply) => reply?.headlines?.[0]);
  }

  private setPodcastHeadline(headline: Headline): void {
    this.podCastHeadline.set(headline);
    this.podCastRead.set(!!headline.readStatus?.isRead);
    this.podCastContent.set(null);
  }

  /**
   * The news topics and the podcast belong to the session: a shell that outlives a silent re-login
   * takes them again for the new session.
   */
  private startSession(): void {
    const session = ++this.session;
    // The player's query waits for the first screen's rows.
    this.firstRows.afterwards(() => {
      if (session === this.session) this.initializePodCast();
    });
    if (!this.topicsHeld) {
      this.newsService.subscribeTopics();
      this.topicsHeld = true;
    }
  }

  /** Logoff drops every topic, listener and section of the session; nothing is left to release. */
  private endSession(): void {
    this.session++;
    this.topicsHeld = false;
    this.podcastSections = null;
  }

  /** A shell discarded while its session goes on releases exactly what it took for that session. */
  private releaseSession(): void {
    this.session++;
    if (this.topicsHeld) {
      this.topicsHeld = false;
      this.newsService.unsubscribeTopics();
    }
    this.newsService.removeListener(this);
    if (this.podcastSections) {
      this.newsService.unSubscribeSections(this.podcastSections);
      this.podcastSections = null;
    }
  }
}
