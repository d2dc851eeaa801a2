/*
 * Shows a one-toggle options list inside a popover and writes the choice to the user settings. The
 * toggle reads its state from the settings service; a change goes the other way, into the same
 * settings object, then to `saveSettings()`, and last to the popover controller. Closing with a
 * `BookPopoverAction` tells the opener that it has something to redraw.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';

/**
 * The value is 0, so a receiver has to compare with `===`; a truthiness test would miss it.
 */
export enum BookPopoverAction {
  ChangeBrokerName = 0,
}

/** The order book's options: whether brokers show by name or by code. */
@Component({
  // The options popovers of the widgets share one element name.
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonToggle, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-list-header>{{ 'configuration' | translate }}</ion-list-header>
      <ion-item>
        <i slot="start" class="fal fa-pen option-icon" aria-hidden="true"></i>
        <ion-toggle
          [checked]="showBrokerName"
          [disabled]="!userSettingsService.settings"
          (ionChange)="changeBrokerName($event.detail.checked)"
          >{{ 'book.showBrokerName' | translate }}</ion-toggle
        >
      </ion-item>
    </ion-list>
  `,
  styles: `
    /* A long label wraps rather than being cut short. */
    ion-toggle::part(label) {
      white-space: normal;
    }
    .option-icon {
      width: 24px;
      font-size: 16px;
      color: var(--ion-color-medium);
    }
  `,
})
export class BookPopoverComponent {
  protected readonly userSettingsService = inject(UserSettingsService);
  private readonly popoverController = inject(PopoverController);
  /**
   * Set by the first accepted change; later ones are dropped while the popover closes.
   */
  private changed = false;

  protected get showBrokerName(): boolean {
    // Only an explicit false turns names off: missing settings or an unset flag read as on.
    return this.userSettingsService.settings?.config.showBrokerName !== false;
  }

  protected changeBrokerName(checked: boolean): void {
    const settings = this.userSettingsService.settings;
    if (!settings || this.changed) return;
    this.changed = true;
    // Written before the dismissal, so the opener's redraw already reads the new value.
    settings.config.showBrokerName = checked;
    void this.userSettingsService.saveSettings();
    this.popoverController.dismiss({ action: BookPopoverAction.ChangeBrokerName }).catch(() => undefined);
  }
}
