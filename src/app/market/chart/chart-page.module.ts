/*
 * Exports a plain route array that shows `ChartPage` at its empty path.
 */
import { Routes } from '@angular/router';
import { ChartPage } from './chart.page';

export const ChartPageModule: Routes = [{ path: '', component: ChartPage }];
