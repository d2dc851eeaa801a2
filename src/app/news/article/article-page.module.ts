import { Routes } from '@angular/router';
import { ArticlePage } from './article.page';

/** Loaded on demand by every opener of an article, before the page itself. */
export const ArticlePageModule: Routes = [{ path: '', component: ArticlePage }];
export { ArticlePage };
