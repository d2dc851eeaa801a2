import { Routes } from '@angular/router';
import { RssSectionsPage } from './rss-sections.page';

export { RssSectionsPage };

/** Loaded on demand by the feed widget, which opens the page as a modal. */
export const RssSectionsPageModule: Routes = [{ path: '', component: RssSectionsPage }];
