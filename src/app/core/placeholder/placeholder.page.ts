/*
 * Shows a bare page with a menu button, whose toolbar and body both carry the title found in the
 * route's data under 'placeholder'. Several routes can therefore share this one component and
 * differ only in their data.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CustomScrollCssDirective } from '../ui/custom-scroll-css.directive';
import { MenuButtonBadgeComponent } from '../ui/menu-button-badge.component';

/** Stands in for a page whose feature has not been built yet. */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    CustomScrollCssDirective,
    MenuButtonBadgeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button-badge></ion-menu-button-badge>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" custom-scroll-css>
      <p data-testid="placeholder">{{ title }}</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once from the snapshot when the component is created, so a later change of the route's
   * data does not reach a page already built. A route without the entry gives an empty title.
   */
  protected readonly title: string = inject(ActivatedRoute).snapshot.data['placeholder'] ?? '';
}
