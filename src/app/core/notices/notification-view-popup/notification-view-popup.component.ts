/*
 * Shows a notice's heading and summary in a popover and reports which way the user left it. Every
 * exit ends in a dismissal that carries the notice as data and either the Open or the Close role.
 * The component neither opens the full notice nor records anything itself; that is left to whoever
 * awaits the dismissal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  ViewEncapsulation,
  inject,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ExternalLinksDirective } from '../../ui/external-links.directive';
import { SafePipe } from '../../ui/safe.pipe';
import { Notice, NoticePopupRole } from '../notice.model';

/**
 * With encapsulation off the styles apply to the whole page, so each rule is tied to a class or
 * element name of this popup. The breakpoint follows from the sizes: 420px plus two 16px margins
 * is 452px, where both width rules give 420px. On a 400px page the width is 368px and the left
 * offset (400 - 368) / 2 = 16px.
 */
@Component({
  // The element name is part of the product's markup, shared with its style sheets.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'notification-view-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The popover that hosts this screen lives outside it; its size rules travel with the screen.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, TranslatePipe, SafePipe, ExternalLinksDirective],
  // The popup cannot be closed by a tap beside it, so Escape is its keyboard way out.
  host: { '(document:keydown.escape)': 'closeOnEscape()' },
  template: `
    @if (notification; as notice) {
      @if (notice.header) {
        <div class="notice-popup-header" external-links [innerHTML]="notice.header | safe: 'html'"></div>
      } @else if (notice.title) {
        <!-- A notice without a header of its own is headed by its title. -->
        <h2 class="notice-popup-header" external-links [innerHTML]="notice.title | safe: 'html'"></h2>
      }
      <div
        class="notice-popup-summary"
        external-links
        role="button"
        tabindex="0"
        (click)="view()"
        (keydown.enter)="view()"
        (keydown.space)="$event.preventDefault(); view()"
        [innerHTML]="notice.summary | safe: 'html'"
      ></div>
      <div class="notice-popup-footer">
        <ion-button fill="outline" expand="block" (click)="close()">{{ 'close' | translate }}</ion-button>
        <ion-button expand="block" (click)="view()">{{ 'view' | translate }}</ion-button>
      </div>
    }
  `,
  styles: `
    ion-popover.notification-popover {
      --width: 420px;
      --min-width: 320px;
    }
    @media (max-width: 452px) {
      ion-popover.notification-popover {
        --width: calc(100vw - 32px);
      }
    }
    /* Centred on the page whatever width the framework measured before this screen was styled. */
    ion-popover.notification-popover::part(content) {
      left: calc((100vw - var(--width)) / 2) !important;
    }
    notification-view-popup {
      display: block;
      padding: 16px;
    }
    .notice-popup-header {
      text-align: center;
    }
    .notice-popup-header > :first-child {
      margin-top: 0;
    }
    .notice-popup-summary {
      text-align: center;
      cursor: pointer;
      overflow-wrap: anywhere;
    }
    .notice-popup-footer {
      display: flex;
      gap: 8px;
      margin-top: 12px;
    }
    .notice-popup-footer ion-button {
      flex: 1 1 0;
      margin: 0;
    }
  `,
})
export class NotificationViewPopupComponent {
  private readonly popoverController = inject(PopoverController);
  /**
   * The component's own element, from which closeOnEscape finds the popover around it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * When this is unset the template renders nothing, not even the buttons.
   */
  @Input() notification: Notice | undefined;

  /** Escape closes the popup as its close button does, unless another popover lies over it. */
  async closeOnEscape(): Promise<void> {
    // Gives null when the component is not inside a popover, and Escape then does nothing.
    const own = this.host.closest('ion-popover');
    // The key listener sits on the document, so it also hears Escape meant for a popover lying on
    // top. Comparing the topmost popover with its own keeps one key press from closing both.
    if (own && (await this.popoverController.getTop()) === own) await this.close();
  }

  close(): Promise<boolean> {
    return this.popoverController.dismiss(this.notification, NoticePopupRole.Close);
  }

  /**
   * Differs from close only in the role, which is how the opener knows to show the full notice
   * next.
   */
  view(): Promise<boolean> {
    return this.popoverController.dismiss(this.notification, NoticePopupRole.Open);
  }
}
