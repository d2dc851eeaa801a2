/*
 * Serves the user sections page at its parent route's own path.
 */
import { Routes } from '@angular/router';
import { UserSectionsPage } from './user-sections.page';

export const UserSectionsPageModule: Routes = [{ path: '', component: UserSectionsPage }];
