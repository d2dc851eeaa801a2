import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const NotificationsPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Notificações' } },
];
