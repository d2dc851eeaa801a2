/*
 * Shows the saved searches and turns the user's actions into service calls, with the rows held in
 * a TrashList keyed by alert id. Loading, trash mode and deleting go through that list, to which
 * the page hands the request and the text keys. Creating and editing share one path: the picker
 * gets the alert's values, its result is written into the alert, and the server's reply to the
 * save goes into the list in title order. A failed save ends in a toast and leaves the chosen
 * values on the row.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  notifications,
  notificationsCircleOutline,
  notificationsOffOutline,
  trash,
} from 'ionicons/icons';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { SearchAlert } from '../news.model';
import { NewsService } from '../news.service';
import { openSectionsPage } from '../sections/open-sections-page';
import { ListErrorViewComponent } from '../trash-list/list-error-view.component';
import { TrashFooterComponent } from '../trash-list/trash-footer.component';
import { TrashList } from '../trash-list/trash-list';
import { SaveTimePipe } from '../save-time/save-time.pipe';

/** "Meus Alertas": the user's saved searches that can push; create, edit and delete them. */
@Component({
  selector: 'app-alerts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SaveTimePipe,
    TranslatePipe,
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
  templateUrl: './alerts.page.html',
  styleUrl: '../trash-list/trash-list.scss',
})
export class AlertsPage {
  private readonly newsService = inject(NewsService);
  private readonly modalController = inject(ModalController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);

  /**
   * A new alert has no id until the server answers, so it enters the list only as the saved copy.
   */
  readonly list = new TrashList<SearchAlert>((alert) => alert.id);
  // One picker at a time, and one save per picker.
  private editing = false;

  constructor() {
    addIcons({ add, trash, notifications, notificationsOffOutline, notificationsCircleOutline });
  }

  /**
   * Ionic calls this on every entry, also when a cached page is shown again, so the list is
   * fetched anew each time.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * The request is passed as a function for the list to run. After a failed reload the earlier
   * rows stay, with hasError set.
   */
  load(): Promise<void> {
    return this.list.load(() => this.newsService.getAlerts());
  }

  trashMode(): void {
    this.list.trashMode();
  }

  /**
   * Creates an alert when called without one; otherwise edits the given object in place.
   */
  async showSectionsPage(alert?: SearchAlert): Promise<void> {
    // Drops a tap while a picker is open or its save is still under way.
    if (this.editing) return;
    this.editing = true;
    try {
      const item: SearchAlert = alert ?? { filter: '', title: '', hasPush: false, sections: [] };
      // The sections are copied, so changes the picker makes to its array cannot reach the row if
      // the user cancels. hideFast and isTopNews are fixed here and not read back.
      const result = await openSectionsPage(this.modalController, {
        type: 'alert',
        checkedSections: [...(item.sections ?? [])],
        hasPush: item.hasPush === true,
        filter: item.filter ?? '',
        title: item.title ?? '',
        hideFast: false,
        isTopNews: false,
      });
      // Closed without a result: the alert stays as it was and nothing is sent.
      if (!result) return;
      item.filter = result.filter;
      item.hasPush = result.hasPush;
      item.sections = result.checkedSections;
      item.title = result.title;
      // The fields changed inside an object the list may already hold, so no reference in it is
      // new; this call tells the list about the edit before the save is answered.
      this.list.touch();
      // Awaited so that editing stays true until the save has settled.
      await this.saveAlert(item);
    } catch (error) {
      console.error(error);
    } finally {
      this.editing = false;
    }
  }

  async saveAlert(alert: SearchAlert): Promise<void> {
    try {
      const saved = await this.newsService.saveAlert(alert);
      // The reply goes in rather than the object sent, since it carries a new alert's id. An alert
      // without a title sorts as an empty string.
      this.list.replaceSorted(saved, (each) => each.title ?? '');
    } catch {
      await this.localService.showToaster(this.translationService.text('alerts.messages.alertSaveError'));
    }
  }

  deleteAlert(alert: SearchAlert, sliding?: { close(): Promise<unknown> }): Promise<void> {
    void sliding?.close();
    // The row to remove is found by the id in the reply, or by the alert's own id when the reply
    // has none.
    return this.list.confirm(
      {
        header: 'alerts.deleteTitle',
        message: 'alerts.deleteOnePrompt',
        error: 'alerts.messages.alertDeleteError',
      },
      () => this.newsService.deleteAlert(alert),
      (deleted) => this.list.removeByKey([deleted?.id ?? alert.id]),
    );
  }

  deleteSelectedAlerts(): Promise<void> {
    // No removal callback is given here, unlike in deleteAlert; updating the rows is left to the
    // list.
    return this.list.deleteSelected(
      {
        header: 'alerts.deleteOnlySelectedTitle',
        message: 'alerts.deleteSelectedPrompt',
        error: 'alerts.messages.alertsDeleteError',
        yesRole: null,
      },
      (selected) => this.newsService.deleteMultiplesAlerts(selected),
    );
  }

  deleteAllAlerts(): Promise<void> {
    return this.list.deleteAll(
      {
        header: 'alerts.deleteAllTitle',
        message: 'alerts.deleteAllPrompt',
        error: 'alerts.messages.alertsDeleteError',
      },
      () => this.newsService.deleteAllAlerts(),
    );
  }
}
