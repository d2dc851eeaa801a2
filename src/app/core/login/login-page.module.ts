import { Routes } from '@angular/router';
import { LoginPage } from './login.page';
import { OVERLAY_CONTROLLERS } from '../ui/overlay-controllers';

export const LoginPageModule: Routes = [{ path: '', component: LoginPage, providers: OVERLAY_CONTROLLERS }];
