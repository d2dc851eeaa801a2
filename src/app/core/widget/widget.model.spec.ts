/*
 * Checks what a host saves when its list mixes a live widget with entries that have none. The live
 * one stands between the two others, so a change of order would show.
 */
import { signal } from '@angular/core';
import { StoredWidget, WidgetComponent, toStoredWidgets } from './widget.model';

describe('toStoredWidgets', () => {
  it('saves live widgets with their current config and keeps entries whose kind failed, in place', () => {
    const liveConfig = { title: 'Editado', count: 5 };
    const live = {
      componentName: 'NewsWidgetComponent',
      config: signal(liveConfig),
    } as unknown as WidgetComponent;
    const failed: StoredWidget = { componentName: 'QuoteWidgetComponent', config: { symbols: ['PETR4'] } };
    const unknown: StoredWidget = { componentName: 'RetiredWidgetComponent', config: { a: 1 } };

    const saved = toStoredWidgets([
      { entry: failed },
      { entry: { componentName: 'NewsWidgetComponent', config: {} }, widget: live },
      { entry: unknown },
    ]);

    expect(saved).toEqual([failed, { componentName: 'NewsWidgetComponent', config: liveConfig }, unknown]);
    // Identity, not just equality: the entry is passed through and the live config is not copied.
    expect(saved[0]).toBe(failed);
    expect(saved[1].config).toBe(liveConfig);
  });
});
