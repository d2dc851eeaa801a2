import { Routes } from '@angular/router';
import { FitPage } from './fit-page/fit.page';

/** The agribusiness tabs: the tab route's data names the tool. */
export const FitPageModule: Routes = [{ path: '', component: FitPage }];
