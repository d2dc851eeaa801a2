import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuBadgeCounts } from './menu-badge-counts.service';

/**
 * The side-menu button with the count of unread alerts and chats. Put it first in a page's
 * toolbar: `<ion-buttons slot="start"><ion-menu-button-badge /></ion-buttons>`.
 */
@Component({
  // The element name is the one every page template uses.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-menu-button-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenuButton, IonBadge],
  template: `
    <ion-menu-button></ion-menu-button>
    @if (badge()) {
      <ion-badge color="danger" (click)="openMenu()">{{ badge() }}</ion-badge>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    /* Beside the icon rather than over its corner: the count and the icon stay readable. */
    ion-badge {
      align-self: flex-start;
      margin: 6px 0 0 -4px;
      min-width: 18px;
      font-size: 10px;
      border-radius: 9px;
      cursor: pointer;
    }
  `,
})
export class MenuButtonBadgeComponent {
  private readonly menu = inject(MenuController);

  protected readonly badge = inject(MenuBadgeCounts).total;

  protected openMenu(): void {
    void this.menu.open();
  }
}
