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
    scheduler = new ManualQuoteScheduler();
    TestBed.configureTestingModule({ providers: [{ provide: QUOTE_SCHEDULER, useValue: scheduler }] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    element = fixture.nativeElement.querySelector('span');
  });

  async function show(value: string): Promise<void> {
    host.value.set(value);
    await fixture.whenStable();
  }

  it('flashes green on a rise for 400 ms, classes set on display frames', async () => {
    await show('10,5');
    scheduler.runFrames();
    expect(element.className).toBe('');
    await show('10,7');
    expect(element.className).toBe('');
    scheduler.runFrames();
    expect([...element.classList]).toEqual(['changed', 'up']);
    scheduler.advance(399);
    scheduler.runFrames();
    expect(element.classList.contains('changed')).toBe(true);
    scheduler.advance(1);
    scheduler.runFrames();
    expect(element.className).toBe('');
  });

  it.each([
    ['10,7', '10,5', ['changed', 'down']],
    ['10,5', '10,50', ['changed']],
  ])('%j to %j shows %j', async (from, to, classes) => {
    await show(from);
    await show(to);
    scheduler.runFrames();
    expect([...element.classList]).toEqual(classes);
  });

  it('a change during a flash neither restarts nor lengthens it', async () => {
    await show('1');
    await show('2');
    scheduler.runFrames();
    scheduler.advance(200);
    await show('1');
    scheduler.runFrames();
    expect([...element.classList]).toEqual(['changed', 'up']);
    scheduler.advance(200);
    scheduler.runFrames();
    expect(element.className).toBe('');
    await show('3');
    scheduler.runFrames();
    expect([...element.classList]).toEqual(['changed', 'up']);
  });

  it('cancels a running flash when the element goes', async () => {
    await show('1');
    await show('2');
    scheduler.runFrames();
    fixture.destroy();
    expect(scheduler.pendingTimers).toBe(0);
  });
});
