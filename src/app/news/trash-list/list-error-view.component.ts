/*
 * Shows a translated error message with an icon and a button, and leaves the retrying itself to
 * the parent, which listens to `retry`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

/** A list's load failure with its retry button; the message is markup from the translation file. */
@Component({
  selector: 'app-list-error-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="list-view" animate.enter="bounce-in" animate.leave="bounce-out" role="alert">
      <ion-icon name="cloud-offline-outline"></ion-icon>
      <p [innerHTML]="message() | translate"></p>
      <ion-button fill="outline" color="primary" (click)="retry.emit()">{{
        'tryAgain' | translate
      }}</ion-button>
    </div>
  `,
  styleUrl: './list-view.scss',
})
export class ListErrorViewComponent {
  /**
   * A translation key, not the text: the template translates it and binds the result as HTML,
   * which Angular sanitises.
   */
  readonly message = input.required<string>();
  readonly retry = output<void>();

  constructor() {
    // Registers the icon under the name `cloud-offline-outline`, by which the template asks for
    // it.
    addIcons({ cloudOfflineOutline });
  }
}
