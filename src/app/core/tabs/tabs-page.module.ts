import { Routes } from '@angular/router';
import { ALL_EDITIONS, TAB_ROUTES, guarded } from './tab-routes';
import { TabsPage } from './tabs.page';
import { OVERLAY_CONTROLLERS } from '../ui/overlay-controllers';

// No catch-all: an address outside this table is not opened.
export const TabsPageModule: Routes = [
  {
    path: '',
    component: TabsPage,
    providers: OVERLAY_CONTROLLERS,
    canActivate: guarded,
    data: { allowAnonymous: true, allowedApplications: ALL_EDITIONS },
    children: TAB_ROUTES,
  },
];
