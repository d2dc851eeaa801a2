import { Routes } from '@angular/router';
import { NewsPage } from './news.page';

/** The news and medias tabs, loaded on demand. */
export const NewsPageModule: Routes = [{ path: '', component: NewsPage }];
