/*
 * Shows a small options menu for a chart widget and hands the user's choice back to the code that
 * opened it. The opener passes the widget's configuration as `config`, from which the template
 * picks the icon and label of the view entry. A click goes through `close`, which dismisses the
 * popover with the chosen action as its data. The menu leaves the configuration untouched, so the
 * opener has to carry out the choice.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ChartWidgetConfig } from '../chart.model';

/** Never leaves the client. */
export enum ChartWidgetPopoverAction {
  /**
   * Zero is falsy, so a receiver has to test for the data object or compare with the enum, not
   * test the action's truth value.
   */
  Delete = 0,
  ToggleView = 1,
}

@Component({
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-list-header>{{ 'configuration' | translate }}</ion-list-header>
      <ion-item button (click)="close(action.ToggleView)">
        @if (isCompact()) {
          <i slot="start" class="fal fa-expand-arrows-alt popover-icon" aria-hidden="true"></i>
          <ion-label>{{ 'widget.chartFullMode' | translate }}</ion-label>
        } @else {
          <i slot="start" class="fal fa-compress-arrows-alt popover-icon" aria-hidden="true"></i>
          <ion-label>{{ 'widget.chartCompactMode' | translate }}</ion-label>
        }
      </ion-item>
      <ion-item button (click)="close(action.Delete)">
        <i slot="start" class="fal fa-trash-alt popover-icon" aria-hidden="true"></i>
        <ion-label>{{ 'delete' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .popover-icon {
      width: 20px;
      margin-inline-end: 12px;
      text-align: center;
    }
  `,
})
export class ChartWidgetPopoverComponent {
  private readonly popoverController = inject(PopoverController);
  readonly config = input<ChartWidgetConfig>({});
  protected readonly action = ChartWidgetPopoverAction;

  protected isCompact(): boolean {
    // An absent or empty `viewMode` counts as full mode, so the menu then offers the compact one.
    return this.config().viewMode === 'compact';
  }

  protected close(action: ChartWidgetPopoverAction): void {
    void this.popoverController.dismiss({ action });
  }
}
