import { Routes } from '@angular/router';
import { FastSearchComponent } from './fast-search.component';

/** Loaded on demand by the fast-search button, before the modal opens. */
export const FastSearchModule: Routes = [{ path: '', component: FastSearchComponent }];
export { FastSearchComponent };
