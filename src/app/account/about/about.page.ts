/*
 * Presents the edition's own details in a modal. They are read from env once, while the component
 * is constructed, and stay fixed from then on, so OnPush has no later change to miss. Optional
 * settings fall back to empty strings or empty lists. Opening a link hands it to the system
 * browser, and closing goes through the modal controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  close,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  logoYoutube,
} from 'ionicons/icons';
import { env } from '../../core/config/env';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { SupportPhoneLinesComponent } from '../help-desk/support-phone-lines.component';

interface SocialLink {
  /**
   * Has to be a name registered with addIcons in the constructor of the page.
   */
  icon: string;
  url: string;
  label: string;
}

/** The product's name, version, description, contact and social pages; opened as a modal. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    CustomScrollCssDirective,
    SupportPhoneLinesComponent,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly modalController = inject(ModalController);

  protected readonly projectName = env.projectName ?? '';
  protected readonly version = env.version;
  protected readonly description = env.aboutUs?.description ?? '';
  protected readonly contactLink = env.aboutUsContactLink ?? '';
  // The about page never lists the phone lines on iOS.
  protected readonly phoneLines =
    env.showContactDetails && !inject(Platform).is('ios') ? (env.supportPhoneLines ?? []) : [];
  /**
   * The flag alone decides between the full list and none: a network without an address still gets
   * its entry, with an empty url that openUrl ignores.
   */
  protected readonly socialLinks: SocialLink[] = env.aboutUsShowSocialMediaLinks
    ? [
        { icon: 'logo-instagram', url: env.aboutUs?.instagramURL ?? '', label: 'Instagram' },
        { icon: 'logo-linkedin', url: env.aboutUs?.linkedinURL ?? '', label: 'LinkedIn' },
        { icon: 'logo-twitter', url: env.aboutUs?.twitterURL ?? '', label: 'Twitter' },
        { icon: 'logo-youtube', url: env.aboutUs?.youtubeURL ?? '', label: 'YouTube' },
        { icon: 'logo-facebook', url: env.aboutUs?.facebookURL ?? '', label: 'Facebook' },
      ]
    : [];

  constructor() {
    // Icons are looked up by name, and logoInstagram registers as 'logo-instagram', the form used
    // in socialLinks. A new link needs its icon added here too.
    addIcons({ chevronBack, close, logoInstagram, logoLinkedin, logoTwitter, logoYoutube, logoFacebook });
  }

  /** Shows the address in the system browser; the page stays open. */
  protected openUrl(event: Event, url: string): void {
    // Comes before the check for an empty address, so a link without one does not navigate the app
    // either.
    event.preventDefault();
    if (!url) return;
    Browser.open({ url }).catch((error) => console.error('Unable to open url.', error));
  }

  protected dismiss(): void {
    // The call rejects when no overlay is open, for instance on a second tap; swallowing that
    // avoids an unhandled rejection.
    this.modalController.dismiss().catch(() => undefined);
  }
}
