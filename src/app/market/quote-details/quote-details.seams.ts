import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { lazyController, loadPopoverController } from '../../core/ui/lazy-controller';
import { Panel, PanelService } from '../../homes/panel.service';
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

/** The user's quote panels as quote details needs them: the list, the selector in add-symbol mode
 * and the save that tells an open panels page. */
@Injectable({ providedIn: 'root' })
export class QuotePanelAccess {
  private readonly panelService = inject(PanelService);
  private readonly popoverController = lazyController(loadPopoverController);

  getPanelDataSource(): Promise<PanelDocument[]> {
    return this.panelService.getPanelDataSource() as Promise<PanelDocument[]>;
  }

  /** Opens the panel selector at the tapped button, in add-symbol mode. */
  async pickPanel(event: Event): Promise<PanelSelectorResult | undefined> {
    const { PanelSelectorComponent } = await import('../../homes/panel-selector/pane-selector.module');
    const popover = await (
      await this.popoverController()
    ).create({
      component: PanelSelectorComponent,
      componentProps: { addSymbolMode: true },
      cssClass: 'selector',
      event,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<PanelSelectorResult>();
    return data ?? undefined;
  }

  savePanel(panel: PanelDocument, notify: boolean): Promise<unknown> {
    return this.panelService.savePanel(panel as Panel, notify);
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
    factory: () => () =>
      import('../chart/chart-widget/chart-widget.module').then((m) => m.ChartWidgetComponent),
  },
);
