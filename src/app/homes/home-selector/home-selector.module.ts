// The home selector's code, loaded on demand by the home page.
export { HomeSelectorComponent } from './home-selector.component';
export type { HomeSelectorResult } from './home-selector.component';
