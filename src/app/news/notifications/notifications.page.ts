/*
 * Shows the received news alerts as a paged list that is kept current by pushes. `TrashList` holds
 * the rows and the selection, while `result` holds the last page reply and so decides whether
 * another page may be asked for and whether a push may be put on top. Entering, reconnecting and
 * deleting all go back to the first page; scrolling to the bottom appends the next one. Replies
 * that were overtaken are recognised by comparing the list's generation before and after the
 * request. Save and read marks reach the rows through the listener callbacks, for which the page
 * registers in its constructor and unregisters on destroy.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowUp,
  bookmark,
  bookmarkOutline,
  checkmarkDone,
  notificationsOffOutline,
  shareSocialOutline,
  trash,
} from 'ionicons/icons';
import { AppComponent } from '../../app.component';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { DateTimePipe, NewsClock } from '../pipes/datetime.pipe';
import { AlertSave, AlertSavePage, HeadlineMark, NewsListener, SavedHeadline } from '../news.model';
import { NewsService } from '../news.service';
import { openArticle } from '../open-article';
import { pageSizeFor } from '../page-size';
import { ShareNewsController } from '../share/share-news.controller';
import { ListErrorViewComponent } from '../trash-list/list-error-view.component';
import { TrashFooterComponent } from '../trash-list/trash-footer.component';
import { TrashList } from '../trash-list/trash-list';

/**
 * In CSS pixels, compared with the scroll offset rounded up: 99 keeps the button hidden, 99.2
 * already shows it.
 */
const UP_BUTTON_OFFSET = 100;

/** The server's rows and pushed hits, with the marks every row shows. */
function withMarks(hit: AlertSave): AlertSave {
  // A copy, so a mark set later by `updateItem` replaces the field on the list's own row and not
  // on the object that was pushed.
  return {
    ...hit,
    readStatus: hit.readStatus ?? { isRead: false, time: 0 },
    saveStatus: hit.saveStatus ?? { isSaved: false, time: 0 },
  };
}

/**
 * Turns a reply into rows; a missing page or a non-array `alertsSave` gives an empty list instead
 * of an exception.
 */
function hitsOf(page: AlertSavePage | undefined): AlertSave[] {
  const list = Array.isArray(page?.alertsSave) ? page.alertsSave : [];
  // Id and section are what opening, sharing and matching rely on, so a row lacking either is
  // dropped. The test is against undefined, so an id of 0 is kept.
  const valid = list.filter(
    (hit) => hit && typeof hit === 'object' && hit.headlineId !== undefined && !!hit.section,
  );
  if (valid.length !== list.length) console.error('Malformed received alerts left out.', list);
  return valid.map(withMarks);
}

/**
 * Ids arrive as numbers or strings depending on the source; comparing them as text makes 5 and '5'
 * the same headline.
 */
const sameHeadline = (a: { headlineId: unknown }, b: { headlineId: unknown }) =>
  String(a.headlineId) === String(b.headlineId);

/** "Notificações": the news-alert hits the user received, newest pushes on top. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    DateTimePipe,
    CustomScrollCssDirective,
    MenuButtonBadgeComponent,
    ListErrorViewComponent,
    TrashFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonCheckbox,
    IonFab,
    IonFabButton,
  ],
  templateUrl: './notifications.page.html',
  styleUrls: ['../trash-list/trash-list.scss', './notifications.page.scss'],
})
export class NotificationsPage implements NewsListener, OnDestroy {
  private readonly newsService = inject(NewsService);
  private readonly modalController = inject(ModalController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly shareNewsController = inject(ShareNewsController);
  // Relative times ("há 5 minutos") move on while the list is open.
  readonly clock = inject(NewsClock);
  // Absent when no root component is above (tests, a modal host).
  private readonly app = inject(AppComponent, { optional: true });

  private readonly content = viewChild(IonContent);

  /**
   * Rows are identified by headline id, the same key `afterDeletion` passes to `removeByKey`.
   */
  readonly list = new TrashList<AlertSave>((hit) => hit.headlineId);
  /**
   * Undefined until a first page arrives, which blocks both paging and pushes. Take just the page
   * counters from it: the rows on screen live in `list`, and pushes and deletions do not change
   * this reply.
   */
  readonly result = signal<AlertSavePage | undefined>(undefined);
  /**
   * Fixed once at construction. Every page must be requested with the same size, or page 2 would
   * not begin where page 1 ended.
   */
  readonly pageSize = pageSizeFor(inject(Platform).height());
  /**
   * True while a next page is on its way; it keeps repeated scroll events from requesting that
   * page twice.
   */
  readonly isSearching = signal(false);
  readonly showUpButton = signal(false);
  // Bookmarks on their way, by headline: one tap, one request.
  private readonly marking = new Set<string>();
  /**
   * The element that carries the listener, remembered so that the listener can be taken off again.
   */
  private scrollElement: HTMLElement | null = null;
  /**
   * One function kept for the page's lifetime, since `removeEventListener` needs the very
   * reference that was added.
   */
  private readonly onScroll = () => this.scrolled();

  constructor() {
    addIcons({
      trash,
      checkmarkDone,
      shareSocialOutline,
      bookmark,
      bookmarkOutline,
      notificationsOffOutline,
      arrowUp,
    });
    this.newsService.addListener(this);
    // `inject` works here because the constructor is an injection context; the clock lets go of
    // this page when it is destroyed.
    this.clock.use(inject(DestroyRef));
  }

  ionViewWillEnter(): void {
    // Tab pages survive being left, so each entry reads the first page again.
    void this.load();
  }

  async ionViewDidEnter(): Promise<void> {
    this.app?.clearNotifications();
    // The content may be absent, and its scroll element comes asynchronously; both cases without
    // an element end as null.
    const element = (await this.content()?.getScrollElement()) ?? null;
    if (!element || element === this.scrollElement) return;
    // If the scroll element was replaced, the listener moves over, so at most one element reports
    // to this page.
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.scrollElement = element;
    // Passive, as the handler never cancels scrolling and the browser need not wait for it.
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  // Tab pages stay alive when left: alerts that arrived while the list was shown have been seen.
  ionViewWillLeave(): void {
    this.app?.clearNotifications();
  }

  ngOnDestroy(): void {
    this.newsService.removeListener(this);
    this.app?.clearNotifications();
    this.scrollElement?.removeEventListener('scroll', this.onScroll);
    this.scrollElement = null;
  }

  /** The first page; a reload without the spinner keeps the list on screen until it arrives. */
  load(spinner = true): Promise<void> {
    return this.list.load(async () => {
      // Noted before the request: a reply that comes back under another generation must not touch
      // the page counters or the scroll position.
      const generation = this.list.generation;
      const page = await this.newsService.getSavedAlerts({ currentPage: 1, pageSize: this.pageSize });
      if (generation === this.list.generation) {
        this.result.set(page);
        // A next page overtaken by this load leaves the flag set, as its `finally` sees a foreign
        // generation. Without this reset paging would stay blocked.
        this.isSearching.set(false);
        void this.content()?.scrollToTop(0);
      }
      return hitsOf(page);
    }, spinner);
  }

  async loadMoreMessagesOnBottom(): Promise<void> {
    const result = this.result();
    // Written as a negated comparison so that a missing or NaN `remainingPages` stops paging too.
    if (!result || !(result.remainingPages > 0) || this.isSearching()) return;
    const generation = this.list.generation;
    this.isSearching.set(true);
    try {
      const page = await this.newsService.getSavedAlerts({
        currentPage: result.currentPage + 1,
        pageSize: this.pageSize,
      });
      // A first page loaded meanwhile owns the list now.
      if (generation !== this.list.generation) return;
      const listed = this.list.items();
      // Rows can shift across the page border when alerts arrive between two reads. With 1, 2, 3
      // listed and 3, 4 received, just 4 is appended.
      const fresh = hitsOf(page).filter((hit) => !listed.some((each) => sameHeadline(each, hit)));
      this.list.items.set([...listed, ...fresh]);
      // Advanced only after success, so a failed request is repeated for the same page number.
      this.result.set(page);
    } catch {
      // The next scroll to the bottom asks again.
    } finally {
      // After a newer load the flag is no longer this call's to clear: it may already stand for
      // another request.
      if (generation === this.list.generation) this.isSearching.set(false);
    }
  }

  scrolled(): void {
    const element = this.scrollElement;
    if (!element) return;
    // Scroll offsets can be fractional. With a height of 1000 and 600 visible, the bottom may read
    // 399.5; rounded up to 400 it meets the limit, unrounded it would not.
    const offset = Math.ceil(element.scrollTop);
    this.showUpButton.set(offset >= UP_BUTTON_OFFSET);
    if (offset >= element.scrollHeight - element.clientHeight) void this.loadMoreMessagesOnBottom();
  }

  trashMode(): void {
    this.list.trashMode();
  }

  openHeadline(hit: AlertSave): void {
    openArticle(this.modalController, {
      sectionId: Number(hit.section?.id),
      headlineId: hit.headlineId,
    }).catch((error) => console.error('Unable to open article.', error));
  }

  share(hit: AlertSave, event?: Event): void {
    // Keeps the tap from also reaching handlers on the enclosing elements.
    event?.stopPropagation();
    void this.shareNewsController.shareByHeadline({
      id: hit.headlineId,
      section: hit.section,
      title: hit.title,
      time: hit.headlineTime,
    });
  }

  async toggleHeadlineSaved(hit: AlertSave, event?: Event): Promise<void> {
    event?.stopPropagation();
    const key = String(hit.headlineId);
    // A second tap before the reply would read the old mark and send the same request again, so it
    // is ignored.
    if (this.marking.has(key)) return;
    this.marking.add(key);
    // A row without a save mark counts as not saved, so the first tap saves it.
    const saved = !hit.saveStatus?.isSaved;
    try {
      // The icon follows the mark the news service hands back to its listeners.
      await this.newsService.internalSetHeadlineAsSaved(
        { id: hit.headlineId, section: Number(hit.section?.id), title: hit.title, time: hit.headlineTime },
        saved,
      );
    } catch {
      const message = saved ? 'news.messages.saveError' : 'news.messages.removeError';
      await this.localService.showToaster(this.translationService.text(message));
    } finally {
      // Released on success and failure alike, otherwise this headline could not be toggled again
      // while the page lives.
      this.marking.delete(key);
    }
  }

  delete(hit: AlertSave, sliding?: { close(): Promise<unknown> }): Promise<void> {
    void sliding?.close();
    // The texts are translation keys. The request goes in as a callback for the confirmation to
    // run, and `afterDeletion` follows it.
    return this.list.confirm(
      {
        header: 'notifications.deleteTitle',
        message: 'notifications.deleteOnePrompt',
        error: 'notifications.messages.notificationDeleteError',
      },
      () => this.newsService.deleteAlertSave(hit),
      () => this.afterDeletion([hit]),
    );
  }

  deleteSelectedAlertsSave(): Promise<void> {
    return this.list.deleteSelected(
      {
        header: 'notifications.deleteOnlySelectedTitle',
        message: 'notifications.deleteSelectedPrompt',
        error: 'notifications.messages.notificationsDeleteError',
      },
      (selected) => this.newsService.deleteMultiplesAlertsSave(selected),
      (selected) => this.afterDeletion(selected),
    );
  }

  deleteAllAlertsSave(): Promise<void> {
    return this.list.deleteAll(
      {
        header: 'notifications.deleteAllTitle',
        message: 'notifications.deleteAllPrompt',
        error: 'notifications.messages.notificationsDeleteError',
      },
      () => this.newsService.deleteAllAlertsSave(),
    );
  }

  /** Pages are counted from the server's list, so after a deletion it is read again from the start. */
  private afterDeletion(removed: AlertSave[]): void {
    // Takes the rows away at once, then reloads without the spinner so the rest stays visible.
    // With pages of 10 and three rows deleted from the first, the server's page 2 would start at
    // the former row 14, and rows 11 to 13 would never be shown.
    this.list.removeByKey(removed.map((hit) => hit.headlineId));
    void this.load(false);
  }

  // As a news listener

  onAlertSaveReceived(alertSave: AlertSave): void {
    const result = this.result();
    // Pushes are taken only while just the first page is listed. Before it they would be
    // overwritten by the load, and further down they wait for the next first page.
    if (!result || result.currentPage > 1 || !alertSave) return;
    const listed = this.list.items();
    // A repeated push leaves the existing row as it is, in its place and with its marks.
    if (listed.some((each) => sameHeadline(each, alertSave))) return;
    const list = [withMarks(alertSave), ...listed];
    // Keeps the first page at its size. With ten rows listed, the tenth gives way to the new one,
    // just as it moves to page 2 on a server that counts the new alert.
    if (list.length > this.pageSize) list.pop();
    this.list.items.set(list);
  }

  onHeadlineSaveReceived(mark: HeadlineMark | SavedHeadline, isSaved: boolean): void {
    this.updateItem(mark, (hit) => {
      // An unreadable time becomes 0, and a removed mark has time 0 whatever the message carried.
      hit.saveStatus = { isSaved, time: isSaved ? Number(mark.time) || 0 : 0 };
    });
  }

  onHeadlineReadReceived(mark: HeadlineMark, isRead: boolean): void {
    this.updateItem(mark, (hit) => {
      hit.readStatus = { isRead, time: isRead ? Number(mark.time) || 0 : 0 };
    });
  }

  onHeadlineReceived(): void {
    // Received alerts come through their own pushes.
  }

  isSectionSubscribed(): boolean {
    return false;
  }

  reconnect(): void {
    // Starts over from the first page with the spinner; further pages listed before are given up.
    void this.load();
  }

  private updateItem(mark: { headlineId: unknown } | undefined, change: (hit: AlertSave) => void): void {
    if (!mark) return;
    const hit = this.list.items().find((each) => sameHeadline(each, mark));
    // Marks arrive for headlines that are not among the listed rows as well; those are ignored.
    if (!hit) return;
    change(hit);
    // The row was changed in place and the array is still the same one, so the signal cannot
    // notice the change by itself.
    this.list.touch();
  }
}
