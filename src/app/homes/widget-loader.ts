import { ComponentRef, InjectionToken, Type, ViewContainerRef } from '@angular/core';
import { WidgetComponent } from '../core/widget/widget.model';

/** The kinds of home widget; each value is the stored name and the class looked up. */
export enum WidgetComponentName {
  News = 'NewsWidgetComponent',
  NewsGroup = 'NewsWidgetGroupComponent',
  Quote = 'QuoteWidgetComponent',
  Chart = 'ChartWidgetComponent',
  Weather = 'WeatherWidgetComponent',
  FitSelector = 'FitSelectorWidgetComponent',
  ExternalSite = 'ExternalSiteWidgetComponent',
  Tags = 'TagsWidgetComponent',
  Rss = 'FeedWidgetComponent',
}

/** A kind's two loading steps: what its screen needs, then the code that holds its class. */
export interface WidgetKindSteps {
  prepare?: () => Promise<unknown>;
  load: () => Promise<Record<string, unknown>>;
}

/** A created widget: the instance, its view (moved within the container) and its host element. */
export interface WidgetHandle {
  widget: WidgetComponent;
  ref: ComponentRef<WidgetComponent>;
  element: HTMLElement;
}

/** Every kind a home can hold. Stored names are looked up here only, compared exactly. */
export function defaultWidgetMap(): Map<string, WidgetKindSteps> {
  return new Map<string, WidgetKindSteps>([
    // src/app/news/news-widget/news-widget.module.ts (NewsWidgetModule, NewsWidgetComponent)
    [
      WidgetComponentName.News,
      { load: () => import('../news/news-widget/news-widget.module') as Promise<Record<string, unknown>> },
    ],
    // src/app/news/news-widget-group/ (NewsWidgetGroupModule, with the news widget's code)
    [
      WidgetComponentName.NewsGroup,
      {
        load: () =>
          import('../news/news-widget-group/news-widget-group.module') as Promise<Record<string, unknown>>,
      },
    ],
    // src/app/market/quote-widget/ (QuoteWidgetModule, with drag-and-drop reordering)
    [
      WidgetComponentName.Quote,
      {
        load: () => import('../market/quote-widget/quote-widget.module') as Promise<Record<string, unknown>>,
      },
    ],
    // src/app/market/chart/chart-widget/ (ChartWidgetModule, with the quote service)
    [
      WidgetComponentName.Chart,
      {
        load: () =>
          import('../market/chart/chart-widget/chart-widget.module') as Promise<Record<string, unknown>>,
      },
    ],
    [
      WidgetComponentName.Weather,
      { load: () => import('./weather-widget/weather-widget.component') as Promise<Record<string, unknown>> },
    ],
    // src/app/market/fit/fit-selector-widget/ (FitSelectorWidgetModule, with the table widget)
    [
      WidgetComponentName.FitSelector,
      {
        load: () =>
          import('../market/fit/fit-selector-widget/fit-selector-widget.module') as Promise<
            Record<string, unknown>
          >,
      },
    ],
    [
      WidgetComponentName.ExternalSite,
      {
        load: () =>
          import('./external-site-widget/external-site-widget.module') as Promise<Record<string, unknown>>,
      },
    ],
    // src/app/news/tags-widget/ (TagsWidgetModule)
    [
      WidgetComponentName.Tags,
      { load: () => import('../news/tags-widget/tags-widget.module') as Promise<Record<string, unknown>> },
    ],
    // src/app/news/rss/feed-widget/feed-widget.module.ts (FeedWidgetModule, FeedWidgetComponent)
    [
      WidgetComponentName.Rss,
      {
        load: () => import('../news/rss/feed-widget/feed-widget.module') as Promise<Record<string, unknown>>,
      },
    ],
  ]);
}

/** The kinds a page's loader knows; tests give kinds of their own. */
export const WIDGET_KINDS = new InjectionToken<ReadonlyMap<string, WidgetKindSteps>>('WIDGET_KINDS', {
  providedIn: 'root',
  factory: defaultWidgetMap,
});

/** Turns stored widget names into live widgets at the end of a page's container. */
export class WidgetLoader {
  private readonly preLoadedMap = new Map<string, Type<WidgetComponent>>();

  constructor(private readonly widgetMap: ReadonlyMap<string, WidgetKindSteps> = defaultWidgetMap()) {}

  has(name: string): boolean {
    return this.widgetMap.has(name);
  }

  /** The new widget, last in the container, or null; never rejects. */
  async loadWidget(name: string, container: ViewContainerRef): Promise<WidgetHandle | null> {
    const preloaded = this.preLoadedMap.get(name);
    if (preloaded) return this.getWidget(preloaded, container);
    const steps = this.widgetMap.get(name);
    if (!steps) return null;
    let type: Type<WidgetComponent> | undefined;
    try {
      type = await this.runSteps(name, steps);
    } catch (error) {
      console.error('Unable to load widget component.', error);
      return null;
    }
    return this.getWidget(type, container, name);
  }

  /** Loads the kinds of the list in parallel; resolves when all were tried; never rejects. */
  async preloadWidgets(names: readonly string[]): Promise<void> {
    const pending = [...new Set(names)].filter((name) => !this.preLoadedMap.has(name));
    await Promise.all(pending.map((name) => this.preLoadWidget(name)));
  }

  private async preLoadWidget(name: string): Promise<void> {
    const steps = this.widgetMap.get(name);
    if (!steps) return;
    try {
      const type = await this.runSteps(name, steps);
      if (!type) throw new Error(`No widget class named ${name}.`);
      this.preLoadedMap.set(name, type);
    } catch (error) {
      console.error('Unable to preload widget component.', error);
    }
  }

  private async runSteps(name: string, steps: WidgetKindSteps): Promise<Type<WidgetComponent> | undefined> {
    await steps.prepare?.();
    const code = await steps.load();
    // Own properties only: a stored name such as "constructor" must not reach inherited members.
    const candidate = code && Object.prototype.hasOwnProperty.call(code, name) ? code[name] : undefined;
    return typeof candidate === 'function' ? (candidate as Type<WidgetComponent>) : undefined;
  }

  private getWidget(
    type: Type<WidgetComponent> | undefined,
    container: ViewContainerRef,
    name?: string,
  ): WidgetHandle | null {
    try {
      if (!type) throw new Error(`No widget class named ${name}.`);
      const ref = container.createComponent(type);
      return { widget: ref.instance, ref, element: ref.location.nativeElement as HTMLElement };
    } catch (error) {
      console.error('Unable to load widget component.', error);
      return null;
    }
  }
}
