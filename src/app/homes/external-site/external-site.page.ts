/*
 * Shows an outside page in a frame at the address held by the url signal. Without useToken the
 * configured address goes directly to show(); with it, loadUrlToken() first obtains a signed
 * address and compares its origin with the configured one. Either way show() applies the frame
 * rules before it sets url, and refuse() reports a rejected address through error. The frame
 * address is derived from url, so nothing reaches the frame until show() has accepted it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { DomController } from '@ionic/angular/dom-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ban, cloudOfflineOutline, logoWhatsapp } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-request.service';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { ExternalLinksDirective } from '../../core/ui/external-links.directive';
import { SafePipe } from '../../core/ui/safe.pipe';
import { isFrameAddressAllowed, sameOrigin } from '../outside-frame';

export interface ExternalSiteRouteData {
  title?: string;
  url?: string;
  useToken?: boolean;
}

/** One configured outside page in a frame, signed for the user first when the route asks. */
@Component({
  selector: 'app-external-site',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    SafePipe,
    MenuButtonBadgeComponent,
    ExternalLinksDirective,
  ],
  templateUrl: './external-site.page.html',
  styleUrl: './external-site.page.scss',
})
export class ExternalSitePage {
  private readonly authService = inject(AuthService);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly dom = inject(DomController);
  /**
   * Read once from the snapshot, so later changes of the route data are not followed.
   */
  private readonly data: ExternalSiteRouteData = inject(ActivatedRoute).snapshot.data ?? {};

  protected readonly env = env;
  readonly title = this.data.title ?? '';
  readonly loading = signal(true);
  readonly url = signal<string | null>(null);
  readonly error = signal<ApiError | null>(null);
  /**
   * Angular accepts no plain string as a frame's resource address, so it is wrapped here,
   * unchecked; that is why url must be set through show(). Being computed, the wrapper stays the
   * same object while url is unchanged, and the frame is not given a new source on each check.
   */
  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const address = this.url();
    return address ? this.sanitizer.bypassSecurityTrustResourceUrl(address) : null;
  });
  private sequence = 0;
  private requesting = false;

  constructor() {
    addIcons({ ban, cloudOfflineOutline, logoWhatsapp });
    // Field initialisers have run by now, so the signals and the request state are ready for a
    // request started here.
    if (this.data.useToken) void this.loadUrlToken();
    else this.show(this.data.url ?? '');
  }

  async loadUrlToken(): Promise<void> {
    // One tap, one request: a retry while one is on its way is ignored.
    if (this.requesting) return;
    this.requesting = true;
    const sequence = ++this.sequence;
    this.error.set(null);
    const configured = this.data.url ?? '';
    try {
      const reply = await this.authService.getUrlToken({ url: configured });
      if (sequence !== this.sequence) return;
      // A missing or non-text address becomes an empty one and is left to the origin check below.
      const address = typeof reply?.fullUrl === 'string' ? reply.fullUrl : '';
      // The signed address must lead to the configured site, never elsewhere.
      if (!sameOrigin(address, configured)) {
        console.error('Signed address refused.', reply);
        // The return that follows still passes through finally, which clears requesting, so a
        // retry remains possible.
        this.refuse();
        return;
      }
      this.show(address);
    } catch (error) {
      // The rejection is stored as it came; a code of 0, for example, stays 0 in error.
      if (sequence === this.sequence) this.error.set(error as ApiError);
    } finally {
      if (sequence === this.sequence) this.requesting = false;
    }
  }

  frameLoaded(): void {
    // The spinner goes no sooner than 50 ms after the load event, and then in a DOM read step of
    // Ionic's queue.
    setTimeout(() => this.dom.read(() => this.loading.set(false)), 50);
  }

  openWhatsApp(): void {
    void this.localService.openWhatsApp();
  }

  private show(address: string): void {
    // This applies to configured addresses as well: a signed address with the right origin can
    // still be refused here.
    if (!isFrameAddressAllowed(address)) {
      console.error('Outside page refused.', address);
      this.refuse();
      return;
    }
    this.url.set(address);
  }

  private refuse(): void {
    // Built in the shape of a failed request, so a refused address and a refused request share the
    // one error signal.
    this.error.set({
      code: 403,
      message: this.translationService.text('externalSite.invalidAddress'),
      success: false,
    });
  }
}
