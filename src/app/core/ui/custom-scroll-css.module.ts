import { NgModule } from '@angular/core';
import { CustomScrollCssDirective } from './custom-scroll-css.directive';

/** For module-based imports; standalone components may import the directive itself. */
@NgModule({
  imports: [CustomScrollCssDirective],
  exports: [CustomScrollCssDirective],
})
export class CustomScrollCssModule {}
