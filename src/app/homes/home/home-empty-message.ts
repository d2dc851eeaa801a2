import { AllowedWidget } from '../../core/config/environment.model';

/** The empty home's invitation names only the market widgets that the add menu offers. */
export function homeEmptyMessageKey(widgets: readonly AllowedWidget[]): string {
  const quote = widgets.some((widget) => widget.key === 'quote');
  const chart = widgets.some((widget) => widget.key === 'chart');
  if (quote && chart) return 'home.emptyMessage';
  if (quote) return 'home.emptyMessageQuotes';
  if (chart) return 'home.emptyMessageCharts';
  return 'home.emptyMessageNews';
}
