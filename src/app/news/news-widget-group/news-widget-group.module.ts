import { NewsWidgetModule } from '../news-widget/news-widget.module';
import { NewsWidgetGroupComponent } from './news-widget-group.component';

/** The lazily loaded unit of the widget group; it brings the news widget with it. */
export const NewsWidgetGroupModule = [NewsWidgetGroupComponent, ...NewsWidgetModule] as const;
export { NewsWidgetGroupComponent };
