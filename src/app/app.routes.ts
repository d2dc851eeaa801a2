/*
 * Maps the app's addresses to modules that load when their route is opened. The empty address
 * leads to auto-login, which shares its module with login and logout but is matched subject to
 * rememberedLoginGuard. The push address is the one that runs AuthGuard, steered by the route's
 * data.
 */
import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard } from './core/auth/auth.guard';
import { rememberedLoginGuard } from './core/auth/remembered-login';

// No catch-all route: an address that matches none of these is not opened.
export const routes: Routes = [
  { path: '', redirectTo: 'auto-login', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./core/tabs/tabs-page.module').then((m) => m.TabsPageModule) },
  {
    path: 'login',
    loadChildren: () => import('./core/login/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'logout',
    loadChildren: () => import('./core/login/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'auto-login',
    canMatch: [rememberedLoginGuard],
    loadChildren: () => import('./core/login/login-page.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'password',
    loadChildren: () => import('./account/password/password-page.module').then((m) => m.PasswordPageModule),
  },
  {
    path: 'news/push/:sectionId/:headlineId',
    // With signInToOpen set, an anonymous visitor is sent to the login form with this address as
    // its redirect.
    loadChildren: () => import('./news/push/push-page.module').then((m) => m.PushPageModule),
    canActivate: mapToCanActivate([AuthGuard]),
    data: { allowAnonymous: false, signInToOpen: true },
  },
];
