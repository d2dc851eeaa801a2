/*
 * Turns a feed and a tapped item into a row of slides and keeps a find bar and a font size bar in
 * step with them. The inputs are copied into signals in ngOnInit, the template draws its bodies
 * from those signals, and Swiper is built in ngAfterViewInit because it needs the drawn slides.
 * Swiper then reports each slide change back, which moves activeIndex and ends a running search. A
 * search writes its term into a signal, waits for the marked bodies to render, and only then
 * collects the marks from the DOM. Timers, window listeners and the Swiper instance are released
 * together when the component is destroyed.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { NavigationStart, Router } from '@angular/router';
import { animate, style, transition, trigger } from '@angular/animations';
import { Browser } from '@capacitor/browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronDown, chevronForward, chevronUp, close, search, text } from 'ionicons/icons';
import Swiper from 'swiper';
import { filter } from 'rxjs';
import { env } from '../../../core/config/env';
import { UserSettingsService } from '../../../core/settings/user-settings.service';
import { TranslationService } from '../../../core/translation/translation.service';
import { HIGHLIGHT_CLASS, highlightify } from '../../highlight/highlightify.pipe';
import { FeedItem, FeedModel } from '../feed.model';
import { OpenOverlays } from '../open-overlays';
import { sanitizeFeedHtml } from './feed-html';

/**
 * One value for both bars, so they cannot be open together; null means neither is.
 */
export type ReaderBar = 'font' | 'search' | null;

/**
 * Counted in tenths: fontSize divides it by ten, so 10 becomes a factor of 1.
 */
const DEFAULT_FONT_SIZE = 10;
// 9:05 25/12/2026, in the device's time zone.
const READER_TIME_FORMAT = 'H:mm dd/MM/y';
const CURRENT_CLASS = 'current';

const barAnimation = trigger('bar-animation', [
  transition(':enter', [
    style({ transform: 'translateX(100%)' }),
    animate('200ms ease-out', style({ transform: 'none' })),
  ]),
  transition(':leave', [animate('200ms ease-in', style({ transform: 'translateX(100%)' }))]),
]);

/** The web address a tap inside a body asks for, if it is one; taps on other links do nothing. */
export function linkOfTap(target: EventTarget | null, within: Element): { link: boolean; url?: string } {
  // The tap may land on a nested tag, such as an image inside a link, so the search climbs from
  // the target to the nearest anchor.
  const element = target instanceof Element ? target : null;
  const anchor = element?.closest('a[href]');
  // The climb can pass beyond the body and find an anchor around it; such an anchor does not count
  // as a link of the body.
  if (!anchor || !within.contains(anchor)) return { link: false };
  const url = anchor.getAttribute('href')?.trim() ?? '';
  // Upper case schemes pass too. A mailto or relative address gives { link: true } without a url,
  // which tells the caller to cancel the tap but open nothing.
  return /^https?:\/\//i.test(url) ? { link: true, url } : { link: true };
}

/** The reader of one feed's items, side by side, opened on the tapped item. */
@Component({
  selector: 'app-rss-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRange,
    IonSearchbar,
    TranslatePipe,
  ],
  animations: [barAnimation],
  templateUrl: './rss-article.page.html',
  styleUrl: './rss-article.page.scss',
})
export class RssArticlePage implements OnInit, AfterViewInit {
  // Plain inputs: the modal controller assigns them as properties.
  @Input() feedModel: FeedModel = { title: '', items: [] };
  /** The tapped item, found by identity among the feed's items. */
  @Input() contentConfig: FeedItem | null = null;

  private readonly userSettingsService = inject(UserSettingsService);
  private readonly translationService = inject(TranslationService);
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly overlays = new OpenOverlays();

  private readonly swiperElement = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly searchbar = viewChild(IonSearchbar);
  /**
   * Null before ngAfterViewInit, after destruction, and when the view has no slider element, hence
   * the optional calls elsewhere.
   */
  private swiper: Swiper | null = null;
  /**
   * Timers still waiting to run, kept so that destruction can cancel them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly footer = env.footer ?? '';
  protected readonly activeBar = signal<ReaderBar>(null);
  protected readonly searchTermHighlight = signal('');
  protected readonly searchResultInfo = signal('');
  /**
   * Counts from 1 because it is shown to the user, while searchResults counts from 0.
   */
  protected readonly currentSearchIndex = signal(1);
  protected readonly activeIndex = signal(0);
  protected readonly hasSlider = signal(false);
  protected readonly items = signal<FeedItem[]>([]);
  /**
   * Live elements of the visible body in document order. They are valid only for the render they
   * were read from, so a new term must empty the list first.
   */
  private searchResults: HTMLElement[] = [];

  /**
   * Follows the stored setting, yet changeFont can overwrite it locally; a later change of the
   * stored value takes over again.
   */
  protected readonly fontSetting = linkedSignal(
    () => this.userSettingsService.current()?.config.newsContentFontSize ?? DEFAULT_FONT_SIZE,
  );
  protected readonly fontSize = computed(() => this.fontSetting() / 10);

  /** Each body marked with the find text, then cleaned: marking first keeps the marks' class. */
  protected readonly bodies = computed<SafeHtml[]>(() => {
    // Reading the term here makes every body recompute when a search starts or is cleared.
    const term = this.searchTermHighlight();
    const window = this.document.defaultView as Window;
    // Angular does no cleaning of its own on a value passed through bypassSecurityTrustHtml, so
    // sanitizeFeedHtml has to stay the last step that changes the string.
    return this.items().map((item) =>
      this.sanitizer.bypassSecurityTrustHtml(sanitizeFeedHtml(highlightify(item.description, term), window)),
    );
  });

  constructor() {
    addIcons({ chevronBack, chevronDown, chevronForward, chevronUp, close, search, text });
    // A route change can happen while the modal stays open, so playing media is paused when it
    // begins. Without an argument takeUntilDestroyed needs an injection context, which the
    // constructor provides.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationStart),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.pauseMedias());
    const window = this.document.defaultView;
    // Each resize event queues its own update half a second later, when the layout has had time to
    // settle.
    const onResize = () => this.later(500, () => this.swiper?.update());
    const onOrientation = () => this.later(1, () => this.swiper?.update());
    window?.addEventListener('resize', onResize);
    window?.addEventListener('orientationchange', onOrientation);
    // Listeners are removed by the same function references that were added. Swiper's second
    // argument, false, leaves the slide styles in place while the instance is taken down.
    inject(DestroyRef).onDestroy(() => {
      window?.removeEventListener('resize', onResize);
      window?.removeEventListener('orientationchange', onOrientation);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
  }

  ngOnInit(): void {
    // A null model, or one whose items are not an array, gives an empty reader instead of an
    // error.
    this.items.set(Array.isArray(this.feedModel?.items) ? this.feedModel.items : []);
    // indexOf compares references: the third item gives 2, while a copy of it gives -1, which the
    // next line turns into 0, the first slide.
    const index = this.contentConfig ? this.items().indexOf(this.contentConfig) : -1;
    this.activeIndex.set(Math.max(index, 0));
  }

  ngAfterViewInit(): void {
    const element = this.swiperElement()?.nativeElement;
    if (!element) return;
    // Opened on the tapped item at once, without a visible slide.
    this.swiper = new Swiper(element, {
      initialSlide: this.activeIndex(),
      spaceBetween: 15,
      shortSwipes: true,
      on: { slideChange: (swiper) => this.slideChanged(swiper.activeIndex) },
    });
    this.hasSlider.set(true);
    this.swiper.update();
  }

  /** The modal is on screen: its final size is known now. */
  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  protected time(item: FeedItem): string {
    return this.translationService.formatDate(item.time, READER_TIME_FORMAT);
  }

  protected previous(): void {
    this.swiper?.slidePrev();
  }

  protected next(): void {
    this.swiper?.slideNext();
  }

  protected close(): void {
    // Ionic rejects a dismiss when no modal is left to close, as after a second tap; that is
    // ignored.
    this.modalController.dismiss().catch(() => undefined);
  }

  /**
   * Naming the open bar closes it, naming the other one replaces it. The search is cleared in
   * either case, so no marks outlive their bar.
   */
  protected toggleToolbar(bar: Exclude<ReaderBar, null>): void {
    this.activeBar.update((open) => (open === bar ? null : bar));
    this.clearSearch();
  }

  protected barEntered(bar: ReaderBar): void {
    // The active bar is checked again because the user may have closed or switched it while it was
    // moving in.
    if (bar === 'search' && this.activeBar() === 'search')
      this.searchbar()
        ?.setFocus()
        .catch(() => undefined);
  }

  protected changeFont(value: unknown): void {
    const size = Number(value);
    // Input that is no number, such as undefined, becomes NaN and leaves the size as it was.
    if (!Number.isFinite(size)) return;
    // The signal is set before saving, so the text resizes at once; a failed save is only logged
    // and the new size stays on screen.
    this.fontSetting.set(size);
    const settings = this.userSettingsService.settings;
    if (settings) settings.config.newsContentFontSize = size;
    this.userSettingsService.saveSettings().catch((error) => console.error(error));
  }

  protected fontBlurred(): void {
    // When focus was lost because the search bar opened, activeBar is already 'search' and must be
    // left alone.
    if (this.activeBar() === 'font') this.activeBar.set(null);
  }

  /**
   * Setting the term recomputes the bodies, but their marks reach the DOM only with the next
   * render, so the results are collected in a callback after it. The injector is passed because
   * this method runs outside an injection context.
   */
  protected search(value: string | null | undefined): void {
    this.clearSearch();
    const term = value ?? '';
    this.searchTermHighlight.set(term);
    if (!term.trim()) return;
    afterNextRender(
      () => {
        // A newer term or a cleared search may have arrived before the render; the older callback
        // then gives up.
        if (this.searchTermHighlight() !== term) return;
        // All bodies are marked, but only the visible slide's marks are counted and stepped
        // through.
        const body = this.host.querySelector(`#main${this.activeIndex()}`);
        this.searchResults = body
          ? Array.from(body.querySelectorAll<HTMLElement>(`.${HIGHLIGHT_CLASS}`))
          : [];
        if (!this.searchResults.length) return;
        this.currentSearchIndex.set(1);
        this.showResult();
        this.pauseMedias();
      },
      { injector: this.injector },
    );
  }

  protected searchDown(): void {
    // Stops at the last result without wrapping round. With no results, 1 >= 0 also returns here.
    if (this.currentSearchIndex() >= this.searchResults.length) return;
    this.currentSearchIndex.update((index) => index + 1);
    this.showResult();
  }

  protected searchUp(): void {
    if (!this.searchResults.length || this.currentSearchIndex() <= 1) return;
    this.currentSearchIndex.update((index) => index - 1);
    this.showResult();
  }

  protected searchClose(): void {
    this.activeBar.set(null);
    this.clearSearch();
  }

  /** Taps on links open web addresses in the system browser; the reader never navigates away. */
  protected bodyTapped(event: MouseEvent): void {
    const within = event.currentTarget as Element;
    const { link, url } = linkOfTap(event.target, within);
    if (!link) return;
    // Comes before the url check, so links that open nothing are stopped from navigating as well.
    event.preventDefault();
    if (url) Browser.open({ url }).catch((error) => console.error('Unable to open link.', error));
  }

  async openHelpDesk(event: Event): Promise<void> {
    event.preventDefault();
    try {
      // The help desk code is loaded on the first request, and a failed load ends in the catch
      // below like a failed popover.
      const { HelpDeskPage } = await import('../../../account/help-desk/help-desk-page.module');
      const popover = this.overlays.add(
        await this.popoverController.create({ component: HelpDeskPage, cssClass: 'helpdesk-popover', event }),
      );
      await popover.present();
    } catch (error) {
      console.error('Unable to open help desk.', error);
    }
  }

  private slideChanged(index: number): void {
    // The collected marks belong to the slide being left, so the search ends before the index
    // moves.
    if (this.activeBar() === 'search') this.searchClose();
    this.activeIndex.set(index);
    if (index < this.items().length) this.later(1, () => this.swiper?.update());
  }

  private showResult(): void {
    const index = this.currentSearchIndex();
    // With index 2 of 5, the mark at position 1 gains the class, the others lose it, and the label
    // reads 2/5.
    this.searchResults.forEach((mark, at) => mark.classList.toggle(CURRENT_CLASS, at === index - 1));
    this.searchResults[index - 1]?.scrollIntoView({ block: 'end' });
    this.searchResultInfo.set(`${index}/${this.searchResults.length}`);
  }

  private clearSearch(): void {
    this.searchTermHighlight.set('');
    this.searchResultInfo.set('');
    this.searchResults = [];
    this.currentSearchIndex.set(1);
    this.pauseMedias();
  }

  /** Stops every video and sound of the reader, on the next frame. */
  private pauseMedias(): void {
    const window = this.document.defaultView;
    window?.requestAnimationFrame(() => {
      try {
        this.host.querySelectorAll<HTMLMediaElement>('video, audio').forEach((media) => media.pause());
      } catch (error) {
        console.error('Unable to pause medias', error);
      }
    });
  }

  private later(ms: number, task: () => void): void {
    // The timer leaves the set before its task runs, so the set holds pending timers only.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }
}
