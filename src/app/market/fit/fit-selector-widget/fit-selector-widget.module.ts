import { NgModule } from '@angular/core';
import { FitSelectorPopoverComponent } from './fit-selector-popover.component';
import { FitSelectorWidgetComponent } from './fit-selector-widget.component';

/** The unit the home's widget loader loads before it creates the widget by its stored name. */
@NgModule({
  imports: [FitSelectorWidgetComponent, FitSelectorPopoverComponent],
  exports: [FitSelectorWidgetComponent],
})
export class FitSelectorWidgetModule {}
export { FitSelectorWidgetComponent };
