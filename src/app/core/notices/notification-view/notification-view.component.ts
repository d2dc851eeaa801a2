/*
 * Shows a notice's title and body as HTML in a modal with a back button. The opener supplies the
 * notice, and closing hands nothing back, so the opener learns only that the modal has gone.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { CustomScrollCssDirective } from '../../ui/custom-scroll-css.directive';
import { ExternalLinksDirective } from '../../ui/external-links.directive';
import { SafePipe } from '../../ui/safe.pipe';
import { Notice } from '../notice.model';

/**
 * In both bindings the fallback to an empty string is applied before the pipe, since a pipe binds
 * last. A missing notice therefore gives an empty title and body instead of an error.
 */
@Component({
  // The element name is part of the product's markup, shared with its style sheets.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'notification-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SafePipe,
    ExternalLinksDirective,
    CustomScrollCssDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Voltar">
            <ion-icon slot="icon-only" name="chevron-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title external-links [innerHTML]="notification?.title ?? '' | safe: 'html'"></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content custom-scroll-css>
      <div class="notice-body" external-links [innerHTML]="notification?.body ?? '' | safe: 'html'"></div>
    </ion-content>
  `,
  styles: `
    .notice-body {
      padding: 20px;
      overflow-wrap: anywhere;
    }
  `,
})
export class NotificationViewComponent {
  private readonly modalController = inject(ModalController);

  @Input() notification: Notice | undefined;

  constructor() {
    // The template asks for the icon by the name chevron-back, so it has to be registered before
    // the first render; addIcons makes the camel-case key available under the hyphenated name.
    addIcons({ chevronBack });
  }

  /**
   * Passes neither data nor a role, unlike the popup, because there is only one way to leave this
   * screen.
   */
  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
