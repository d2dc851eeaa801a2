/*
 * Draws a footer with two delete buttons that slides in and out with `shown`. It deletes nothing
 * itself: a click is passed to the parent as an event, and the parent steers the bar through its
 * inputs.
 */
import { animate, style, transition, trigger } from '@angular/animations';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash, trashBin } from 'ionicons/icons';

/** The delete bar of an editable list; shown only in trash mode, so it never covers the list. */
@Component({
  selector: 'app-trash-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  animations: [
    trigger('slide-up', [
      transition(':enter', [
        style({ transform: 'translateY(100%)' }),
        animate('.3s ease', style({ transform: 'translateY(0)' })),
      ]),
      transition(':leave', [animate('.3s ease', style({ transform: 'translateY(100%)' }))]),
    ]),
  ],
  template: `
    @if (shown()) {
      <ion-footer @slide-up>
        <ion-toolbar>
          <ion-buttons class="trash-buttons">
            <ion-button color="danger" [disabled]="busy()" (click)="deleteSelected.emit()">
              <ion-icon slot="start" name="trash"></ion-icon>
              {{ selectedLabel() | translate }}
            </ion-button>
            <ion-button color="danger" [disabled]="busy()" (click)="deleteAll.emit()">
              <ion-icon slot="start" name="trash-bin"></ion-icon>
              {{ allLabel() | translate }}
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .trash-buttons {
      display: flex;
      justify-content: space-around;
      width: 100%;
    }
  `,
})
export class TrashFooterComponent {
  /**
   * Turning it false removes the footer from the page, but only after the leave animation has
   * moved it down by its own height in 0.3 s.
   */
  readonly shown = input(false);
  /**
   * Disables both buttons together, so neither deletion can be started from here while the parent
   * sets it.
   */
  readonly busy = input(false);
  /**
   * Both labels are translation keys and must be given, so each list can name what it deletes.
   */
  readonly selectedLabel = input.required<string>();
  readonly allLabel = input.required<string>();
  /**
   * Carries no data; the parent has to know which entries are selected.
   */
  readonly deleteSelected = output<void>();
  readonly deleteAll = output<void>();

  constructor() {
    // The template's `trash-bin` is the registered form of `trashBin`.
    addIcons({ trash, trashBin });
  }
}
