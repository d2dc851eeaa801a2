import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const SavedPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Notícias salvas' } },
];
