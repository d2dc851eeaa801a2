/*
 * Maps the empty path below its parent route straight to `NotificationsPage`.
 */
import { Routes } from '@angular/router';
import { NotificationsPage } from './notifications.page';

export const NotificationsPageModule: Routes = [{ path: '', component: NotificationsPage }];
