import { Type } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The home and panel selectors: one open at a time (a second tap while one opens or leaves is
 * ignored), loaded on demand and shown at the tap.
 */
export class SelectorPopover {
  private open = false;

  constructor(private readonly popoverController: PopoverController) {}

  /** What the selector closed with, or null when it was not shown (already open, or failed). */
  async show<T>(
    load: () => Promise<Type<unknown>>,
    event: Event,
    name: string,
  ): Promise<{ result?: T } | null> {
    if (this.open) return null;
    this.open = true;
    try {
      const component = await load();
      const popover = await this.popoverController.create({ component, cssClass: 'selector', event });
      await popover.present();
      void popover.onDidDismiss().then(() => (this.open = false));
      return { result: (await popover.onWillDismiss<T>()).data };
    } catch (error) {
      this.open = false;
      console.error(`Unable to open ${name} selector.`, error);
      return null;
    }
  }
}
