import { QuoteScheduler } from '../quote/quote-stream';

/** A colour fade lasts this long. */
export const FADE_MS = 1000;

/**
 * Fades step on the frames that are drawn anyway (quote batches, flashes starting or ending) once
 * their last step is this old, and draw a frame of their own only when none came for
 * `FADE_STEP_MS`: a screen full of flashing quotes would otherwise restyle and repaint sixty times a
 * second, while seven steps or so a second read as the same fade.
 */
export const FADE_STEP_MS = 150;
const STEP_SHARE_MS = 90;

/** One fade's step at a time, given the clock's time; answers whether it has more to do. */
export type FadeStep = (now: number) => boolean;

/** Eases out like a style transition: quick at first, settling at the end. */
export function easeOut(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return 1 - (1 - p) * (1 - p);
}

/**
 * The one clock every flash and fade of a scheduler runs on. Work asked for the next display frame
 * shares one frame, and fades step in those frames or, at the latest, `FADE_STEP_MS` after their
 * last step. It stops when nothing is left.
 */
export class FadeClock {
  private readonly steps = new Set<FadeStep>();
  private callbacks: (() => void)[] = [];
  private frame: unknown;
  private timer: unknown;
  private lastStep = Number.NEGATIVE_INFINITY;

  constructor(private readonly scheduler: QuoteScheduler) {}

  now(): number {
    return this.scheduler.currentTime?.() ?? Date.now();
  }

  /** Runs `callback` on the next display frame; the answer cancels it. */
  onFrame(callback: () => void): () => void {
    this.callbacks.push(callback);
    this.requestFrame();
    return () => {
      this.callbacks = this.callbacks.filter((queued) => queued !== callback);
      this.idleCheck();
    };
  }

  add(step: FadeStep): void {
    this.steps.add(step);
    this.armTimer();
  }

  remove(step: FadeStep): void {
    this.steps.delete(step);
    this.idleCheck();
  }

  private requestFrame(): void {
    if (this.frame === undefined) this.frame = this.scheduler.requestFrame(() => this.runFrame());
  }

  private runFrame(): void {
    this.frame = undefined;
    const callbacks = this.callbacks;
    this.callbacks = [];
    for (const callback of callbacks) callback();
    const now = this.now();
    if (this.steps.size && now - this.lastStep >= STEP_SHARE_MS) {
      this.lastStep = now;
      for (const step of [...this.steps]) {
        if (!step(now)) this.steps.delete(step);
      }
      this.clearTimer();
    }
    this.armTimer();
  }

  private armTimer(): void {
    if (!this.steps.size || this.timer !== undefined) return;
    const wait = Math.max(0, Math.min(FADE_STEP_MS, this.lastStep + FADE_STEP_MS - this.now()));
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      this.requestFrame();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private idleCheck(): void {
    if (this.steps.size) return;
    this.clearTimer();
    if (!this.callbacks.length && this.frame !== undefined) {
      this.scheduler.cancelFrame(this.frame);
      this.frame = undefined;
    }
  }
}

const clocks = new WeakMap<QuoteScheduler, FadeClock>();

export function fadeClock(scheduler: QuoteScheduler): FadeClock {
  let clock = clocks.get(scheduler);
  if (!clock) clocks.set(scheduler, (clock = new FadeClock(scheduler)));
  return clock;
}
