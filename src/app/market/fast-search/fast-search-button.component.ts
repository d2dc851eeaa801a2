import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../../core/config/env';

/** The header button that opens the fast search; absent where the edition has it switched off. */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'fast-search-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (enabled) {
      <ion-button class="fast-search-button" [attr.aria-label]="'fastSearch.open' | translate" (click)="showFastSearch()">
        <i class="fal fa-magnifying-glass" aria-hidden="true"></i>
      </ion-button>
    }
  `,
})
export class FastSearchButtonComponent {
  private readonly modalController = inject(ModalController);
  protected readonly enabled = env.fastSearchConfig?.enable === true;
  private opening = false;

  async showFastSearch(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const { FastSearchComponent } = await import('./fast-search.module');
      const modal = await this.modalController.create({ component: FastSearchComponent, cssClass: 'limited-modal' });
      await modal.present();
    } catch (error) {
      console.error('Unable to open the fast search.', error);
    } finally {
      this.opening = false;
    }
  }
}
