import { Injectable, InjectionToken, Type } from '@angular/core';
import { PanelDocument } from '../../core/config/environment.model';

/** What the panel selector reports on closing; only a pick matters here. */
export enum PanelSelectorAction {
  Pick = 0,
  Delete = 1,
  New = 2,
  Edit = 3,
}

export interface PanelSelectorResult {
  action: PanelSelectorAction;
  panel?: PanelDocument;
}

/**
 * The user's quote panels as quote details needs them: the list, the selector in add-symbol mode
 * and the save that tells an open panels page. The homes feature provides the real one; until then
 * no panel is listed and the add-to-panel button stays hidden.
 */
@Injectable({ providedIn: 'root' })
export class QuotePanelAccess {
  getPanelDataSource(): Promise<PanelDocument[]> {
    return Promise.resolve([]);
  }

  /** Opens the panel selector at the tapped button, in add-symbol mode. */
  pickPanel(event: Event): Promise<PanelSelectorResult | undefined> {
    void event;
    return Promise.resolve(undefined);
  }

  savePanel(panel: PanelDocument, notify: boolean): Promise<unknown> {
    void panel;
    void notify;
    return Promise.resolve();
  }
}

/** A hosted chart widget: its configuration input and the widget contract's output. */
export interface CompactChartWidget {
  onAction: { subscribe(next: (event: { action: number }) => void): { unsubscribe(): void } };
}

/** Loads the chart widget's component on demand; undefined means quote details shows no chart. */
export const CHART_WIDGET_LOADER = new InjectionToken<(() => Promise<Type<CompactChartWidget>>) | undefined>(
  'chart widget loader',
  {
    providedIn: 'root',
    factory: () => () => import('../chart/chart-widget/chart-widget.module').then((m) => m.ChartWidgetComponent),
  },
);
