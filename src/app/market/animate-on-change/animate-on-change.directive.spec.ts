/*
 * Checks which way a price text is judged to have moved, and how the flash built on that judgement
 * plays out on a real element. A host component feeds the directive from a signal, and a
 * hand-driven scheduler stands in for display frames and timers. Showing a value only queues work;
 * classes change when the test runs frames, so time and frames have to be moved on in that order.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { QUOTE_SCHEDULER } from '../quote/quote.service';
import { AnimateOnChangeDirective, flashDirection } from './animate-on-change.directive';

@Component({
  imports: [AnimateOnChangeDirective],
  template: `<span animate-on-change [value]="value()">{{ value() }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly value = signal<string | undefined>(undefined);
}

describe('flashDirection', () => {
  // Texts compare as numbers: 1.234,56 is above 999,00, and 10,5 equals 10,50, which gives no
  // direction. A missing value counts as 0, so undefined to 1 is a rise, while a text that does
  // not begin like a number, such as n/d, rules out a direction on either side.
  it.each<[string | number | undefined, string | number | undefined, string | null]>([
    ['10,5', '10,7', 'up'],
    ['10,7', '10,5', 'down'],
    ['10,5', '10,50', null],
    ['999,00', '1.234,56', 'up'],
    ['131.999,90', '132.000,10', 'up'],
    ['999', '1000', 'up'],
    ['-0,5', '-1,2', 'down'],
    [undefined, '1', 'up'],
    ['1,5', 'n/d', null],
    ['leilão', '2', null],
    [5, 4, 'down'],
  ])('%j to %j: %s', (previous, current, expected) => {
    expect(flashDirection(previous, current)).toBe(expected);
  });
});

describe('AnimateOnChangeDirective', () => {
  let scheduler: ManualQuoteScheduler;
  let host: HostComponent;
  let element: HTMLElement;
  let fixture: ReturnType<typeof TestBed.createComponent<HostComponent>>;

  beforeEach(() => {
    // Fade clocks are kept per scheduler, so a new scheduler also gives the test a new clock, with
    // no timer or last step carried over.
    scheduler = new ManualQuoteScheduler();
    TestBed.configureTestingModule({ providers: [{ provide: QUOTE_SCHEDULER, useValue: scheduler }] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    element = fixture.nativeElement.querySelector('span');
  });

  // The flash's own classes; "fading" marks the colour fade, which outlasts them.
  const flash = () => [...element.classList].filter((name) => !name.startsWith('fading'));

  async function show(value: string): Promise<void> {
    host.value.set(value);
    await fixture.whenStable();
  }

  it('flashes green on a rise for 400 ms, classes set on display frames', async () => {
    // The first value has nothing before it to compare with, so it must not flash even once frames
    // run.
    await show('10,5');
    scheduler.runFrames();
    expect(flash()).toEqual([]);
    await show('10,7');
    expect(flash()).toEqual([]);
    scheduler.runFrames();
    expect(flash()).toEqual(['changed', 'up']);
    // The 400 ms count from the frame that set the classes. At 399 nothing has ended; at 400 the
    // timer only queues a frame, and the classes go when that frame runs.
    scheduler.advance(399);
    scheduler.runFrames();
    expect(element.classList.contains('changed')).toBe(true);
    scheduler.advance(1);
    scheduler.runFrames();
    expect(flash()).toEqual([]);
  });

  it.each([
    ['10,7', '10,5', ['changed', 'down']],
    ['10,5', '10,50', ['changed']],
  ])('%j to %j shows %j', async (from, to, classes) => {
    await show(from);
    await show(to);
    scheduler.runFrames();
    expect(flash()).toEqual(classes);
  });

  it('a change during a flash neither restarts nor lengthens it', async () => {
    await show('1');
    await show('2');
    scheduler.runFrames();
    scheduler.advance(200);
    // This fall is dropped because a flash is running: "up" stays and the end remains at 400 ms.
    await show('1');
    scheduler.runFrames();
    expect(flash()).toEqual(['changed', 'up']);
    scheduler.advance(200);
    scheduler.runFrames();
    expect(flash()).toEqual([]);
    await show('3');
    scheduler.runFrames();
    expect(flash()).toEqual(['changed', 'up']);
  });

  it('fades the colour in while the flash shows and out after it, then leaves the element clean', async () => {
    await show('1');
    await show('2');
    scheduler.runFrames();
    expect([...element.classList]).toEqual(['changed', 'up', 'fading', 'fading-up']);
    const levels: number[] = [];
    for (let t = 0; t < 2000; t += 50) {
      scheduler.advance(50);
      scheduler.runFrames();
      levels.push(Number(element.style.getPropertyValue('--flash-level') || 0));
    }
    // With steps at 150 and 300 ms, the level gets to 1 - 0.7 × 0.7 = 0.51 before the flash ends
    // at 400 ms, hence a peak short of 1. The fall from there takes 0.51 of a second, so the 2000
    // ms loop also covers the clean-up.
    const peak = Math.max(...levels);
    const top = levels.indexOf(peak);
    expect(peak).toBeGreaterThan(0.5);
    expect(peak).toBeLessThan(1);
    // Rising to the end of the flash (400 ms), then falling: never back and forth.
    expect(levels.slice(0, top + 1)).toEqual([...levels.slice(0, top + 1)].sort((a, b) => a - b));
    expect(levels.slice(top)).toEqual([...levels.slice(top)].sort((a, b) => b - a));
    expect(element.className).toBe('');
    expect(element.getAttribute('style') ?? '').toBe('');
    expect(scheduler.pendingTimers).toBe(0);
    expect(scheduler.pendingFrames).toBe(0);
  });

  it('cancels a running flash when the element goes', async () => {
    await show('1');
    await show('2');
    scheduler.runFrames();
    // Two timers are waiting at this point, the end of the flash and the next fade step;
    // destroying has to clear both.
    scheduler.advance(100);
    scheduler.runFrames();
    fixture.destroy();
    expect(scheduler.pendingTimers).toBe(0);
    expect(scheduler.pendingFrames).toBe(0);
  });
});
