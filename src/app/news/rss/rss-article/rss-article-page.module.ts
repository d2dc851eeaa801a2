import { Routes } from '@angular/router';
import { RssArticlePage } from './rss-article.page';

export { RssArticlePage };

/** Loaded on demand by the feed widget, which opens the reader as a modal. */
export const RssArticlePageModule: Routes = [{ path: '', component: RssArticlePage }];
