import { NewsWidgetComponent } from './news-widget.component';

/** The lazily loaded unit of the news widget: the home's widget loader imports it before creating one. */
export const NewsWidgetModule = [NewsWidgetComponent] as const;
export { NewsWidgetComponent };
