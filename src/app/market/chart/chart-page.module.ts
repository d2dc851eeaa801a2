import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const ChartPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Gráfico' } },
];
