import { NewsWidgetConfig } from '../news-widget/news-widget.model';

export interface NewsWidgetGroupConfig {
  title?: string;
  showTitle?: boolean;
  sections?: number[];
  widgetsConfig?: NewsWidgetConfig[];
  sectionsFixed?: number[];
  [extra: string]: unknown;
}

/**
 * One child per section, most recent first, each from the template at its position; fixed sections
 * keep their template but go last.
 */
export function childConfigs(config: NewsWidgetGroupConfig, ordered: readonly number[]): NewsWidgetConfig[] {
  const templates = config.widgetsConfig ?? [];
  const fixed = new Set((config.sectionsFixed ?? []).map(Number));
  const children: NewsWidgetConfig[] = [];
  const last: NewsWidgetConfig[] = [];
  for (let n = 0; n < Math.min(templates.length, ordered.length); n++) {
    const child = { ...templates[n], sections: [ordered[n]] };
    (fixed.has(Number(ordered[n])) ? last : children).push(child);
  }
  return [...children, ...last];
}
