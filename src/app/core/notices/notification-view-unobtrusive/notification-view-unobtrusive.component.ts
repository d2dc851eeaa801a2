import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ExternalLinksDirective } from '../../ui/external-links.directive';
import { SafePipe } from '../../ui/safe.pipe';
import { Notice } from '../notice.model';
import { NotificationService } from '../notification.service';

/** The tab shell's banner of the current unobtrusive notice. */
@Component({
  // The element name is part of the product's markup, shared with its style sheets.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'notification-view-unobtrusive',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, SafePipe, ExternalLinksDirective],
  template: `
    @if (notification(); as notice) {
      <div
        class="notice-banner"
        role="button"
        tabindex="0"
        (click)="open(notice)"
        (keydown.enter)="open(notice)"
      >
        <div class="notice-banner-text" external-links [innerHTML]="notice.summary | safe: 'html'"></div>
        <ion-button size="small" fill="outline" color="light">{{ 'view' | translate }}</ion-button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice-banner {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 12px;
      background: var(--ion-color-primary, #0b3d63);
      color: var(--ion-color-primary-contrast, #fff);
      cursor: pointer;
      font-size: 14px;
    }
    .notice-banner-text {
      flex: 1 1 auto;
      min-width: 0;
      white-space: normal;
      overflow-wrap: anywhere;
    }
    .notice-banner-text ::ng-deep p {
      margin: 0;
    }
    ion-button {
      flex: 0 0 auto;
      margin: 0;
    }
  `,
})
export class NotificationViewUnobtrusiveComponent {
  private readonly notificationService = inject(NotificationService);

  readonly notification = input<Notice | undefined | null>(undefined);

  protected open(notice: Notice): void {
    void this.notificationService.showModal(notice);
  }
}
