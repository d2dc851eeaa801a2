/*
 * Offers a single delete entry and reports it to whoever opened the popover. It removes nothing
 * itself: the tap dismisses the popover with a Delete action as its data, and the opener acts on
 * that. A dismissal by other means does not pass through here and carries no such action.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FitSelectorPopoverAction } from './fit-selector-widget.model';

/** The selector widget's options: only removal. */
@Component({
  // The options popovers of the widgets share one element name.
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="remove()">
        <i slot="start" class="fal fa-trash option-icon" aria-hidden="true"></i>
        <ion-label>{{ 'delete' | translate }}</ion-label>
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
export class FitSelectorPopoverComponent {
  private readonly popoverController = inject(PopoverController);
  private chosen = false;

  protected remove(): void {
    if (this.chosen) return;
    // Set before the dismissal starts, so a second tap while the popover closes does not dismiss
    // again. A rejected dismissal is ignored.
    this.chosen = true;
    this.popoverController.dismiss({ action: FitSelectorPopoverAction.Delete }).catch(() => undefined);
  }
}
