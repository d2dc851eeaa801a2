import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const PanelsPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Painéis' } },
];
