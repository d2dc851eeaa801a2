import { Routes } from '@angular/router';
import { PlaceholderPage } from '../placeholder/placeholder.page';

export const LoginPageModule: Routes = [{ path: '', component: PlaceholderPage, data: { placeholder: 'Login' } }];
