import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const UserSectionsPageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Cadernos pessoais' } },
];
