import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, alertCircleOutline, pencil, trashOutline } from 'ionicons/icons';
import { Home, HomeSelectorAction, HomeService } from '../home.service';
import { deepCopy } from '../user-document-list.service';

export interface HomeSelectorResult {
  action: HomeSelectorAction;
  home?: Home;
}

/** The popover that moves between homes; it reports the choice and changes only the edit mode. */
@Component({
  // The element name is the product's own, shared with stored layouts and styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'home-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadio,
    IonRadioGroup,
    IonButton,
    IonIcon,
    IonToggle,
    TranslatePipe,
  ],
  templateUrl: './home-selector.component.html',
  styleUrl: '../selector.scss',
})
export class HomeSelectorComponent implements OnInit {
  private readonly homeService = inject(HomeService);
  private readonly popoverController = inject(PopoverController);

  readonly defaultHome = this.homeService.currentHome.id;
  protected readonly appDataSource = signal<Home[]>([]);
  private readonly myHomes = signal<Home[] | null>(null);
  // The service's list object changes in place; its version tells the view to read it again.
  protected readonly myDataSource = computed(() => {
    this.homeService.listVersion();
    return [...(this.myHomes() ?? [])];
  });
  protected readonly isEditing = computed(() => this.homeService.isEditing);
  private readonly failed = signal(false);
  // A load that succeeds later (after a reconnect, say) takes the error away.
  protected readonly loadFailed = computed(() => {
    this.homeService.listVersion();
    return this.failed() && this.homeService.isListUnavailable;
  });
  private closed = false;

  constructor() {
    addIcons({ add, alertCircleOutline, pencil, trashOutline });
  }

  async ngOnInit(): Promise<void> {
    this.appDataSource.set(this.homeService.getProductDocuments());
    await this.loadMine();
  }

  /** Loads the user's list; a failed load shows its error with a retry, never an empty list. */
  protected async loadMine(): Promise<void> {
    this.failed.set(false);
    const list = await this.homeService.getHomeDataSource();
    this.failed.set(this.homeService.isListUnavailable);
    this.myHomes.set(list);
  }

  pick(home: Home): void {
    this.close({ action: HomeSelectorAction.Pick, home: deepCopy(home) });
  }

  delete(event: Event, home: Home): void {
    // The row's own tap must not also pick it.
    event.stopPropagation();
    this.close({ action: HomeSelectorAction.Delete, home });
  }

  createNewHome(): void {
    this.close({ action: HomeSelectorAction.New });
    this.homeService.isEditing = true;
  }

  setEditMode(checked: boolean): void {
    this.homeService.isEditing = checked;
    this.close({ action: HomeSelectorAction.Edit });
  }

  private close(result: HomeSelectorResult): void {
    if (this.closed) return;
    this.closed = true;
    void this.popoverController.dismiss(result).catch(() => undefined);
  }
}
