/*
 * Replaces real time with a counter that moves only when a test says so. Timers and frames wait in
 * separate queues, share one handle sequence, and leave their queue before their callback runs.
 */
import type { QuoteScheduler } from '../app/market/quote/quote-stream';

/** A scheduler a test drives by hand: timers run on `advance`, display frames on `runFrames`. */
export class ManualQuoteScheduler implements QuoteScheduler {
  now = 0;
  private timers: { at: number; callback: () => void; handle: number }[] = [];
  private frames: { callback: () => void; handle: number }[] = [];
  private nextHandle = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.push({ at: this.now + ms, callback, handle });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  requestFrame(callback: () => void): unknown {
    const handle = this.nextHandle++;
    this.frames.push({ callback, handle });
    return handle;
  }

  cancelFrame(handle: unknown): void {
    this.frames = this.frames.filter((frame) => frame.handle !== handle);
  }

  currentTime(): number {
    return this.now;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  get pendingFrames(): number {
    return this.frames.length;
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // The earliest due timer is looked up afresh each round, so timers set by a callback also
      // run if they fall inside the window. With `now` at 0 and a timer at 10 that sets another
      // for 5 ms, `advance(20)` runs them at 10 and 15, then stops at 20.
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }

  runFrames(): void {
    const frames = this.frames;
    // A frame requested by a callback waits for the next `runFrames`, so a loop that re-requests
    // itself advances one step per call.
    this.frames = [];
    frames.forEach((frame) => frame.callback());
  }
}
