import { NgModule } from '@angular/core';
import { HelpDeskPage } from './help-desk.page';

export { HelpDeskPage };

/** Loaded on demand by the screens that open the support popover. */
@NgModule({
  imports: [HelpDeskPage],
  exports: [HelpDeskPage],
})
export class HelpDeskPageModule {}
