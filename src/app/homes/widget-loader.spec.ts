/*
 * Checks how WidgetLoader turns a stored kind name into a widget inside a view container, and what
 * it does when that fails. Most cases give the loader a small map of fake kinds whose steps write
 * to a shared call log, so the order and number of loads can be asserted. The last cases run the
 * real table instead, which is why the test module also provides HTTP, routing, translation and
 * overlay controllers. Container, log and offline switch are renewed before each test.
 */
import {
  Component,
  ViewContainerRef,
  input,
  output,
  provideZonelessChangeDetection,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../testing/test-environment';
import { WidgetActionEvent } from '../core/widget/widget.model';
import { WidgetComponentName, WidgetKindSteps, WidgetLoader, defaultWidgetMap } from './widget-loader';

/**
 * Stands in for the class of every fake kind; its selector is what the tag name check reads back.
 */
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
  /**
   * Reads the anchor as a container, so created widgets become its siblings in the host's view.
   */
  readonly slot = viewChild.required('slot', { read: ViewContainerRef });
}

describe('WidgetLoader', () => {
  let container: ViewContainerRef;
  let calls: string[];
  let offline: boolean;

  // Builds a kind whose steps record themselves. By default the loaded code exports the fake class
  // under the kind's own name; passing other exports imitates code that lacks it.
  const kind = (
    name: string,
    exports: Record<string, unknown> = { [name]: FakeWidgetComponent },
  ): WidgetKindSteps => ({
    prepare: async () => {
      calls.push(`prepare ${name}`);
      // Read when the step runs, not when the kind is built, so a test can switch it after
      // creating the loader. The call is logged before the throw.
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
    useTestEnvironment();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        // What the real widgets' services reach for when they are created.
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideTranslateService(),
        { provide: PopoverController, useValue: {} },
        { provide: ModalController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // The required view query throws when read before the host's view has been created, so this
    // has to come first.
    fixture.detectChanges();
    container = fixture.componentInstance.slot();
  });

  it('creates a known kind last in the container, through both steps', async () => {
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent')]);
    const first = await loader.loadWidget('FakeWidgetComponent', container);
    const second = await loader.loadWidget('FakeWidgetComponent', container);
    expect(first?.widget).toBeInstanceOf(FakeWidgetComponent);
    // The first widget holds index 0, so index 1 shows the second was appended, not inserted in
    // front.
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

  // The last row matters if the table ever becomes a plain object: looking up 'constructor' there
  // would find an inherited function, while a Map finds nothing.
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

  // The first row fails in prepare, so its empty exports are never reached. The second passes both
  // steps, but its exports hold no entry named FakeWidgetComponent.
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
    // One microtask turn is enough for the fast kind to start, although the slow one listed before
    // it is still pending.
    await Promise.resolve();
    expect(order).toEqual(['fast']);
    releaseSlow();
    await done;
    // Preloaded kinds are created at once and never loaded again.
    await loader.preloadWidgets(['SlowWidget', 'FastWidget']);
    expect(order).toEqual(['fast']);
    // Another run of the slow step would return a promise nobody releases, so this finishes only
    // if the preloaded class is reused.
    expect(await loader.loadWidget('SlowWidget', container)).not.toBeNull();
  });

  // A failed preload is logged but does not reject, and the failure is not remembered: once back
  // online, the same loader creates the widget.
  it('tries a kind whose preload failed again at the next load', async () => {
    const loader = loaderOf(['FakeWidgetComponent', kind('FakeWidgetComponent')]);
    offline = true;
    await loader.preloadWidgets(['FakeWidgetComponent']);
    expect(console.error).toHaveBeenCalledWith('Unable to preload widget component.', expect.any(Error));
    offline = false;
    expect(await loader.loadWidget('FakeWidgetComponent', container)).not.toBeNull();
  });

  it('the weather kind has no first step', () => {
    expect(defaultWidgetMap().get(WidgetComponentName.Weather)?.prepare).toBeUndefined();
  });

  it.each(Object.values(WidgetComponentName))(
    'creates the stored kind %s from the real table, reporting its stored name',
    async (name) => {
      const loader = new WidgetLoader();
      // Empties the record so the check below sees only what this load logged.
      vi.mocked(console.error).mockClear();
      const handle = await loader.loadWidget(name, container);
      // Comparing the calls themselves, not their count, makes a failing run print the logged
      // error.
      expect(vi.mocked(console.error).mock.calls).toEqual([]);
      expect(handle?.widget.componentName).toBe(name);
      expect(container.length).toBe(1);
    },
  );
});
