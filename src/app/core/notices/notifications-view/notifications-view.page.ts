/*
 * Loads the notices of the client version each time the view is entered and holds them in signals,
 * each notice paired with a plain-text label. The list comes from the notification service, and a
 * sequence number lets only the latest load write the list, the error flag or the end of loading.
 * Opening a notice goes back to the same service, which shows it in a read-only modal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { ApiError } from '../../api/api-request.service';
import { CustomScrollCssDirective } from '../../ui/custom-scroll-css.directive';
import { MenuButtonBadgeComponent } from '../../ui/menu-button-badge.component';
import { SafePipe } from '../../ui/safe.pipe';
import { Notice } from '../notice.model';
import { NotificationService } from '../notification.service';

/** Text of a title that may hold markup, for a plain list label. */
function plainText(html: string | undefined): string {
  if (!html) return '';
  // Parsing into a separate document resolves entities and drops tags without attaching anything
  // to the page; scripts in such a document do not run.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** Every notice of this version; opening one from here never marks it viewed. */
@Component({
  selector: 'app-notifications-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    IonButton,
    TranslatePipe,
    SafePipe,
    CustomScrollCssDirective,
    MenuButtonBadgeComponent,
  ],
  templateUrl: './notifications-view.page.html',
  styleUrl: './notifications-view.page.scss',
})
export class NotificationsViewPage implements ViewWillEnter {
  private readonly notificationService = inject(NotificationService);

  protected readonly notices = signal<{ notice: Notice; label: string }[]>([]);
  protected readonly loading = signal(false);
  protected readonly hasError = signal(false);
  /**
   * Number of the latest load. A load that finds a higher number here after its request has been
   * overtaken and leaves the signals alone.
   */
  private loadSequence = 0;

  /**
   * Ionic can keep a page alive in its navigation stack, so this hook, unlike ngOnInit, also runs
   * on a return to the page and refreshes the list.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const sequence = ++this.loadSequence;
    this.hasError.set(false);
    this.loading.set(true);
    try {
      // The service answers null for an anonymous session, which becomes an empty list here.
      const list = (await this.notificationService.getByVersion()) ?? [];
      if (sequence !== this.loadSequence) return;
      this.notices.set(list.map((notice) => ({ notice, label: plainText(notice.title) })));
    } catch (error) {
      if (sequence !== this.loadSequence) return;
      // A 404 means the version has no notices, so it raises no error; other failures do.
      if ((error as ApiError)?.code !== 404) this.hasError.set(true);
    } finally {
      // This block also runs after the early returns above. If load 1 ends while load 2 is
      // pending, 1 differs from 2 and the loading flag stays on for load 2.
      if (sequence === this.loadSequence) this.loading.set(false);
    }
  }

  protected open(notice: Notice): void {
    void this.notificationService.showModal(notice, true);
  }
}
