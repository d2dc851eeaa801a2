import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const IndexesPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Indicadores' } },
];
