import type { ModalController } from '@ionic/angular/modal-controller';
import type { ContentConfig } from './news.model';

/** Loads the article page on demand and presents it as a modal screen. */
export async function openArticle(
  modalController: ModalController,
  contentConfig: ContentConfig,
): Promise<void> {
  const { ArticlePage } = await import('./article/article-page.module');
  const modal = await modalController.create({ component: ArticlePage, componentProps: { contentConfig } });
  await modal.present();
}
