/*
 * Routes the empty path of its parent to the panels page.
 */
import { Routes } from '@angular/router';
import { PanelsPage } from './panels.page';

export const PanelsPageModule: Routes = [{ path: '', component: PanelsPage }];
