/*
 * Shows a heading row that toggles a local open state, and projects the parent's content into a
 * wrapper below it. Opening and closing animate the wrapper's max-height between 0 and a given
 * height; the content itself stays in place.
 */
import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** A collapsible section: a heading row that opens and closes the content below it. */
@Component({
  selector: 'app-expandable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="full" class="expandable-list">
      <ion-item button [detail]="false" [attr.aria-expanded]="isExpanded()" (click)="toggleExpanded()">
        @if (icon()) {
          <i slot="start" class="expandable-icon" [class]="icon()" aria-hidden="true"></i>
        }
        <ion-label>{{ title() }}</ion-label>
        <i
          slot="end"
          class="fal expandable-chevron"
          [class.fa-chevron-up]="isExpanded()"
          [class.fa-chevron-down]="!isExpanded()"
          aria-hidden="true"
        ></i>
      </ion-item>
    </ion-list>
    <div class="expand-wrapper" [style.max-height]="isExpanded() ? expandHeight() : '0px'">
      <ng-content></ng-content>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .expandable-list {
      padding: 0;
    }
    .expandable-icon {
      width: 20px;
      text-align: center;
    }
    .expandable-chevron {
      color: var(--ion-color-medium, #92949c);
    }
    .expand-wrapper {
      overflow: hidden;
      transition: max-height 0.4s ease-in-out;
    }
  `,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  /**
   * A fixed length, because CSS cannot animate max-height to auto. Content taller than this is cut
   * off, so long sections need a larger value.
   */
  readonly expandHeight = input('200px');
  readonly title = input('');
  readonly icon = input('');

  /**
   * Starts from the input and can still be changed by a click. When the parent changes the input,
   * its new value replaces the user's choice.
   */
  protected readonly isExpanded = linkedSignal(() => this.expanded());

  toggleExpanded(): void {
    // Changes the local state only; the parent is not told.
    this.isExpanded.update((open) => !open);
  }
}
