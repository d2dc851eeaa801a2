/*
 * Shows the summary of the notice it is given as a banner and asks NotificationService for the
 * full notice when it is pressed. It keeps no state and does not hide itself after a press: the
 * banner goes away when the parent passes in no notice.
 */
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
      <!-- The whole banner opens the notice for a pointer; the keyboard's stop is its button, since a
           button may hold no other control (the summary's links). -->
      <div class="notice-banner" (click)="open(notice)">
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
      padding: 2px 12px;
      background: var(--ion-color-primary, #0b3d63);
      color: var(--ion-color-primary-contrast, #fff);
      cursor: pointer;
      font-size: 13px;
      line-height: 1.3;
    }
    /* Two lines at most: the banner is taken from the page's content. */
    .notice-banner-text {
      flex: 1 1 auto;
      min-width: 0;
      white-space: normal;
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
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

  /**
   * A signal input, so the template has to call it to read the value. Null and undefined both fail
   * the template's condition and leave the banner out.
   */
  readonly notification = input<Notice | undefined | null>(undefined);

  /**
   * The template's button has no handler of its own. Its click, from pointer or keyboard, bubbles
   * to the surrounding div, so a press opens the notice once; a second handler on the button would
   * open it twice.
   */
  protected open(notice: Notice): void {
    // The promise is dropped because nothing here depends on the outcome. The read-only argument
    // is left out, so this counts as an ordinary viewing.
    void this.notificationService.showModal(notice);
  }
}
