import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ProductPanelLinksComponent } from './product-panel-links.component';

/** The popover of product panel links; following one closes it without a result. */
@Component({
  // The element name is the product's own, shared with stored layouts and styles.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'kestrion-panel-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductPanelLinksComponent],
  template: `<app-product-panel-links (followed)="close()"></app-product-panel-links>`,
})
export class KestrionPanelSelectorComponent {
  private readonly popoverController = inject(PopoverController);

  protected close(): void {
    void this.popoverController.dismiss().catch(() => undefined);
  }
}
