import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const AlertsPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Alertas' } },
];
