import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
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
import { add, alertCircleOutline, chevronForward, pencil, trashOutline } from 'ionicons/icons';
import { Panel, PanelSelectorAction, PanelService } from '../panel.service';
import { deepCopy } from '../user-document-list.service';
import { ProductPanelLinksComponent } from './product-panel-links.component';

export interface PanelSelectorResult {
  action: PanelSelectorAction;
  panel?: Panel;
  /** The edit toggle's change event, where the opener anchors the next popover. */
  event?: Event;
}

/** The popover that moves between panels, or in add-symbol mode picks the panel for a symbol. */
@Component({
  // The element name is the product's own, shared with stored layouts and styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'panel-selector',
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
    ProductPanelLinksComponent,
  ],
  templateUrl: './panel-selector.component.html',
  styleUrl: '../selector.scss',
})
export class PanelSelectorComponent implements OnInit {
  private readonly panelService = inject(PanelService);
  private readonly popoverController = inject(PopoverController);

  readonly addSymbolMode = input(false);
  readonly showKestrionPanels = signal(false);
  readonly currentId = this.panelService.currentPanel.id;
  protected readonly appDataSource = signal<Panel[]>([]);
  private readonly myPanels = signal<Panel[] | null>(null);
  protected readonly myDataSource = computed(() => {
    this.panelService.listVersion();
    return [...(this.myPanels() ?? [])];
  });
  protected readonly isEditing = computed(() => this.panelService.isEditing);
  private readonly failed = signal(false);
  // A load that succeeds later (after a reconnect, say) takes the error away.
  protected readonly loadFailed = computed(() => {
    this.panelService.listVersion();
    return this.failed() && this.panelService.isListUnavailable;
  });
  private closed = false;

  constructor() {
    addIcons({ add, alertCircleOutline, chevronForward, pencil, trashOutline });
  }

  async ngOnInit(): Promise<void> {
    this.appDataSource.set(this.panelService.getProductDocuments());
    await this.loadMine();
  }

  /** Loads the user's list; a failed load shows its error with a retry, never an empty list. */
  protected async loadMine(): Promise<void> {
    this.failed.set(false);
    const list = await this.panelService.getPanelDataSource();
    this.failed.set(this.panelService.isListUnavailable);
    this.myPanels.set(list);
  }

  pick(panel: Panel): void {
    this.close({ action: PanelSelectorAction.Pick, panel: deepCopy(panel) });
  }

  delete(event: Event, panel: Panel): void {
    event.stopPropagation();
    this.close({ action: PanelSelectorAction.Delete, panel });
  }

  createNewPanel(): void {
    this.close({ action: PanelSelectorAction.New });
  }

  setEditMode(event: CustomEvent<{ checked: boolean }>): void {
    this.panelService.isEditing = event.detail.checked;
    this.close({ action: PanelSelectorAction.Edit, event });
  }

  /** A product link was followed: the popover closes without a result. */
  protected linkFollowed(): void {
    this.close(undefined);
  }

  private close(result: PanelSelectorResult | undefined): void {
    if (this.closed) return;
    this.closed = true;
    void this.popoverController.dismiss(result).catch(() => undefined);
  }
}
