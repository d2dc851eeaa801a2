/*
 * Lists the configured product pages as buttons and sends the router to the one tapped. A tap
 * first tells the parent through followed, so that a popover around the list can close, and then
 * starts the navigation.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { Router } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../../core/config/env';
import { ProductPanelLink } from '../../core/config/environment.model';

/** The edition's product pages as links within the program, in the configured order. */
@Component({
  selector: 'app-product-panel-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="full">
      <ion-list-header>
        <ion-label>{{ 'panel.kestrionPanelsTitle' | translate }}</ion-label>
      </ion-list-header>
      @for (link of links; track link.url) {
        <ion-item button [detail]="false" (click)="open(link)">
          <i slot="start" class="link-icon" [class]="'fal ' + link.icon" aria-hidden="true"></i>
          <ion-label>{{ link.translateProperty | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: '../selector.scss',
  styles: `
    .link-icon {
      width: 20px;
      margin-inline-end: 12px;
    }
  `,
})
export class ProductPanelLinksComponent {
  private readonly router = inject(Router);

  /**
   * An edition without the setting gives an empty list, which leaves the header with no items. The
   * template tracks items by url, so entries need distinct ones.
   */
  protected readonly links: readonly ProductPanelLink[] = env.defaultPanelsItems ?? [];
  readonly followed = output<void>();

  protected open(link: ProductPanelLink): void {
    // Output handlers run synchronously, so a surrounding popover has been asked to close before
    // the router starts to move.
    this.followed.emit();
    void this.router.navigateByUrl(link.url);
  }
}
