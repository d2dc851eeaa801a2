import type { ModalController } from '@ionic/angular/modal-controller';
import type { ContentConfig } from './news.model';

// A second tap while the article is still loading would stack a second modal.
let opening: Promise<void> | null = null;

/** Loads the article page on demand and presents it as a modal screen, one at a time. */
export function openArticle(modalController: ModalController, contentConfig: ContentConfig): Promise<void> {
  opening ??= present(modalController, contentConfig).finally(() => (opening = null));
  return opening;
}

async function present(modalController: ModalController, contentConfig: ContentConfig): Promise<void> {
  const { ArticlePage } = await import('./article/article-page.module');
  const modal = await modalController.create({ component: ArticlePage, componentProps: { contentConfig } });
  await modal.present();
}
