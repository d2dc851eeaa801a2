import { Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { openQuoteDetails } from '../quote-details/open-quote-details';

/** Where the market screens meet the quote details and the homes' product panel links. */

/** Opens a row's quote details in the limited-size modal. */
export function openFitQuoteDetails(modalController: ModalController, symbol: string): Promise<void> {
  return openQuoteDetails(modalController, symbol);
}

/**
 * Loads the product panel links popover (its module first). The homes set it when they are built
 * into the app; while it is absent the header chevron opens nothing.
 */
export const productPanelLinks: { load: (() => Promise<Type<unknown>>) | null } = { load: null };

/** Opens the product panel links at the tap; the screens do nothing with its result. */
export async function openProductPanelLinks(
  popoverController: PopoverController,
  event: Event,
): Promise<boolean> {
  const load = productPanelLinks.load;
  if (!load) return false;
  const component = await load();
  const popover = await popoverController.create({ component, event, cssClass: 'selector' });
  await popover.present();
  await popover.onDidDismiss();
  return true;
}
