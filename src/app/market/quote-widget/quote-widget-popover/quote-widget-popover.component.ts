/*
 * Shows the quote widget's options and closes the popover with the one tapped. The two inputs
 * decide which entries are rendered: grid view hides the fields entry, and hideDelete hides the
 * delete entry. A tap goes through choose(), which passes the action as the dismissal data, so the
 * opener has to read it from there and act on it.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { QuoteWidgetConfig, QuoteWidgetLocalConfig, QuoteWidgetPopoverAction } from '../../quote/quote.model';

/** The quote widget's options; it hands the chosen action back and changes nothing itself. */
@Component({
  // The options popovers of the widgets share one element name.
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-list-header>{{ 'configuration' | translate }}</ion-list-header>
      <ion-item button [detail]="false" (click)="choose(action.ShowSymbols)">
        <i slot="start" class="fal fa-pen option-icon" aria-hidden="true"></i>
        <ion-label>{{ 'widget.editSymbols' | translate }}</ion-label>
      </ion-item>
      @if (!isGrid) {
        <ion-item button [detail]="false" (click)="choose(action.ShowFields)">
          <i slot="start" class="fal fa-th option-icon" aria-hidden="true"></i>
          <ion-label>{{ 'widget.editFields' | translate }}</ion-label>
        </ion-item>
      }
      <ion-item button [detail]="false" (click)="choose(action.ToggleView)">
        <i slot="start" class="fal option-icon" [class]="isGrid ? 'fa-list' : 'fa-grip'" aria-hidden="true"></i>
        <ion-label>{{ (isGrid ? 'widget.quoteListMode' : 'widget.quoteGridMode') | translate }}</ion-label>
      </ion-item>
      @if (!localConfigQuote?.hideDelete) {
        <ion-item button [detail]="false" (click)="choose(action.Delete)">
          <i slot="start" class="fal fa-trash option-icon" aria-hidden="true"></i>
          <ion-label>{{ 'delete' | translate }}</ion-label>
        </ion-item>
      }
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
export class QuoteWidgetPopoverComponent {
  private readonly popoverController = inject(PopoverController);

  /** Set by the popover service when it opens; read only. */
  @Input() config: QuoteWidgetConfig | undefined;
  /**
   * Without this object, or with hideDelete unset, the delete entry is shown.
   */
  @Input() localConfigQuote: QuoteWidgetLocalConfig | undefined;

  /**
   * A template reaches just the members of its component, so the enum is exposed here for the
   * click handlers.
   */
  protected readonly action = QuoteWidgetPopoverAction;
  private chosen = false;

  /**
   * A missing configuration or view mode counts as list view. The toggle's icon and text name the
   * view it leads to, so in grid view it offers the list.
   */
  protected get isGrid(): boolean {
    return this.config?.viewMode === 'grid';
  }

  /** One entry per opening: a second tap while it closes is ignored. */
  protected choose(action: QuoteWidgetPopoverAction): void {
    if (this.chosen) return;
    // Set before dismissing, because the popover stays tappable until the dismissal is done.
    this.chosen = true;
    // Nobody awaits this promise, so a rejected dismissal is swallowed here instead of surfacing
    // as an unhandled rejection.
    this.popoverController.dismiss({ action }).catch(() => undefined);
  }
}
