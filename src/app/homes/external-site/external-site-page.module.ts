import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const ExternalSitePageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Site externo' } },
];
