import { ModalController } from '@ionic/angular/modal-controller';

/** Opens a symbol's details as a modal; its code is loaded on the first opening. */
export async function openQuoteDetails(modalController: ModalController, symbol: string): Promise<void> {
  const { QuoteDetailsPage } = await import('./quote-details.page');
  const modal = await modalController.create({
    component: QuoteDetailsPage,
    componentProps: { symbol },
    cssClass: 'limited-modal',
  });
  await modal.present();
}
