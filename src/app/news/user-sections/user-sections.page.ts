/*
 * Shows the user's saved sections and leaves the rows, load states, trash mode and confirmations
 * to a `TrashList`. To edit or create a section it opens the sections picker, writes the answer
 * into the item, saves it through the service and puts the saved copy in the list in title order.
 * The three deletions hand the list their texts and a service call; the list asks, runs the call,
 * and then either removes rows or shows the failure toast. Only a failed save is toasted by the
 * page itself.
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
import { add, readerOutline, trash } from 'ionicons/icons';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { openSectionsPage } from '../sections/open-sections-page';
import { ListErrorViewComponent } from '../trash-list/list-error-view.component';
import { TrashFooterComponent } from '../trash-list/trash-footer.component';
import { TrashList } from '../trash-list/trash-list';
import { SaveTimePipe } from '../save-time/save-time.pipe';
import { UserSection } from './user-section.model';
import { UserSectionsService } from './user-sections.service';

/** "Meus Cadernos": the user's personal sections; create, edit and delete them. */
@Component({
  selector: 'app-user-sections',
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
  templateUrl: './user-sections.page.html',
  styleUrl: '../trash-list/trash-list.scss',
})
export class UserSectionsPage {
  private readonly userSectionsServices = inject(UserSectionsService);
  private readonly modalController = inject(ModalController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);

  /**
   * Rows are matched by id. A saved copy replaces the row with the same id, while an id that no
   * row has adds a row.
   */
  readonly list = new TrashList<UserSection>((section) => section.id);
  /**
   * True from the opening of the picker until its save has ended. A second tap in that time
   * returns at once instead of opening another picker.
   */
  private editing = false;

  constructor() {
    // Registers the icons by name, so that `ion-icon` can draw them without fetching SVG files.
    addIcons({ add, trash, readerOutline });
  }

  /**
   * Ionic calls this on every entry, also when it shows a cached page again, so the list is
   * reloaded each time. `TrashList.load` catches a failed request itself, which is why the promise
   * can be left alone.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * The service rethrows its errors, and the list turns them into `hasError` while keeping the
   * rows it had. A successful load also ends trash mode.
   */
  load(): Promise<void> {
    return this.list.load(() => this.userSectionsServices.getUserSections());
  }

  trashMode(): void {
    this.list.trashMode();
  }

  async showSectionsPage(userSection?: UserSection): Promise<void> {
    if (this.editing) return;
    this.editing = true;
    try {
      // A new item is not in the list yet; it joins the rows only when `replaceSorted` gets its
      // saved copy.
      const item: UserSection = userSection ?? { checkedSections: [], title: '', filter: '' };
      // The ids are copied so that changes made in the picker cannot reach the row before a result
      // comes back.
      const result = await openSectionsPage(this.modalController, {
        type: 'sections',
        checkedSections: [...item.checkedSections],
        title: item.title,
        filter: item.filter,
        hasPush: false,
        hideFast: false,
        isTopNews: false,
      });
      // No result means nothing to save; the `finally` still clears `editing`.
      if (!result) return;
      // For an edit this is the very object the list holds. It is changed before the save, so the
      // user's choice stays on screen if the save fails.
      item.checkedSections = result.checkedSections;
      item.title = result.title;
      item.filter = result.filter;
      // Changing a row leaves the array the same, and the signal would notify nobody. The new
      // array makes the view, which uses OnPush, draw the edit before the save ends.
      this.list.touch();
      await this.saveUserSection(item);
    } catch (error) {
      // Meant for a picker that fails to open or close properly; a failed save is caught and
      // toasted in `saveUserSection`.
      console.error(error);
    } finally {
      this.editing = false;
    }
  }

  /**
   * The copy that the service returns carries the stored id and save time, so it takes the place
   * of the edited row. Sorting goes by character codes: 'Zeta' (90) comes before 'agro' (97).
   */
  async saveUserSection(userSection: UserSection): Promise<void> {
    try {
      const saved = await this.userSectionsServices.saveUserSection(userSection);
      this.list.replaceSorted(saved, (each) => each.title);
    } catch {
      await this.localService.showToaster(
        this.translationService.text('news.sections.messages.userSectionSaveError'),
      );
    }
  }

  /**
   * The sliding item is closed without waiting, so the question appears at once. The row leaves
   * only after the service succeeds, and trash mode lasts until the list is empty.
   */
  delete(userSection: UserSection, sliding?: { close(): Promise<unknown> }): Promise<void> {
    void sliding?.close();
    return this.list.confirm(
      {
        header: 'news.sections.deleteTitle',
        message: 'news.sections.deleteOnePrompt',
        error: 'news.sections.messages.userSectionDeleteError',
      },
      () => this.userSectionsServices.deleteUserSection(userSection),
      () => this.list.removeByKey([userSection.id]),
    );
  }

  /**
   * The list fixes the selection before it asks, so the rows sent to the service are the same ones
   * it removes afterwards. With nothing selected, no question appears.
   */
  deleteSelectedUserSections(): Promise<void> {
    return this.list.deleteSelected(
      {
        header: 'news.sections.deleteOnlySelectedTitle',
        message: 'news.sections.deleteSelectedPrompt',
        error: 'news.sections.messages.userSectionsDeleteError',
      },
      (selected) => this.userSectionsServices.deleteMultiplesUserSections(selected),
    );
  }

  /**
   * Sends no ids: the service deletes by document type, not by the rows on screen. On success the
   * list is emptied and trash mode ends.
   */
  deleteAllUserSections(): Promise<void> {
    return this.list.deleteAll(
      {
        header: 'news.sections.deleteAllTitle',
        message: 'news.sections.deleteAllPrompt',
        error: 'news.sections.messages.userSectionsDeleteError',
      },
      () => this.userSectionsServices.deleteAllUserSections(),
    );
  }
}
