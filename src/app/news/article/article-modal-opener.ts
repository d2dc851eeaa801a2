import { Provider } from '@angular/core';
import { PUSHED_ARTICLE_OPENER, PushedArticleContent } from '../../core/push/article-opener';
import { lazyController, loadModalController } from '../../core/ui/lazy-controller';

/** Pushed articles open in the article page as a modal; its code loads at the first one. */
export function provideArticleModalOpener(): Provider {
  return {
    provide: PUSHED_ARTICLE_OPENER,
    useFactory: () => {
      const modalController = lazyController(loadModalController);
      return async (contentConfig: PushedArticleContent) => {
        const { ArticlePage } = await import('./article-page.module');
        const modal = await (
          await modalController()
        ).create({ component: ArticlePage, componentProps: { contentConfig } });
        await modal.present();
      };
    },
  };
}
