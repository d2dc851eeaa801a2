/*
 * Maps the empty path, relative to its parent route, to the indexes page.
 */
import { Routes } from '@angular/router';
import { IndexesPage } from './indexes.page';

export const IndexesPageModule: Routes = [{ path: '', component: IndexesPage }];
