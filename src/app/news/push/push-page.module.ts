import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const PushPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Notícia' } },
];
