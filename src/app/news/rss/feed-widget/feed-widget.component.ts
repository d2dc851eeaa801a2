/*
 * Reads one RSS feed and shows its items, following a configuration object that the host, the
 * popover and the widget itself change in place. A new object arrives through an effect and
 * in-place edits are found by ngDoCheck; both lead to checkConfig, which starts readFeed when
 * something relevant changed. Reads are numbered, so an answer overtaken by a newer read or by
 * destruction is dropped. The methods that open overlays share one lock, and choices made in the
 * popover or the manager page end up in the same configuration and are reported through onAction.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DoCheck,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronForward,
  chevronUp,
  cloudOffline,
  ellipsisVertical,
  warning,
} from 'ionicons/icons';
import { ApiError } from '../../../core/api/api-request.service';
import { AuthService } from '../../../core/auth/auth.service';
import { HAS_TAB_ROUTE } from '../../../core/tabs/tab-route-check';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../../core/widget/widget.model';
import { Feed, FeedItem, FeedModel, FeedWidgetConfig, FeedWidgetPopoverAction } from '../feed.model';
import { FeedService } from '../feed.service';
import { toTime } from '../feed-time';
import { DateTimePipe, NewsClock } from '../../pipes/datetime.pipe';
import { OpenOverlays } from '../open-overlays';

export const FEED_WIDGET_NAME = 'FeedWidgetComponent';
// Where the feeds would have a page of their own; the tab routes hold none today.
const FEED_PAGE_URL = '/tabs/rss';
const PICTURE_WIDTH = 'width=250';

/**
 * The picture at the width the row shows it, keeping a query the address already has; none for an
 * address that is not a web one (the page would ask for it as "unsafe:…").
 */
export function pictureAddress(imageUrl: string | undefined): string | null {
  if (!imageUrl || !/^https?:\/\//i.test(imageUrl.trim())) return null;
  const hash = imageUrl.indexOf('#');
  const address = hash < 0 ? imageUrl : imageUrl.slice(0, hash);
  const fragment = hash < 0 ? '' : imageUrl.slice(hash);
  return `${address}${address.includes('?') ? '&' : '?'}${PICTURE_WIDTH}${fragment}`;
}

/**
 * What the last read was made with, a missing address stored as '' and a missing count as 0, so
 * that undefined and empty compare as equal.
 */
interface ShownConfig {
  url: string;
  count: number;
}

/** The items of one RSS feed on a home. */
@Component({
  // The element name is the one the widget contract gives this kind.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'feed-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, IonSpinner, TranslatePipe, DateTimePipe],
  templateUrl: './feed-widget.component.html',
  styleUrl: './feed-widget.component.scss',
  host: { class: 'widget', '[class.edit-mode]': 'inEditMode()' },
})
export class FeedWidgetComponent implements WidgetComponent<FeedWidgetConfig>, DoCheck {
  readonly componentName = FEED_WIDGET_NAME;
  readonly config = input<FeedWidgetConfig>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();

  private readonly feedService = inject(FeedService);
  private readonly authService = inject(AuthService);
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly router = inject(Router);
  /**
   * Each overlay opened here is registered in this list, so that it can be closed at logoff or
   * when the widget goes.
   */
  private readonly overlays = new OpenOverlays();

  protected readonly dataSource = signal<FeedModel | null>(null);
  protected readonly isLoading = signal(false);
  protected readonly hasError = signal(false);
  /**
   * Set only for a rejected address with a message; hasError covers the other failures, and the
   * two are never set together.
   */
  protected readonly invalidRssMessage = signal<string | null>(null);
  protected readonly showTitle = signal(false);
  protected readonly hasItems = computed(() => !!this.dataSource()?.items.length);
  protected readonly isAnonymous = computed(() => this.authService.isAnonymous);
  protected readonly clock = inject(NewsClock);
  protected readonly WidgetAction = WidgetAction;

  /**
   * Equal to an empty configuration, so a widget without address and count starts no read.
   */
  private lastConfig: ShownConfig = { url: '', count: 0 };
  // Bumped by every read and at destruction: only the latest read's answer is shown.
  private readSequence = 0;
  /**
   * True while an overlay is being loaded, created and presented; a second tap in that time is
   * ignored.
   */
  private opening = false;

  constructor() {
    addIcons({ chevronDown, chevronForward, chevronUp, cloudOffline, ellipsisVertical, warning });
    // The host hands a new configuration object; later in-place changes are seen by ngDoCheck.
    effect(() => {
      // Read for tracking alone. The check runs untracked, so signals it touches do not become
      // further triggers of this effect.
      this.config();
      untracked(() => this.checkConfig());
    });
    const destroyRef = inject(DestroyRef);
    this.clock.use(destroyRef);
    // Makes the number of a pending read outdated, so its answer sets nothing on a destroyed
    // widget.
    destroyRef.onDestroy(() => this.readSequence++);
  }

  /**
   * Angular calls this when the parent is checked, even if no input changed, which is how edits
   * inside the same object are noticed. Without a difference the check costs a few comparisons.
   */
  ngDoCheck(): void {
    this.checkConfig();
  }

  /** Reads the feed again when the address or the count changed, or a reload was asked for. */
  checkConfig(): void {
    const config = this.config();
    if (!config) return;
    // Derived from the title on each check and written back into the host's object, so a stored
    // showTitle is overwritten.
    config.showTitle = !!config.title;
    this.showTitle.set(config.showTitle);
    if (
      (config.url ?? '') !== this.lastConfig.url ||
      (config.count ?? 0) !== this.lastConfig.count ||
      config.reload === true
    ) {
      this.readFeed();
    }
  }

  /**
   * Starts from a clean state and records the configuration before asking the service. A failed
   * read is therefore not repeated by the next ngDoCheck; it takes a changed value, a reload flag
   * or a direct call.
   */
  protected readFeed(): void {
    const config = this.config();
    const sequence = ++this.readSequence;
    this.dataSource.set(null);
    // Cleared before the request goes out, or every check until the answer would start another
    // read.
    config.reload = false;
    this.lastConfig = { url: config.url ?? '', count: config.count ?? 0 };
    this.hasError.set(false);
    this.invalidRssMessage.set(null);
    // Without an address, loading is switched off here, since an earlier read may have left it on
    // and its answer is now ignored.
    if (!config.url) {
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    const count = this.lastConfig.count;
    this.feedService.getFeed(config.url).then(
      (model) => {
        // An outdated answer leaves the loading flag alone too, as it belongs to the newer read.
        if (sequence !== this.readSequence) return;
        // With 8 items, a count of 5 keeps the first five, 20 keeps all eight, and 0 means no
        // limit. The slice goes into a new object, so the service's model is not altered.
        this.dataSource.set(count > 0 ? { ...model, items: model.items.slice(0, count) } : model);
        this.isLoading.set(false);
      },
      (error: ApiError) => {
        if (sequence !== this.readSequence) return;
        // A 400 with text yields the message and no retry; a 503, or a 400 with empty text, yields
        // null and sets hasError.
        const message = error?.code === 400 && error.message ? String(error.message) : null;
        this.invalidRssMessage.set(message);
        this.hasError.set(!message);
        this.isLoading.set(false);
      },
    );
  }

  protected picture(item: FeedItem): string | null {
    return pictureAddress(item.imageUrl);
  }

  // The list formatter reads epoch milliseconds; feeds may also carry ISO 8601 text.
  protected time(item: FeedItem): number | null {
    return toTime(item.time);
  }

  protected changeTitle(value: string | null | undefined): void {
    this.config().title = value ?? '';
    // Runs before the event, so showTitle already matches the new title when the host handles it.
    this.checkConfig();
    this.emit(WidgetAction.ConfigChanged);
  }

  protected emit(action: WidgetAction): void {
    this.onAction.emit({ action, widget: this });
  }

  /**
   * Evaluated once, when the widget is constructed.
   */
  protected readonly canGo = inject(HAS_TAB_ROUTE)(FEED_PAGE_URL);

  protected go(): void {
    this.router
      .navigateByUrl(FEED_PAGE_URL)
      .catch((error) => console.error('Unable to open feeds page.', error));
    this.emit(WidgetAction.Go);
  }

  async openOptions(event: Event): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // Loaded on first use, which keeps the popover out of the widget's initial code.
      const { WidgetPopoverComponent } = await import('../feed-widget-popover/feed-widget-popover.component');
      const popover = this.overlays.add(
        await this.popoverController.create({
          component: WidgetPopoverComponent,
          componentProps: {
            config: this.config(),
            newsCountCallback: (count: number) => this.countChanged(count),
          },
          event,
        }),
      );
      await popover.present();
      // Released as soon as the popover is visible: openRssSections, called further down, would
      // otherwise return at its own lock check.
      this.opening = false;
      const { data } = await popover.onDidDismiss<{ action: FeedWidgetPopoverAction }>();
      // A popover closed without choosing a row carries no action and falls through both branches.
      if (data?.action === FeedWidgetPopoverAction.Delete) this.emit(WidgetAction.Close);
      else if (data?.action === FeedWidgetPopoverAction.ShowRssSections) await this.openRssSections();
    } catch (error) {
      console.error('Unable to open widget options.', error);
    } finally {
      this.opening = false;
    }
  }

  /** The manager page; a feed picked there becomes the one shown. */
  async openRssSections(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { RssSectionsPage } = await import('../rss-sections/rss-sections-page.module');
      const modal = this.overlays.add(
        await this.modalController.create({ component: RssSectionsPage, cssClass: 'limited-modal' }),
      );
      await modal.present();
      this.opening = false;
      const { data } = await modal.onDidDismiss<Feed>();
      // Closing the page without picking a feed brings no data and leaves the configuration as it
      // was.
      if (data?.config) this.pickFeed(data);
    } catch (error) {
      console.error('Unable to open feeds page.', error);
    } finally {
      this.opening = false;
    }
  }

  /** The reader, on the tapped item, with the items shown here. */
  async openItem(item: FeedItem): Promise<void> {
    const feedModel = this.dataSource();
    // No rows exist while a read is running, so there is nothing to open then.
    if (this.opening || !feedModel) return;
    this.opening = true;
    try {
      const { RssArticlePage } = await import('../rss-article/rss-article-page.module');
      const modal = this.overlays.add(
        await this.modalController.create({
          component: RssArticlePage,
          componentProps: { contentConfig: item, feedModel },
        }),
      );
      // The dismissal is not awaited, because the reader returns nothing the widget needs.
      await modal.present();
    } catch (error) {
      console.error('Unable to open feed item.', error);
    } finally {
      this.opening = false;
    }
  }

  private pickFeed(feed: Feed): void {
    // Set before the event, so the host sees the new address. If it is the one already shown, the
    // event still goes out but the check below finds no difference and reads nothing.
    this.config().url = feed.config.url;
    this.emit(WidgetAction.ConfigChanged);
    this.checkConfig();
  }

  /**
   * The popover has already written the count into the configuration, so the check finds it there
   * and the argument is not needed.
   */
  private countChanged(_count: number): void {
    this.emit(WidgetAction.ConfigChanged);
    this.checkConfig();
  }
}
