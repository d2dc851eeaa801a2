// The panel selector's code, loaded on demand by its openers.
export { PanelSelectorComponent } from './panel-selector.component';
export type { PanelSelectorResult } from './panel-selector.component';
