import type { ModalController } from '@ionic/angular/modal-controller';
import type { SectionsPageConfig } from './sections.model';

/**
 * Loads the sections picker on demand and presents it; resolves with the edited configuration
 * when the user saves, or undefined when the picker closes without a result.
 */
export async function openSectionsPage(
  modalController: ModalController,
  config: SectionsPageConfig,
  isSearchMode?: boolean,
): Promise<SectionsPageConfig | undefined> {
  const { SectionsPage } = await import('./sections-page.module');
  const componentProps: Record<string, unknown> = { config };
  if (isSearchMode !== undefined) componentProps['isSearchMode'] = isSearchMode;
  const modal = await modalController.create({
    component: SectionsPage,
    cssClass: 'limited-modal',
    componentProps,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<SectionsPageConfig>();
  return data ?? undefined;
}
