/*
 * Checks the tooltip's placement as plain arithmetic and its showing and hiding on a phone and on
 * a desktop. `render` builds a host with two tooltips under a fake platform, and fake timers step
 * through the display time and the fade. Boxes are looked up in the document body, since they are
 * put there and not inside the fixture.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Platform } from '@ionic/angular/platform';
import { TooltipController } from './tooltip.controller';
import { TooltipDirective, getTooltipPosition } from './tooltip.directive';

/**
 * The first tooltip sets its position and duration; the second keeps the defaults.
 */
@Component({
  imports: [TooltipDirective],
  template: `<span tooltip="<p>Dica</p>" position="bottom" [duration]="5000">?</span>
    <span tooltip="Outra">!</span>`,
})
class HostComponent {}

describe('tooltip', () => {
  const host = { top: 100, bottom: 120, left: 50, right: 70 };

  it.each([
    ['right', { left: 80, top: 90 }],
    ['left', { left: 50 - 10 - 200, top: 90 }],
    ['top', { top: 100 - 10 - 40, left: 40 }],
    ['bottom', { top: 130, left: 40 }],
  ] as const)('places the box %s of its host', (position, expected) => {
    // With a box of 200 by 40, `left` gives 50 - 10 - 200 = -160 and `top` gives 100 - 10 - 40 =
    // 50.
    expect(getTooltipPosition(host, { width: 200, height: 40 }, position)).toEqual(expected);
  });

  function render(device: 'phone' | 'desktop') {
    TestBed.configureTestingModule({
      providers: [
        provideNoopAnimations(),
        { provide: Platform, useValue: { is: (name: string) => device === 'phone' && name === 'android' } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const [help, other] = Array.from(fixture.nativeElement.querySelectorAll('span')) as HTMLElement[];
    return { fixture, help, other };
  }
  const boxes = () => Array.from(document.body.querySelectorAll('tooltip-box'));

  // Boxes hang on the shared body, so one left by a test would be counted by the next.
  afterEach(() => {
    vi.useRealTimers();
    for (const box of boxes()) box.remove();
  });

  it('on a phone shows the tip on a tap for 5 s and hides it at once on a second tap', async () => {
    // Switched on before the first tap, so that the timers it starts are under the test's control.
    vi.useFakeTimers();
    const { help } = render('phone');
    help.click();
    // Advancing by 0 ms lets pending promise callbacks run, and it is in one of them that the box
    // is placed and gets its arrow.
    await vi.advanceTimersByTimeAsync(0);
    expect(boxes()).toHaveLength(1);
    expect(boxes()[0].classList).toContain('arrow-top');
    expect(boxes()[0].innerHTML).toContain('Dica');
    help.click();
    // The second tap starts the fade at once; the box leaves the page 300 ms later.
    await vi.advanceTimersByTimeAsync(300);
    expect(boxes()).toHaveLength(0);

    help.click();
    // No second tap this time: 5000 ms of display, then 300 ms of fade.
    await vi.advanceTimersByTimeAsync(5000 + 300);
    expect(boxes()).toHaveLength(0);
  });

  it('on a desktop follows the pointer and keeps one tip of the program shown', async () => {
    vi.useFakeTimers();
    const { help, other } = render('desktop');
    // A click must do nothing here, as only hovering opens tooltips on a desktop.
    help.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(boxes()).toHaveLength(0);
    help.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.advanceTimersByTimeAsync(0);
    // The pointer enters the second host without leaving the first, so only the controller can
    // have removed the first box.
    other.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.advanceTimersByTimeAsync(300);
    expect(boxes()).toHaveLength(1);
    expect(TestBed.inject(TooltipController).activeTooltips).toHaveLength(1);
    other.dispatchEvent(new MouseEvent('mouseleave'));
    await vi.advanceTimersByTimeAsync(300);
    expect(boxes()).toHaveLength(0);
    expect(TestBed.inject(TooltipController).activeTooltips).toHaveLength(0);
  });
});
