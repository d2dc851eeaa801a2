/*
 * A route table whose empty path shows the alerts page.
 */
import { Routes } from '@angular/router';
import { AlertsPage } from './alerts.page';

export const AlertsPageModule: Routes = [{ path: '', component: AlertsPage }];
