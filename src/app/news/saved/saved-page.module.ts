/*
 * Maps the empty path to SavedPage in a one-entry route list.
 */
import { Routes } from '@angular/router';
import { SavedPage } from './saved.page';

export const SavedPageModule: Routes = [{ path: '', component: SavedPage }];
