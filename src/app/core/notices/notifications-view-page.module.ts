/*
 * Maps the empty path to the notices page, so the parent route decides the address.
 */
import { Routes } from '@angular/router';
import { NotificationsViewPage } from './notifications-view/notifications-view.page';

export const NotificationsViewPageModule: Routes = [{ path: '', component: NotificationsViewPage }];
