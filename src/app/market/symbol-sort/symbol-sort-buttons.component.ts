/*
 * Draws one button for each entry of `buttons` and reports a click as that entry's type through
 * `changed`. It holds no selection of its own: the mark follows the `sortType` input, so the
 * parent has to pass the new type back in for the mark to move.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchSymbolSortType } from '../quote/quote.model';

/** The three order buttons of a symbol result list; the current one is marked. */
@Component({
  selector: 'app-symbol-sort-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @for (button of buttons; track button.type) {
      <ion-button
        fill="outline"
        size="small"
        [class.selected]="sortType() === button.type"
        [attr.aria-pressed]="sortType() === button.type"
        [attr.aria-label]="button.label | translate"
        (click)="changed.emit(button.type)"
      >
        <i [class]="button.type === relevance ? relevanceIcon() : button.icon" aria-hidden="true"></i>
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      gap: 2px;
    }
    ion-button {
      margin: 0;
      --padding-start: 8px;
      --padding-end: 8px;
      height: 26px;
    }
    ion-button.selected {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
  `,
})
export class SymbolSortButtonsComponent {
  /**
   * With undefined no button is marked, as no entry has that type.
   */
  readonly sortType = input<SearchSymbolSortType | undefined>();
  /** The symbol picker marks relevance with a person-add icon, the other searches with a person. */
  readonly relevanceIcon = input('fal fa-user');
  /**
   * Emits on a click on the current button too.
   */
  readonly changed = output<SearchSymbolSortType>();

  /**
   * A template cannot see an imported enum, so the value is exposed as a field.
   */
  protected readonly relevance = SearchSymbolSortType.Relevance;
  /**
   * Buttons appear in this order. The relevance icon is left empty because the template takes it
   * from `relevanceIcon`.
   */
  protected readonly buttons = [
    { type: SearchSymbolSortType.Alphabetical, icon: 'fal fa-font', label: 'quote.sortBy.alphabetical' },
    { type: SearchSymbolSortType.Volume, icon: 'fal fa-arrow-trend-up', label: 'quote.sortBy.volume' },
    { type: SearchSymbolSortType.Relevance, icon: '', label: 'quote.sortBy.relevance' },
  ];
}
