/*
 * Sends the empty child path to the placeholder page, labelled Home.
 */
import { Routes } from '@angular/router';
import { PlaceholderPage } from '../../core/placeholder/placeholder.page';

export const HomePageModule: Routes = [
  { path: '', component: PlaceholderPage, data: { placeholder: 'Home' } },
];
