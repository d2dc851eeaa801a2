/*
 * Puts the directive on a bare custom element with an open shadow root and counts the style
 * elements that end up inside it. The platform is a stub that answers from a list of names, so
 * each row can pose as another device.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { CustomScrollCssDirective } from './custom-scroll-css.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CustomScrollCssDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<scroll-host custom-scroll-css></scroll-host>`,
})
class HostComponent {}

describe('CustomScrollCssDirective', () => {
  beforeAll(() => {
    // A custom element name can be defined only once per document; a second `define` would throw.
    if (!customElements.get('scroll-host')) {
      customElements.define(
        'scroll-host',
        class extends HTMLElement {
          constructor() {
            super();
            this.attachShadow({ mode: 'open' });
          }
        },
      );
    }
  });

  async function render(platforms: string[]): Promise<ShadowRoot> {
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { is: (name: string) => platforms.includes(name) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // The style is added after an `await` inside the directive, even when the element has no
    // `componentOnReady`, so the promise queue gets another turn before the root is read.
    await Promise.resolve();
    return (fixture.nativeElement as HTMLElement).querySelector('scroll-host')!.shadowRoot!;
  }

  it.each([
    [['desktop'], 1],
    [['android', 'mobile'], 0],
    [['ios', 'mobile'], 0],
  ])('on %j adds %i style element to the shadow root', async (platforms, count) => {
    const root = await render(platforms);
    expect(root.querySelectorAll('style')).toHaveLength(count);
  });
});
