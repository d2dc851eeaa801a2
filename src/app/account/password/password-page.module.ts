/*
 * Route list whose one empty path shows the password page with its overlay controllers.
 */
import { Routes } from '@angular/router';
import { PasswordPage } from './password.page';
import { OVERLAY_CONTROLLERS } from '../../core/ui/overlay-controllers';

export const PasswordPageModule: Routes = [
  { path: '', component: PasswordPage, providers: OVERLAY_CONTROLLERS },
];
