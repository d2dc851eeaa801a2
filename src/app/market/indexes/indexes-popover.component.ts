/*
 * Shows a one-row menu whose icon and label name the view opposite to the one in the received
 * config. A tap leaves the config alone: it dismisses the popover with an action, and the opener
 * carries out the switch.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { QuoteWidgetConfig } from '../quote/quote.model';

export enum IndexesPopoverAction {
  /**
   * The value is 0, so a receiver has to compare with it; a plain truth test would miss the
   * action.
   */
  ToggleView = 0,
}

/** The indexes page's options: one row that names the view it switches to. */
@Component({
  // The options popovers of the widgets share one element name.
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-list-header>{{ 'configuration' | translate }}</ion-list-header>
      <ion-item button [detail]="false" (click)="toggleView()">
        <i
          slot="start"
          class="fal option-icon"
          [class]="isGrid ? 'fa-list' : 'fa-grip'"
          aria-hidden="true"
        ></i>
        <ion-label>{{ (isGrid ? 'widget.quoteListMode' : 'widget.quoteGridMode') | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .option-icon {
      width: 24px;
      font-size: 16px;
      color: var(--ion-color-medium);
    }
  `,
})
export class IndexesPopoverComponent {
  private readonly popoverController = inject(PopoverController);

  /** Set by the popover service when it opens; read only. */
  @Input() config: QuoteWidgetConfig | undefined;
  private chosen = false;

  /**
   * An absent config counts as not grid, so the row then offers the grid.
   */
  protected get isGrid(): boolean {
    return this.config?.viewMode === 'grid';
  }

  protected toggleView(): void {
    // A double tap would otherwise ask for a second dismissal while the first is under way.
    if (this.chosen) return;
    this.chosen = true;
    // The opener receives this object as the `data` of `onDidDismiss`. A rejected dismissal is
    // swallowed so that it does not surface as an unhandled rejection.
    this.popoverController.dismiss({ action: IndexesPopoverAction.ToggleView }).catch(() => undefined);
  }
}
