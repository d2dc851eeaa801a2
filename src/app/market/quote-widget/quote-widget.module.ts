import { NgModule } from '@angular/core';
import { QuoteWidgetComponent } from './quote-widget.component';

/** The unit that hosts load on demand before they create the widget by its stored name. */
@NgModule({ imports: [QuoteWidgetComponent], exports: [QuoteWidgetComponent] })
export class QuoteWidgetModule {}
export { QuoteWidgetComponent };
