/*
 * Routes the empty child path to the external-site page class.
 */
import { Routes } from '@angular/router';
import { ExternalSitePage } from './external-site.page';

export const ExternalSitePageModule: Routes = [{ path: '', component: ExternalSitePage }];
