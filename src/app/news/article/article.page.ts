/*
 * Shows an article and its neighbours in a Swiper, leaving the slides to an ArticleNavigator and
 * find, font and rating to ArticleReadingTools, both wired to the view by callbacks. The first
 * load waits until the slider exists; a later change of the bound config starts over through an
 * effect. Swiper's transition events drive the navigator, which fills slots in place and reports
 * back, and a revision counter makes the view read them again. Both helpers can lock swiping, and
 * their locks are combined in one place. Read and saved marks from the news service are copied
 * into the slots.
 */
import { DatePipe } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import { Location } from '@angular/common';
import { NavigationStart, Router } from '@angular/router';
import { Browser } from '@capacitor/browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  banOutline,
  bookmark,
  bookmarkOutline,
  checkmarkDone,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  cloudOfflineOutline,
  search as searchIcon,
  shareSocialOutline,
  star,
  starOutline,
  text as textIcon,
} from 'ionicons/icons';
import { filter, fromEvent, merge } from 'rxjs';
import Swiper from 'swiper';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { DeviceStorage } from '../../core/device-store/device-storage';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { HighlightifyPipe } from '../highlight/highlightify.pipe';
import type {
  AlertSave,
  ArticleContent,
  ContentConfig,
  Headline,
  HeadlineMark,
  NewsListener,
  SavedHeadline,
} from '../news.model';
import { NewsService } from '../news.service';
import { ShareNewsController } from '../share/share-news.controller';
import {
  NO_SWIPE_CLASS,
  bodyTap,
  buildLinks,
  isPlayableMediaUrl,
  linkedElement,
  prepareArticleBody,
  sanitizeArticleHtml,
} from './article-body';
import { ArticleContentSlot, ArticleNavigator, SliderControl } from './article-navigator';
import { ArticleReadingTools, ToolbarName } from './article-reading-tools';
import { PdfViewerComponent } from './pdf-viewer/pdf-viewer.component';

const WIDE_QUERY = '(min-width: 815px)';
const RESIZE_DELAY = 500;
/**
 * In milliseconds, like the resize delay: a turn of the device is followed almost at once, while a
 * resize waits half a second.
 */
const ORIENTATION_DELAY = 1;
const BODY_CACHE_SIZE = 12;

/** The article reader: a slider of the configured article and its neighbours, as a modal or embedded. */
@Component({
  selector: 'app-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonSearchbar,
    IonRange,
    TranslatePipe,
    HighlightifyPipe,
    MenuButtonBadgeComponent,
    PdfViewerComponent,
  ],
  templateUrl: './article.page.html',
  styleUrl: './article.page.scss',
})
export class ArticlePage implements NewsListener, AfterViewInit {
  readonly contentConfig = input<ContentConfig | null | undefined>(undefined);
  /**
   * Decides what closing does: true navigates to the home tab, false dismisses the modal.
   */
  readonly pushView = input(false);
  readonly contentSwipe = output<ArticleContent>();
  /** The same report for an opener that shows this page as a modal, where no output is bound. */
  readonly onContentSwipe = input<((content: ArticleContent) => void) | undefined>(undefined);

  private readonly newsService = inject(NewsService);
  private readonly authService = inject(AuthService);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly shareNewsController = inject(ShareNewsController);
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly navController = inject(NavController);
  private readonly location = inject(Location);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  /** The route the article was loaded under; a page kept alive behind another route leaves the address alone. */
  private routeUrl = '';
  protected readonly userSettingsService = inject(UserSettingsService);

  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');
  private swiper: Swiper | null = null;
  /**
   * Kept apart from forwardLocked so that closing the find bar does not also release the forward
   * lock of a provisional slide, or the other way round.
   */
  private findLocked = false;
  private forwardLocked = false;
  /**
   * Looked at after waits and in delayed callbacks, which can still run once the page is gone.
   */
  private destroyed = false;
  /**
   * Until this is true the effect ignores configs, because ngAfterViewInit loads the first one
   * itself.
   */
  private viewBuilt = false;
  /**
   * Numbers the loads; one that finds a higher number after a wait stops there.
   */
  private loadSequence = 0;
  /**
   * Compared by identity, so a new config object with the same values loads again.
   */
  private loadedConfig: ContentConfig | null | undefined = undefined;
  private saving = false;

  protected readonly isAnonymous = this.authService.isAnonymous;
  protected readonly footer = env.footer ?? '';
  protected readonly showRating = !!env.showRatingOnArticlePage;
  protected readonly wide = signal(false);
  protected readonly sliderReady = signal(false);
  protected readonly sectionName = signal('');
  protected readonly inModal = signal(false);
  protected readonly stars = [1, 2, 3, 4, 5];
  /** Bumped whenever a slot changes in place, so the view reads it again. */
  private readonly revision = signal(0);

  private readonly slider: SliderControl = {
    // Without a slider the index is 1, which fits both the initial slide and the middle slot that
    // reset shows.
    activeIndex: () => this.swiper?.activeIndex ?? 1,
    refresh: () =>
      new Promise<void>((resolve) =>
        afterNextRender(
          {
            // Swiper measures the DOM, so it can update only after the changed list has been
            // rendered. The promise resolves even when there is no slider, so the navigator does
            // not hang.
            read: () => {
              this.swiper?.update();
              resolve();
            },
          },
          { injector: this.injector },
        ),
      ),
    // A speed of 0 passes false for the events, so the jump to the middle slot and the shift after
    // a slot is added in front are not taken for swipes. The 300 ms return from the end of the
    // listing does run them, and so makes the earlier slot active again.
    slideTo: (index, speed) => this.swiper?.slideTo(index, speed, speed > 0),
    slideNext: () => this.swiper?.slideNext(),
    slidePrev: () => this.swiper?.slidePrev(),
    lockForward: (locked) => {
      this.forwardLocked = locked;
      this.applyLocks();
    },
  };

  readonly navigator = new ArticleNavigator(this.slider, this.newsService, {
    prepare: (content) => {
      // A missing body is treated as empty text. The result is a shallow copy with a new body, so
      // the headline object stays shared with the content passed in.
      const { body, links } = prepareArticleBody(content.body ?? '', this.window);
      return { content: { ...content, body }, links };
    },
    shown: (content) => this.showContent(content),
    formatContent: () => this.formatContent(),
    setHistoryUrl: (content) => this.setHistoryUrl(content),
    // Slots are plain objects, so signals do not notice a changed flag; this bump is what tells
    // the view.
    changed: () => this.revision.update((value) => value + 1),
  });

  readonly tools = new ArticleReadingTools({
    lockAll: (locked) => {
      this.findLocked = locked;
      this.applyLocks();
    },
    formatContent: () => this.formatContent(),
    bodyElement: () => this.activeBody(),
    // The read phase comes after the DOM writes of that render, so a search finds the newly marked
    // matches.
    afterRender: (work) => afterNextRender({ read: work }, { injector: this.injector }),
    shownHeadline: () => this.navigator.shownSlot()?.data?.headline ?? null,
    statistics: inject(StatisticsService),
    deviceStorage: inject(DeviceStorage),
    userSettingsService: this.userSettingsService,
  });

  // Slots change in place: every revision counts as a new value, so the view reads them again.
  protected readonly contents = computed(
    () => {
      // Read for the dependency alone: without it, a flag changed inside a slot would not make
      // this run again.
      this.revision();
      return this.navigator.contents();
    },
    { equal: () => false },
  );
  protected readonly current = computed(
    () => {
      this.revision();
      return this.navigator.current();
    },
    { equal: () => false },
  );
  protected readonly isPdf = computed(() => !!this.current().data?.hasPdf);
  protected readonly fontSize = computed(() => {
    const settings = this.userSettingsService.current();
    // Turns the stored size into a factor: 14 becomes 1.4, and the limits 6 and 18 become 0.6 and
    // 1.8. Until settings are there the factor is 1.
    return settings ? settings.config.newsContentFontSize / 10 : 1;
  });
  /** The find text, else the search that listed the article. */
  protected readonly highlightTerm = computed(
    () => this.tools.searchTermHighlight() || this.contentConfig()?.searchTerm || '',
  );
  /**
   * Returns the same object for the same text. A binding to a new object would write the body
   * again on each check and lose the links built into it.
   */
  private readonly bodyCache = new Map<string, SafeHtml>();

  constructor() {
    addIcons({
      banOutline,
      bookmark,
      bookmarkOutline,
      checkmarkDone,
      chevronBack,
      chevronDown,
      chevronForward,
      chevronUp,
      close,
      cloudOfflineOutline,
      search: searchIcon,
      shareSocialOutline,
      star,
      starOutline,
      text: textIcon,
    });
    this.newsService.addListener(this);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.pauseMedias());
    // Where matchMedia does not exist, wide simply stays false.
    const media = this.window.matchMedia?.(WIDE_QUERY);
    if (media) {
      this.wide.set(media.matches);
      fromEvent<MediaQueryListEvent>(media, 'change')
        .pipe(takeUntilDestroyed())
        .subscribe((event) => this.wide.set(event.matches));
    }
    merge(fromEvent(this.window, 'resize'), fromEvent(this.window, 'orientationchange'))
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.updateSlide(event.type === 'resize' ? RESIZE_DELAY : ORIENTATION_DELAY));
    // A later choice of article by an embedding host starts over; the first binding waits for the view.
    effect(() => {
      // The config is read outside untracked and is thus the effect's one dependency; signals read
      // while loading must not trigger another load.
      const config = this.contentConfig();
      untracked(() => {
        if (this.viewBuilt && config !== this.loadedConfig) void this.loadConfigured(config);
      });
    });
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      // Pairs with addListener in the constructor; otherwise the service would keep calling a page
      // that is gone.
      this.newsService.removeListener(this);
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
  }

  async ngAfterViewInit(): Promise<void> {
    // while a modal is still being presented it is not yet the top one: its own element tells
    const hosted = !!this.host.nativeElement.closest('ion-modal');
    // With an enclosing ion-modal the lookup is skipped. Otherwise any modal on top counts, and a
    // failed lookup counts as none.
    this.inModal.set(hosted || !!(await this.modalController.getTop().catch(() => undefined)));
    if (this.destroyed) return;
    // The order matters: the slider must exist before loading moves it. The config is read after
    // the wait above, so a change the effect ignored in the meantime is still picked up here.
    this.createSlider();
    this.viewBuilt = true;
    await this.loadConfigured(this.contentConfig());
  }

  private get window(): Window {
    return this.document.defaultView as Window;
  }

  // Loading

  protected tryAgain(): void {
    // Repeated taps during a load do not start another one.
    if (this.navigator.shownSlot()?.isLoading) return;
    void this.loadConfigured(this.contentConfig());
  }

  private async loadConfigured(config: ContentConfig | null | undefined): Promise<void> {
    // Noted before the check for an empty config, so the effect does not see the same value as new
    // again.
    this.loadedConfig = config;
    if (!config) return;
    this.routeUrl = this.router.url;
    const sequence = ++this.loadSequence;
    const slot = await this.navigator.reset(config);
    // The reset waits for a render, and a newer load may have replaced these slots by then.
    if (sequence !== this.loadSequence) return;
    // Set before the section lookup, so tryAgain already sees a load under way.
    slot.isLoading = true;
    const headlineId = Number(config.headlineId);
    const sectionId = Number(config.sectionId);
    void this.tools.readRating(headlineId);
    const section = await this.newsService.getSectionById(sectionId);
    if (sequence !== this.loadSequence) return;
    // An unknown section leaves the name as it was; showContent later sets it from the headline
    // itself.
    if (section) this.sectionName.set(section.name);
    await this.navigator.loadConfigured(slot, headlineId, sectionId);
  }

  private async showContent(content: ArticleContent): Promise<void> {
    // The matches belong to the body shown before, and closing the bar also releases the swipe
    // lock.
    if (this.tools.activeBar() === 'search') this.tools.searchClose();
    this.sectionName.set(content.headline.section.name);
    this.formatContent();
    await this.markAsRead(content.headline);
  }

  private async markAsRead(headline: Headline): Promise<void> {
    if (headline.readStatus?.isRead) return;
    // The navigator awaits this as part of filling a slot, so an error let through here would make
    // a loaded article appear as failed.
    try {
      const mark = await this.newsService.setHeadlineAsRead(headline);
      // the news service tells listeners, this page included; the anonymous session keeps no marks
      if (mark) this.navigator.applyMark(headline.id, 'readStatus', true, mark.time);
    } catch {
      // logged by the service; an unsent mark is not shown as read
    }
  }

  // Slider

  private createSlider(): void {
    // Without the element no slider is made, and the optional calls on it elsewhere do nothing.
    const element = this.sliderElement()?.nativeElement;
    if (!element) return;
    // Starting on slide 1 leaves a slot on either side, matching the three slots that reset
    // creates.
    this.swiper = new Swiper(element, {
      initialSlide: 1,
      spaceBetween: 15,
      shortSwipes: true,
      noSwipingClass: NO_SWIPE_CLASS,
      // the slider would otherwise reset our swipe locks on every layout update
      watchOverflow: false,
      on: {
        update: () => this.applyLocks(),
        // Loading begins at the start of a transition, when the active index already names the
        // slide being moved to.
        slideNextTransitionStart: () => void this.navigator.moveForward(),
        slidePrevTransitionStart: () => void this.navigator.moveBack(),
        // Waits for the end of the transition, because a provisional slide has to stay in the list
        // while it is still sliding out of view.
        slidePrevTransitionEnd: () => this.navigator.backEnded(),
        slideChangeTransitionEnd: () => this.slideChanged(),
      },
    });
    this.sliderReady.set(true);
  }

  private slideChanged(): void {
    // Null means the slide has no article yet; if it is still in view when one arrives, the
    // navigator sets the address itself.
    const content = this.navigator.changeEnded();
    if (!content) return;
    this.contentSwipe.emit(content);
    this.onContentSwipe()?.(content);
    this.setHistoryUrl(content);
    void this.tools.readRating(content.headline.id);
  }

  private applyLocks(): void {
    if (!this.swiper) return;
    this.swiper.allowSlidePrev = !this.findLocked;
    // An open find bar blocks both directions, while a provisional slide blocks only the way
    // forward.
    this.swiper.allowSlideNext = !this.findLocked && !this.forwardLocked;
    this.swiper.allowTouchMove = !this.findLocked;
  }

  /** Lays the slider out again after `delay` ms (the news page calls it when it is shown). */
  updateSlide(delay: number): void {
    setTimeout(() => {
      // The page may have been destroyed during the delay.
      if (this.destroyed) return;
      afterNextRender({ read: () => this.swiper?.update() }, { injector: this.injector });
    }, delay);
  }

  protected slidePrev(): void {
    this.swiper?.slidePrev();
  }

  protected slideNext(): void {
    this.swiper?.slideNext();
  }

  // Body

  /** A highlighted body, cleaned again: only the sanitiser decides what is markup. */
  protected bodyHtml(marked: string | null | undefined): SafeHtml {
    const text = marked ?? '';
    let html = this.bodyCache.get(text);
    if (!html) {
      // Drops the whole cache instead of choosing an entry: with twelve texts held, the next new
      // one starts from empty.
      if (this.bodyCache.size >= BODY_CACHE_SIZE) this.bodyCache.clear();
      // Angular does no cleaning of its own on a value marked this way, so sanitizeArticleHtml has
      // to run first.
      html = this.sanitizer.bypassSecurityTrustHtml(sanitizeArticleHtml(text, this.window));
      this.bodyCache.set(text, html);
    }
    return html;
  }

  protected mediaUrl(address: string | undefined): string | null {
    if (isPlayableMediaUrl(address, env)) return address!;
    // Logs an address that was refused; a missing one gives null without a warning.
    if (address) console.warn('Media address refused.', address);
    return null;
  }

  protected embedUrl(address: string): SafeResourceUrl {
    // only called with an address mediaUrl accepted
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  private activeBody(): HTMLElement | null {
    const index = this.swiper?.activeIndex ?? 1;
    // The id is made from the slide's position, not the slot's key: index 2 looks for main2. A
    // slot added in front therefore changes the id under which the same article is found.
    return this.host.nativeElement.querySelector<HTMLElement>(`[id="main${index}"]`);
  }

  /** After the next render: the shown body's in-body links, then every player paused. */
  formatContent(): void {
    afterNextRender(
      {
        read: () => {
          if (this.destroyed) return;
          void this.buildKsLink();
          this.pauseMedias();
        },
      },
      { injector: this.injector },
    );
  }

  /**
   * Works in two passes: it first finds the elements for the slot's links in the current body,
   * then looks up a section for each, which may wait. The links are built at the end, and only if
   * that body is still the shown one.
   */
  private async buildKsLink(): Promise<void> {
    const body = this.activeBody();
    const slot = this.navigator.shownSlot();
    if (!body || !slot) return;
    const entries = [];
    for (const entry of slot.links) {
      // Entries of another type, or without a section to look up, get no link here; linkSection
      // relies on the list not being empty.
      if (entry.type !== 'N' || !entry.data.sections.length) continue;
      const element = linkedElement(body, entry);
      if (!element) continue;
      entries.push({ element, entry });
    }
    const resolved = [];
    for (const { element, entry } of entries) {
      resolved.push({
        element,
        target: { headlineId: Number(entry.data.id), sectionId: await this.linkSection(entry.data.sections) },
      });
    }
    // the body may have been shown again while sections were looked up
    if (this.activeBody() !== body) return;
    // The body element can be the same while its content was replaced during the lookups, so
    // elements no longer inside it are dropped.
    buildLinks(
      body,
      resolved.filter(({ element }) => body.contains(element)),
    );
  }

  private async linkSection(candidates: (number | string)[]): Promise<number> {
    // The first section the service knows wins: for 5 and 9 with only 9 known, the result is 9. If
    // none is known, the first candidate is used as it stands.
    for (const candidate of candidates) {
      const section = await this.newsService.getSectionById(Number(candidate));
      if (section) return section.id;
    }
    return Number(candidates[0]);
  }

  protected bodyClicked(event: MouseEvent): void {
    const tap = bodyTap(event.target);
    // The tap may land on an element inside the link, so the nearest enclosing anchor is looked
    // for.
    const anchor = (event.target as Element | null)?.closest?.('a');
    // the reader never leaves the app from inside a body
    if (anchor) event.preventDefault();
    // Comes after preventDefault, so a link that bodyTap does not recognise does nothing at all.
    if (!tap) return;
    if (tap.kind === 'outside') {
      Browser.open({ url: tap.url }).catch((error) => console.error('Unable to open link.', error));
      return;
    }
    // Must come first: while the find bar holds its lock, the slider would refuse the move to the
    // linked article's slide.
    if (this.tools.activeBar() === 'search') this.tools.searchClose();
    void this.navigator.openLinked(tap.target.headlineId, tap.target.sectionId);
  }

  pauseMedias(): void {
    try {
      // Searches the whole page, not just the shown slide, so a player on a slide already left
      // stops too.
      for (const media of this.host.nativeElement.querySelectorAll<HTMLMediaElement>('video, audio'))
        media.pause();
    } catch (error) {
      console.error('Unable to pause medias', error);
    }
  }

  private setHistoryUrl(content: ArticleContent): void {
    // In a modal the address is left alone, as it is when the router has moved on from the route
    // of the load.
    if (this.inModal() || this.router.url !== this.routeUrl) return;
    const headline = content.headline;
    const tab = content.hasVideo || content.hasAudio ? 'medias' : 'news';
    // Replaces the address without a router navigation, so the page is not built again and swiping
    // adds no history entries. Headline 77 in section 3 without video or audio gives
    // /tabs/news/3/77. The router's own url stays as it was, so the check above still holds on the
    // next swipe.
    this.location.replaceState(`/tabs/${tab}/${headline.section.id}/${headline.id}`, '', { id: headline.id });
  }

  // Header actions

  protected focusSearchbar(finder: IonSearchbar): void {
    if (this.tools.activeBar() === 'search') void finder.setFocus();
  }

  protected toggleToolbar(name: ToolbarName): void {
    this.tools.toggleToolbar(name);
  }

  protected share(): void {
    const content = this.navigator.shownSlot()?.data;
    if (content) void this.shareNewsController.shareByContent(content);
  }

  protected async toggleHeadlineSaved(): Promise<void> {
    const content = this.navigator.shownSlot()?.data;
    // A second tap is ignored until the first request has ended.
    if (!content || this.saving) return;
    const headline = content.headline;
    // A headline without a save status counts as not saved, so the first tap saves it.
    const newValue = !headline.saveStatus?.isSaved;
    this.saving = true;
    try {
      const mark = await this.newsService.setHeadlineAsSaved(headline, newValue);
      // Runs after the service has answered, so a failed request leaves the shown state untouched.
      // Without a mark the current time is used; on removal applyMark stores 0 in either case.
      this.navigator.applyMark(headline.id, 'saveStatus', newValue, mark?.time ?? Date.now());
    } catch {
      const key = newValue ? 'news.messages.saveError' : 'news.messages.removeError';
      void this.localService.showToaster(this.translationService.text(key));
    } finally {
      this.saving = false;
    }
  }

  protected closeView(): void {
    const slot = this.navigator.shownSlot();
    // On a linked article, closing goes one slide back to the article it was opened from; the
    // provisional slide is removed when that transition ends.
    if (slot?.isProvisional && slot.data) {
      this.swiper?.slidePrev();
    } else if (this.pushView()) {
      void this.navController.navigateForward('tabs/home');
    } else {
      // A rejected dismissal, as when no modal is open, is ignored.
      void this.modalController.dismiss().catch(() => undefined);
    }
  }

  protected async openHelpDeskInformation(event: Event): Promise<void> {
    event.preventDefault();
    try {
      // Imported at the tap, so the help desk code is not needed to open an article.
      const { HelpDeskPage } = await import('../../account/help-desk/help-desk-page.module');
      const popover = await this.popoverController.create({
        component: HelpDeskPage,
        cssClass: 'helpdesk-popover',
        event,
      });
      await popover.present();
    } catch (error) {
      console.error('Unable to open help desk.', error);
    }
  }

  protected trackSlot(_index: number, slot: ArticleContentSlot): number {
    // The key stays with its slot when another is added in front, so the rendered slide is kept; a
    // position would change and tie the slide to a different slot.
    return slot.key;
  }

  // News listener

  onHeadlineReceived(_headlines: Headline[]): void {
    // no streamed headline reaches the page
  }

  onHeadlineReadReceived(mark: HeadlineMark, isRead: boolean): void {
    // Reaches each slot holding this headline, shown or not; a mark for an article not in the
    // slider changes nothing.
    this.navigator.applyMark(mark.headlineId, 'readStatus', isRead, mark.time);
  }

  onHeadlineSaveReceived(mark: HeadlineMark | SavedHeadline, isSaved: boolean): void {
    this.navigator.applyMark(mark.headlineId, 'saveStatus', isSaved, mark.time);
  }

  onAlertSaveReceived(_alertSave: AlertSave): void {
    // alerts are listed elsewhere
  }

  isSectionSubscribed(_sectionId: number): boolean {
    return false;
  }

  reconnect(): void {
    // nothing streamed to reload
  }
}
