/*
 * Supplies the support popover's template with a help desk link and a list of phone lines. Both
 * are read from the environment once, when the component is created, and the lines are drawn by
 * the phone lines component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../../core/config/env';
import { SupportPhoneLinesComponent } from './support-phone-lines.component';

/** The support popover: one sentence pointing to the help desk, and the phone lines. */
@Component({
  selector: 'app-help-desk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, SupportPhoneLinesComponent],
  templateUrl: './help-desk.page.html',
  styleUrl: './help-desk.page.scss',
})
export class HelpDeskPage {
  protected readonly helpDeskLink = env.helpDeskLink ?? '';
  /**
   * Empty when contact details are switched off, even if lines are configured.
   */
  protected readonly phoneLines = env.showContactDetails ? (env.supportPhoneLines ?? []) : [];
}
