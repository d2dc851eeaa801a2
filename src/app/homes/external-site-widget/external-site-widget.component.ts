/*
 * Shows a picture or a framed page from a configured address, with a title bar that turns into an
 * editor in edit mode. The address is copied from the config into a signal when the widget
 * initialises, and a frame gets it only after it has passed the address check. User actions leave
 * as events carrying the widget itself: title edits change the host's config object directly,
 * while moving is left to the host.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, chevronForward } from 'ionicons/icons';
import { env } from '../../core/config/env';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../core/widget/widget.model';
import { isFrameAddressAllowed } from '../outside-frame';

export interface ExternalSiteWidgetConfig {
  /**
   * When not set, the title bar shows only in edit mode.
   */
  showTitle?: boolean;
  title?: string;
  url?: string;
  /**
   * The template draws img and iframe; with another value, or none, there is no content below the
   * title bar.
   */
  element?: string;
}

/** The tab that shows the weather provider's page; offered only by editions that have it. */
export const CLIMATE_TAB = 'climate-finch';

/** A configured outside picture or page under a title bar. */
@Component({
  // The element name is the product's own, shared with stored layouts and styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'external-site-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonInput, TranslatePipe],
  host: { '[class.edit-mode]': 'inEditMode()' },
  template: `
    @if (config().showTitle || inEditMode()) {
      <div class="title-bar" [class.edit-mode]="inEditMode()">
        @if (inEditMode()) {
          <ion-input
            [attr.aria-label]="'home.titlePlaceholder' | translate"
            [placeholder]="'home.titlePlaceholder' | translate"
            [maxlength]="32"
            [value]="config().title"
            (ionInput)="titleChanged($event.detail.value ?? '')"
          ></ion-input>
          @if (!hideUpButton()) {
            <ion-button
              fill="clear"
              size="small"
              [attr.aria-label]="'home.moveUp' | translate"
              (click)="up()"
            >
              <ion-icon slot="icon-only" name="arrow-up"></ion-icon>
            </ion-button>
          }
          @if (!hideDownButton()) {
            <ion-button
              fill="clear"
              size="small"
              [attr.aria-label]="'home.moveDown' | translate"
              (click)="down()"
            >
              <ion-icon slot="icon-only" name="arrow-down"></ion-icon>
            </ion-button>
          }
        } @else {
          <h2>{{ config().title }}</h2>
        }
        @if (hasGoPage) {
          <ion-button
            class="widget-go"
            fill="clear"
            size="small"
            [attr.aria-label]="'home.openPage' | translate"
            (click)="go()"
          >
            <ion-icon slot="icon-only" name="chevron-forward"></ion-icon>
          </ion-button>
        }
      </div>
    }
    @if (config().element === 'img' && url()) {
      <img class="outside-picture" [src]="url()" [alt]="config().title ?? ''" />
    } @else if (config().element === 'iframe' && frameUrl()) {
      <!-- Scripts run inside, but the frame can never navigate this page away nor open windows. -->
      <iframe
        class="outside-frame"
        [src]="frameUrl()"
        [title]="config().title ?? ''"
        sandbox="allow-scripts allow-same-origin allow-forms"
        referrerpolicy="no-referrer"
        scrolling="no"
      ></iframe>
    }
  `,
  styleUrl: '../widget-title-bar.scss',
  styles: `
    .outside-picture {
      display: block;
      width: 100%;
      max-width: 480px;
      height: auto;
      margin: 0 auto;
    }
    .outside-frame {
      display: block;
      width: 100%;
      height: 320px;
      border: 0;
      overflow: hidden;
    }
  `,
})
export class ExternalSiteWidgetComponent implements WidgetComponent<ExternalSiteWidgetConfig>, OnInit {
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * Saved with the config as the widget's kind, so changing it would cut stored layouts off from
   * this widget.
   */
  readonly componentName = 'ExternalSiteWidgetComponent';
  readonly config = input<ExternalSiteWidgetConfig>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();

  /**
   * Read once per instance. An edition without a tab list gets no go button, since go() would have
   * no page to open.
   */
  protected readonly hasGoPage = (env.defaultTabs ?? []).some((tab) => tab.name === CLIMATE_TAB);
  /** The address shown: empty until the widget starts. */
  readonly url = signal('');
  /**
   * Computed rather than a method because each bypass call returns a new object: without the
   * cached value, change detection would see a new src each time and reload the frame. The
   * template reads it only when element is iframe, so a picture address is not checked here and
   * logs no warning.
   */
  protected readonly frameUrl = computed<SafeResourceUrl | null>(() => {
    const address = this.url();
    if (!isFrameAddressAllowed(address)) {
      // An empty address is just an unconfigured widget, or one not yet initialised, and is not
      // worth a warning.
      if (address) console.warn('Outside page refused.', address);
      return null;
    }
    // Angular rejects a plain string as an iframe src, so the address has to be marked as trusted.
    // This must stay behind the check above, as Angular does no checking of its own after it.
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  });

  constructor() {
    // Registers the icons that the template uses by their dashed names, such as arrow-up for
    // arrowUp.
    addIcons({ arrowUp, arrowDown, chevronForward });
  }

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the config can be read here at the earliest.
    this.loadUrlToken();
  }

  loadUrlToken(): void {
    // A copy, not a live link: if the url in the config object is edited in place, the old address
    // stays on screen until this runs again.
    this.url.set(this.config().url ?? '');
  }

  titleChanged(title: string): void {
    // Changes the host's own object, so the config signal does not notify anyone; the event below
    // is how the host learns that there is something to save. It is emitted for each input event,
    // so typing two letters reports twice.
    this.config().title = title;
    this.emit(WidgetAction.ConfigChanged);
  }

  up(): void {
    this.emit(WidgetAction.Up);
  }

  down(): void {
    this.emit(WidgetAction.Down);
  }

  async go(): Promise<void> {
    // Go is reported after the navigation has settled, whether or not the router accepted it; if
    // the promise rejects, no event is sent.
    await this.router.navigate(['/tabs', CLIMATE_TAB]);
    this.emit(WidgetAction.Go);
  }

  private emit(action: WidgetAction): void {
    this.onAction.emit({ action, widget: this });
  }
}
