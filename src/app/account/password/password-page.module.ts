import { Routes } from '@angular/router';
import { PasswordPage } from './password.page';

export const PasswordPageModule: Routes = [{ path: '', component: PasswordPage }];
