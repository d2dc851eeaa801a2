import { Routes } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { LoginPage } from './login.page';

// The login page opens popovers only (the question list, the help desk): without the modal
// controller, the modal element's code stays off the form's first paint.
export const LoginPageModule: Routes = [{ path: '', component: LoginPage, providers: [PopoverController] }];
