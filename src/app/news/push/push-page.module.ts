/*
 * Sends the empty path to the push screen, with overlay controllers provided at the route.
 */
import { Routes } from '@angular/router';
import { PushPage } from './push.page';
import { OVERLAY_CONTROLLERS } from '../../core/ui/overlay-controllers';

export const PushPageModule: Routes = [{ path: '', component: PushPage, providers: OVERLAY_CONTROLLERS }];
