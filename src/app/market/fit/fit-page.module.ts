import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const FitPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Agronegócio' } },
];
