/*
 * Connects the bookmarks held by NewsService to a TrashList, which keeps the items, the trash mode
 * and the confirm-and-delete flow. Entering the view or reconnecting reloads the list. Deletions
 * hand the list their prompt texts and a callback that makes the service request. Read marks come
 * in through the listener registration, which lasts from construction to destruction, and are
 * written into the loaded items.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmarkOutline, checkmarkDone, shareSocialOutline, trash } from 'ionicons/icons';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { DateTimePipe, NewsClock } from '../pipes/datetime.pipe';
import { HeadlineMark, NewsListener, SavedHeadline } from '../news.model';
import { NewsService } from '../news.service';
import { openArticle } from '../open-article';
import { ShareNewsController } from '../share/share-news.controller';
import { ListErrorViewComponent } from '../trash-list/list-error-view.component';
import { TrashFooterComponent } from '../trash-list/trash-footer.component';
import { TrashList } from '../trash-list/trash-list';

/** "Notícias Marcadas": the user's bookmarked headlines; open, share and unsave them. */
@Component({
  selector: 'app-saved',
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
  ],
  templateUrl: './saved.page.html',
  styleUrl: '../trash-list/trash-list.scss',
})
export class SavedPage implements NewsListener, OnDestroy {
  private readonly newsService = inject(NewsService);
  private readonly modalController = inject(ModalController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly shareNewsController = inject(ShareNewsController);
  // Relative times ("há 5 minutos") move on while the list is open.
  readonly clock = inject(NewsClock);

  /**
   * The function gives each headline its key; removeByKey() in delete() must be given the same
   * kind of value.
   */
  readonly list = new TrashList<SavedHeadline>((headline) => headline.headlineId);

  constructor() {
    // Standalone Ionic icons are found by name, so those the template uses have to be registered
    // before it renders.
    addIcons({ trash, checkmarkDone, shareSocialOutline, bookmarkOutline });
    this.newsService.addListener(this);
    // inject() works only in an injection context such as this constructor, so the DestroyRef is
    // obtained here and handed to the clock, not looked up later.
    this.clock.use(inject(DestroyRef));
  }

  /**
   * Pairs with addListener() in the constructor; without it the service would keep a reference to
   * a destroyed page.
   */
  ngOnDestroy(): void {
    this.newsService.removeListener(this);
  }

  /**
   * Ionic runs this on every entry, also when it returns to a page it kept alive and ngOnInit does
   * not run again. That is how bookmarks changed elsewhere get picked up.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  load(): Promise<void> {
    return this.list.load(() => this.newsService.getSavedHeadlines());
  }

  trashMode(): void {
    this.list.trashMode();
  }

  /**
   * Opening is not awaited: a failure is only logged and the list stays as it is.
   */
  openHeadline(headline: SavedHeadline): void {
    openArticle(this.modalController, {
      sectionId: Number(headline.section.id),
      headlineId: headline.headlineId,
    }).catch((error) => console.error('Unable to open article.', error));
  }

  share(headline: SavedHeadline, event?: Event): void {
    // Keeps the tap from also reaching click handlers on the elements around the button.
    event?.stopPropagation();
    void this.shareNewsController.shareByHeadline({
      id: headline.headlineId,
      section: headline.section,
      title: headline.title,
      // The embargo counts from the publication, not from the bookmark.
      time: headline.headlineTime,
    });
  }

  /**
   * The sliding item starts closing at once, without waiting for the answer to the prompt. The
   * first callback makes the request, the second takes just this headline out of the shown list,
   * so no reload is needed and trash mode survives.
   */
  delete(headline: SavedHeadline, sliding?: { close(): Promise<unknown> }): Promise<void> {
    void sliding?.close();
    return this.list.confirm(
      {
        header: 'news.savedNews.deleteTitle',
        message: 'news.savedNews.deleteOnePrompt',
        error: 'news.messages.removeError',
      },
      () => this.newsService.deleteSavedHeadline(headline),
      () => this.list.removeByKey([headline.headlineId]),
    );
  }

  /**
   * The list supplies the selected headlines to the callback. Unlike delete(), no removal callback
   * is passed.
   */
  deleteSelectedSavedHeadlines(): Promise<void> {
    return this.list.deleteSelected(
      {
        header: 'news.savedNews.deleteOnlySelectedTitle',
        message: 'news.savedNews.deleteSelectedPrompt',
        error: 'news.savedNews.messages.savedNewsDeleteError',
      },
      (selected) => this.newsService.deleteMultiplesSavedHeadlines(selected),
    );
  }

  /**
   * The items are read when the callback runs, not when the prompt opens, so the request carries
   * what the list holds at that moment.
   */
  deleteAllSavedHeadlines(): Promise<void> {
    return this.list.deleteAll(
      {
        header: 'news.savedNews.deleteAllTitle',
        message: 'news.savedNews.deleteAllPrompt',
        error: 'news.savedNews.messages.savedNewsDeleteError',
      },
      () => this.newsService.deleteAllSavedHeadlines(this.list.items()),
    );
  }

  // As a news listener

  onHeadlineReadReceived(mark: HeadlineMark, isRead: boolean): void {
    // Ids are compared as text because a mark may bring '2' for headline 2. A missing mark turns
    // into the text "undefined", matches no real id and ends at the next line.
    const item = this.list.items().find((each) => String(each.headlineId) === String(mark?.headlineId));
    if (!item) return;
    // An unread mark clears the time to 0, and so does a time that is not a number. For example,
    // time 77 with isRead true gives { isRead: true, time: 77 }, with isRead false { isRead:
    // false, time: 0 }.
    item.readStatus = { isRead, time: isRead ? Number(mark.time) || 0 : 0 };
    // The item was changed in place, so the array is still the same object; the list has to be
    // told, or this OnPush page would not show the new mark.
    this.list.touch();
  }

  /**
   * Read marks are applied only as they arrive, so any that were missed while disconnected need a
   * full reload.
   */
  reconnect(): void {
    void this.load();
  }

  onHeadlineReceived(): void {
    // Saved news takes no live headlines.
  }

  onHeadlineSaveReceived(): void {
    // Bookmarks made elsewhere show at the next load.
  }

  onAlertSaveReceived(): void {
    // Not an alert list.
  }

  /**
   * False for every section, in line with onHeadlineReceived() ignoring live headlines.
   */
  isSectionSubscribed(): boolean {
    return false;
  }
}
