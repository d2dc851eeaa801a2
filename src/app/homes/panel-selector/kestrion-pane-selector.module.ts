// The product panel links popover's code, loaded on demand by its openers.
export { KestrionPanelSelectorComponent } from './kestrion-panel-selector.component';
