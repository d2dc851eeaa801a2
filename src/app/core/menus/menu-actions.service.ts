import { Injectable, Type, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SideMenuItem } from '../config/environment.model';
import { TranslationService } from '../translation/translation.service';
import { MixedAlertController } from '../ui/mixed-alert.controller';
import { lazyController, loadModalController } from '../ui/lazy-controller';

/** The help-desk popover's page ("Dúvidas?"), loaded when first asked for. */
export const loadHelpDeskPage = () =>
  import('../../account/help-desk/help-desk-page.module').then((m) => m.HelpDeskPage);

/** What the side menu and the avatar's menu do alike. */
@Injectable({ providedIn: 'root' })
export class MenuActionsService {
  private readonly menuController = inject(MenuController);
  private readonly modalController = lazyController(loadModalController);
  private readonly navController = inject(NavController);
  private readonly translationService = inject(TranslationService);
  private readonly mixedAlertController = inject(MixedAlertController);

  openProfile(): Promise<void> {
    return this.openLimitedModal(() =>
      import('../../account/profile/profile-page.module').then((m) => m.ProfilePage),
    );
  }

  openAbout(): Promise<void> {
    return this.openLimitedModal(() => import('../../account/about/about.page').then((m) => m.AboutPage));
  }

  /** Asks before logging out; "Sim" disables the side menu and goes to "/logout". */
  confirmExit(direction: 'back' | 'forward', event?: Event): void {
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
                .navigateRoot('/logout', { animated: true, animationDirection: direction })
                .catch((error) => console.error(error));
            },
          },
        ],
      })
      .catch((error) => console.error(error));
  }

  /** Opens an entry's address in the direction the edition gives it. */
  navigate(item: SideMenuItem): void {
    if (!item.url) return;
    const navigation =
      item.routerDirection === 'root'
        ? this.navController.navigateRoot(item.url)
        : item.routerDirection === 'back'
          ? this.navController.navigateBack(item.url)
          : this.navController.navigateForward(item.url);
    navigation.catch((error) => console.error(error));
  }

  private async openLimitedModal(load: () => Promise<Type<unknown>>): Promise<void> {
    try {
      const component = await load();
      const modal = await (await this.modalController()).create({ component, cssClass: 'limited-modal' });
      await modal.present();
    } catch (error) {
      // The menu stays usable; nothing is shown.
      console.error('Unable to open page.', error);
    }
  }
}
