import {
  Component,
  ViewContainerRef,
  input,
  output,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WidgetActionEvent } from '../core/widget/widget.model';
import { WidgetComponentName, WidgetKindSteps, WidgetLoader, defaultWidgetMap } from './widget-loader';

@Component({ selector: 'app-fake-widget', template: 'fake' })
class FakeWidgetComponent {
  readonly componentName = 'FakeWidgetComponent';
  readonly config = input<object>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();
}

@Component({ selector: 'app-host', template: '<ng-container #slot></ng-container>' })
class HostComponent {
  readonly slot = viewChild.required('slot', { read: ViewContainerRef });
}

describe('WidgetLoader', () => {
  let container: ViewContainerRef;
  let calls: string[];
  let offline: boolean;

  const kind = (
    name: string,
    exports: Record<string, unknown> = { [name]: FakeWidgetComponent },
  ): WidgetKindSteps => ({
    prepare: async () => {
      calls.push(`prepare ${name}`);
      if (offline) throw new Error('offline');
    },
    load: async () => {
      calls.push(`load ${name}`);
      return exports;
    },
  });

  const loaderOf = (...kinds: [string, WidgetKindSteps][]) => new WidgetLoader(new Map(kinds));

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calls = [];
    offline = false;
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    container = fixture.componentInstance.slot();
  });

  it('creates a known kind last in the container, through both steps', async () => {
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent')]);
    const first = await loader.loadWidget('FakeWidgetComponent', container);
    const second = await loader.loadWidget('FakeWidgetComponent', container);
    expect(first?.widget).toBeInstanceOf(FakeWidgetComponent);
    expect(container.indexOf(second!.ref.hostView)).toBe(1);
    expect(second!.element.tagName).toBe('APP-FAKE-WIDGET');
    // Not preloaded: each load runs the steps again.
    expect(calls).toEqual([
      'prepare FakeWidgetComponent',
      'load FakeWidgetComponent',
      'prepare FakeWidgetComponent',
      'load FakeWidgetComponent',
    ]);
  });

  it.each([
    ['an unlisted name', 'OtherWidgetComponent'],
    ['a name differing in case', 'fakeWidgetComponent'],
    ['a name differing by one letter', 'FakeWidgetComponentt'],
    ['an inherited member name', 'constructor'],
  ])('gives none for %s, without loading or logging', async (_case, name) => {
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent')]);
    expect(await loader.loadWidget(name, container)).toBeNull();
    await loader.preloadWidgets([name]);
    expect(calls).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
    expect(container.length).toBe(0);
  });

  it.each([
    ['a step that fails', () => (offline = true), {}],
    ['code without a class of that name', () => undefined, { OtherWidgetComponent: FakeWidgetComponent }],
  ])('logs and gives none for %s', async (_case, arrange, exports) => {
    arrange();
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent', exports)]);
    expect(await loader.loadWidget('FakeWidgetComponent', container)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Unable to load widget component.', expect.any(Error));
  });

  it('preloads the kinds of a list in parallel, once each', async () => {
    let releaseSlow!: () => void;
    const order: string[] = [];
    const slow: WidgetKindSteps = {
      load: () =>
        new Promise((resolve) => (releaseSlow = () => resolve({ SlowWidget: FakeWidgetComponent }))),
    };
    const fast: WidgetKindSteps = {
      load: async () => {
        order.push('fast');
        return { FastWidget: FakeWidgetComponent };
      },
    };
    const loader = loaderOf(['SlowWidget', slow], ['FastWidget', fast]);
    const done = loader.preloadWidgets(['SlowWidget', 'FastWidget', 'SlowWidget']);
    await Promise.resolve();
    expect(order).toEqual(['fast']);
    releaseSlow();
    await done;
    // Preloaded kinds are created at once and never loaded again.
    await loader.preloadWidgets(['SlowWidget', 'FastWidget']);
    expect(order).toEqual(['fast']);
    expect(await loader.loadWidget('SlowWidget', container)).not.toBeNull();
  });

  it('tries a kind whose preload failed again at the next load', async () => {
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent')]);
    offline = true;
    await loader.preloadWidgets(['FakeWidgetComponent']);
    expect(console.error).toHaveBeenCalledWith('Unable to preload widget component.', expect.any(Error));
    offline = false;
    expect(await loader.loadWidget('FakeWidgetComponent', container)).not.toBeNull();
  });

  it('knows the nine stored names; the weather kind has no first step', () => {
    const map = defaultWidgetMap();
    expect([...map.keys()].sort()).toEqual(Object.values(WidgetComponentName).sort());
    expect(map.get(WidgetComponentName.Weather)?.prepare).toBeUndefined();
  });

  it('creates the weather and external-site kinds from the real table', async () => {
    const loader = new WidgetLoader();
    await loader.preloadWidgets([WidgetComponentName.Weather, WidgetComponentName.ExternalSite]);
    const weather = await loader.loadWidget(WidgetComponentName.Weather, container);
    const site = await loader.loadWidget(WidgetComponentName.ExternalSite, container);
    expect(weather?.widget.componentName).toBe(WidgetComponentName.Weather);
    expect(site?.widget.componentName).toBe(WidgetComponentName.ExternalSite);
  });
});
