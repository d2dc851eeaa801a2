import { ChangeDetectionStrategy, Component, Type, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ChatService } from '../../account/chat/chat.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { SideMenuItem } from '../config/environment.model';
import { NotificationService } from '../notices/notification.service';
import { TermService } from '../terms/term.service';
import { TranslationService } from '../translation/translation.service';
import { MixedAlertController } from '../ui/mixed-alert.controller';
import { isMenuFunction, isMenuPredicate } from './menu-members';

/** The avatar's popover: the profile, the chat and every entry of the edition's side menu. */
@Component({
  selector: 'app-user-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="openProfile()">
        <i slot="start" class="fal fa-user menu-icon" aria-hidden="true"></i>
        <ion-label>{{ 'profile.menuHeader' | translate }}</ion-label>
      </ion-item>
      @if (chatService.showChat) {
        <ion-item button [detail]="false" (click)="openChat()">
          <i slot="start" class="fal fa-comments menu-icon" aria-hidden="true"></i>
          <ion-label>{{ 'chat.title' | translate }}</ion-label>
          @if (chatService.badgeCount) {
            <ion-badge slot="end" color="danger">{{ chatService.formattedBadgeCount }}</ion-badge>
          }
        </ion-item>
      }
      @for (page of appPages; track $index) {
        @if (shouldShow(page.shouldShowFunctionName)) {
          <ion-item button [detail]="false" (click)="selectPage(page, $event)">
            <i slot="start" class="fal menu-icon" [class]="'fa-' + page.icon" aria-hidden="true"></i>
            <ion-label>{{ page.translateProperty | translate }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    .menu-icon {
      width: 24px;
      font-size: 18px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class UserMenuComponent {
  readonly chatService = inject(ChatService);
  private readonly authService = inject(AuthService);
  private readonly notificationService = inject(NotificationService);
  private readonly termService = inject(TermService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly menuController = inject(MenuController);
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly navController = inject(NavController);

  readonly appPages: SideMenuItem[] = (env.defaultSideMenuItems ?? []).flat();

  openChat(): void {
    this.chatService.open();
    this.close();
  }

  /** Leaves the popover open under the modal. */
  openProfile(): Promise<void> {
    return this.openLimitedModal(() =>
      import('../../account/profile/profile-page.module').then((m) => m.ProfilePage),
    );
  }

  openAbout(): Promise<void> {
    return this.openLimitedModal(() => import('../../account/about/about.page').then((m) => m.AboutPage));
  }

  /** Asks for the terms again rather than showing the ones fetched at login. */
  async openTerm(): Promise<void> {
    let termModel;
    try {
      termModel = await this.termService.getTerm();
    } catch {
      return;
    }
    await this.termService.showTermPage(termModel, 'onlyRead').catch((error) => console.error(error));
  }

  exit(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const text = (key: string) => this.translationService.text(key);
    this.mixedAlertController
      .show({
        header: text('menu.exit'),
        message: text('menu.exitPrompt'),
        buttons: [
          { text: text('no'), role: 'cancel' },
          {
            text: text('yes'),
            role: 'destructive',
            handler: () => {
              this.menuController.enable(false).catch(() => undefined);
              this.navController
                .navigateRoot('/logout', { animated: true, animationDirection: 'forward' })
                .catch((error) => console.error(error));
            },
          },
        ],
      })
      .catch((error) => console.error(error));
  }

  hasTerm(): boolean {
    return !!this.authService.term;
  }

  hasNotifications(): boolean {
    return this.notificationService.hasNotifications;
  }

  /** Only the menu's own operations can be named; any other name does nothing. */
  callFunctionByName(name: string | null | undefined, event?: Event): void {
    if (!isMenuFunction(name)) return;
    switch (name) {
      case 'openChat':
        return this.openChat();
      case 'openProfile':
        return void this.openProfile();
      case 'openAbout':
        return void this.openAbout();
      case 'openTerm':
        return void this.openTerm();
      case 'exit':
        return this.exit(event);
    }
  }

  shouldShow(name: string | null | undefined): boolean {
    return isMenuPredicate(name) ? this[name]() : true;
  }

  protected selectPage(page: SideMenuItem, event: Event): void {
    if (page.functionName) {
      this.callFunctionByName(page.functionName, event);
    } else if (page.url) {
      const navigation =
        page.routerDirection === 'root'
          ? this.navController.navigateRoot(page.url)
          : page.routerDirection === 'back'
            ? this.navController.navigateBack(page.url)
            : this.navController.navigateForward(page.url);
      navigation.catch((error) => console.error(error));
    }
    this.close();
  }

  private close(): void {
    this.popoverController.dismiss().catch(() => undefined);
  }

  private async openLimitedModal(load: () => Promise<Type<unknown>>): Promise<void> {
    try {
      const component = await load();
      const modal = await this.modalController.create({ component, cssClass: 'limited-modal' });
      await modal.present();
    } catch (error) {
      console.error('Unable to open page.', error);
    }
  }
}
