import { Routes } from '@angular/router';
import { SectionsPage } from './sections.page';

/** Loaded on demand by every opener of the sections picker, before the page itself. */
export const SectionsPageModule: Routes = [{ path: '', component: SectionsPage }];
export { SectionsPage };
