/*
 * Tests the shared fade clock on its own, then the colour fade that runs on it. Time stands still
 * until a test advances the scheduler, and a timer that comes due only asks for a frame, so a step
 * needs an advance followed by a run of frames. The directive is observed through the style
 * properties it writes, and empty timer and frame counts show that the clock has stopped.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ManualQuoteScheduler } from '../../../testing/quote-scheduler.testing';
import { QUOTE_SCHEDULER } from '../quote/quote.service';
import { ColorFadeDirective } from './color-fade.directive';
import { FADE_STEP_MS, FadeClock } from './fade-clock';

describe('FadeClock', () => {
  let scheduler: ManualQuoteScheduler;
  let clock: FadeClock;

  beforeEach(() => {
    scheduler = new ManualQuoteScheduler();
    clock = new FadeClock(scheduler);
  });

  it('runs the work of one frame in one display frame', () => {
    const order: string[] = [];
    clock.onFrame(() => order.push('a'));
    clock.onFrame(() => order.push('b'));
    const cancel = clock.onFrame(() => order.push('c'));
    // Cancelling takes out this callback alone; the frame stays requested because two others still
    // wait for it.
    cancel();
    expect(scheduler.pendingFrames).toBe(1);
    scheduler.runFrames();
    expect(order).toEqual(['a', 'b']);
  });

  it('steps fades on frames drawn anyway, draws its own only when none came, and stops when done', () => {
    const steps: number[] = [];
    // The fourth step answers false, which takes the fade off the clock and lets it stop.
    let left = 4;
    clock.add((now) => {
      steps.push(now);
      return --left > 0;
    });
    // No other frame: its own, FADE_STEP_MS later.
    scheduler.advance(FADE_STEP_MS);
    scheduler.runFrames();
    expect(steps).toEqual([FADE_STEP_MS]);
    // A flash frame soon after the step does not step again; one 90 ms or more after does.
    scheduler.advance(30);
    clock.onFrame(() => undefined);
    scheduler.runFrames();
    expect(steps).toHaveLength(1);
    scheduler.advance(60);
    clock.onFrame(() => undefined);
    scheduler.runFrames();
    expect(steps).toEqual([FADE_STEP_MS, FADE_STEP_MS + 90]);
    // Its own frame is counted from that last step.
    scheduler.advance(FADE_STEP_MS - 1);
    scheduler.runFrames();
    expect(steps).toHaveLength(2);
    // The step at 240 ms replaced the timer due at 300 with one due at 390, so nothing happened at
    // 389 and this last millisecond brings the third step.
    scheduler.advance(1);
    scheduler.runFrames();
    scheduler.advance(FADE_STEP_MS);
    scheduler.runFrames();
    expect(steps).toHaveLength(4);
    expect(scheduler.pendingTimers).toBe(0);
    expect(scheduler.pendingFrames).toBe(0);
  });
});

@Component({
  imports: [ColorFadeDirective],
  template: `<div [appColorFade]="color()"></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BarHostComponent {
  readonly color = signal('var(--quote-neutral)');
}

describe('ColorFadeDirective', () => {
  let scheduler: ManualQuoteScheduler;
  let host: BarHostComponent;
  let element: HTMLElement;
  let fixture: ReturnType<typeof TestBed.createComponent<BarHostComponent>>;

  beforeEach(async () => {
    scheduler = new ManualQuoteScheduler();
    TestBed.configureTestingModule({ providers: [{ provide: QUOTE_SCHEDULER, useValue: scheduler }] });
    fixture = TestBed.createComponent(BarHostComponent);
    host = fixture.componentInstance;
    // The first colour has to be taken in before a test changes it; otherwise the changed colour
    // would be the first one seen and would not fade.
    await fixture.whenStable();
    element = fixture.nativeElement.querySelector('div');
  });

  const prop = (name: string) => element.style.getPropertyValue(name);

  async function show(color: string): Promise<void> {
    host.color.set(color);
    await fixture.whenStable();
  }

  function run(ms: number): number[] {
    const mixes: number[] = [];
    for (let t = 0; t < ms; t += 50) {
      scheduler.advance(50);
      scheduler.runFrames();
      // A finished fade removes the property, so an empty text reads as 1. The text "0" is not
      // empty and still reads as 0.
      mixes.push(Number(prop('--fade-mix') || 1));
    }
    return mixes;
  }

  it('shows the first colour at once, then fades each change over a second', async () => {
    expect(prop('--fade-to')).toBe('var(--quote-neutral)');
    expect(prop('--fade-from')).toBe('');
    expect(scheduler.pendingTimers).toBe(0);

    await show('var(--quote-rise)');
    expect(prop('--fade-from')).toBe('var(--quote-neutral)');
    expect(prop('--fade-to')).toBe('var(--quote-rise)');
    expect(prop('--fade-mix')).toBe('0');
    const mixes = run(1200);
    expect(mixes).toEqual([...mixes].sort((a, b) => a - b));
    // Steps come at 50, 200, 350 ms and so on. At 950 the eased value 0.9975 rounds to 1 and ends
    // the fade; that is sample 18, and 18 × 50 gives exactly 900. Were 1 never reached, the index
    // -1 would fail the check too.
    expect(mixes.findIndex((mix) => mix === 1) * 50).toBeGreaterThanOrEqual(900);
    expect(prop('--fade-from')).toBe('');
    expect(prop('--fade-mix')).toBe('');
    expect(scheduler.pendingTimers).toBe(0);
  });

  it('a change during a fade fades on from the colour it was heading to; leaving stops the clock', async () => {
    await show('var(--quote-rise)');
    run(300);
    // The fade to the rise colour is only part way here. The next one starts from that full
    // colour, not from the blend on screen, and its mix goes back to 0.
    await show('var(--quote-fall)');
    expect(prop('--fade-from')).toBe('var(--quote-rise)');
    expect(prop('--fade-mix')).toBe('0');
    run(200);
    // The second fade is unfinished, so a step timer is still waiting when the element goes.
    fixture.destroy();
    expect(scheduler.pendingTimers).toBe(0);
    expect(scheduler.pendingFrames).toBe(0);
  });
});
