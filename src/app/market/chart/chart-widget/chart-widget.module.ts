import { ChartWidgetComponent } from './chart-widget.component';

export { ChartWidgetComponent };

/** What a host loads on demand to create the chart widget under its stored name. */
export const ChartWidgetModule = [ChartWidgetComponent] as const;
