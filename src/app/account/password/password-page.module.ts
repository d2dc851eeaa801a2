import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const PasswordPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'Senha' } }];
