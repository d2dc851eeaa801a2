import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { isSessionAddress } from '../auth/redirect';
import { whenIdle } from '../ui/idle';

/** A first screen whose rows never come (a stalled request) releases the waiting work anyway. */
export const FIRST_ROWS_TIMEOUT_MS = 8000;

/**
 * Holds the work a session's first screen does not need (notices, chat, push, analytics, the
 * podcast, icon sheets, preloading) until the first widget's first rows are drawn, or until the
 * browser is idle after a first screen that has no rows to wait for. Held work runs in the order it
 * was handed over, which is the order of the logon handlers; work of a session that ended first is
 * dropped.
 */
@Injectable({ providedIn: 'root' })
export class FirstRows {
  private readonly injector = inject(Injector);
  private session = 0;
  private held = false;
  private expected = false;
  private queue: (() => void)[] = [];
  // Released work still running, one task each; work handed over meanwhile queues behind it.
  private draining: (() => void)[] | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private navigation: Subscription | null = null;
  private releasedNow: () => void = () => undefined;
  private releasedPromise: Promise<void> = Promise.resolve();

  /** Whether work is being held for the first rows of the session. */
  get isHeld(): boolean {
    return this.held;
  }

  /** A session opens (right before its logon event): hold its later work. */
  sessionOpened(): void {
    this.stop();
    this.draining = null;
    const session = ++this.session;
    this.held = true;
    this.expected = false;
    this.releasedPromise = new Promise((resolve) => (this.releasedNow = resolve));
    this.timer = setTimeout(() => this.release(session), FIRST_ROWS_TIMEOUT_MS);
    this.navigation = this.injector.get(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd) || isSessionAddress(event.urlAfterRedirects)) return;
      this.navigation?.unsubscribe();
      this.navigation = null;
      // A page that draws rows said so while it was created, before its navigation ended.
      if (!this.expected) this.releaseWhenIdle(session);
    });
  }

  /** The session ends: what it still holds never runs. */
  sessionEnded(): void {
    this.session++;
    this.draining = null;
    this.stop();
  }

  /** Runs `work` now, or once the first rows of this session are drawn. */
  afterwards(work: () => void): void {
    if (this.held) this.queue.push(work);
    else if (this.draining) this.draining.push(work);
    else work();
  }

  /** Resolves once held work is released (or the session that held it ended). */
  released(): Promise<void> {
    return this.releasedPromise;
  }

  /** The page being opened shows widgets: wait for their rows rather than for the first idle. */
  expectRows(): void {
    if (this.held) this.expected = true;
  }

  /** The page shows no rows after all (an empty home, a first widget without rows). */
  noRows(): void {
    if (this.held) this.releaseWhenIdle(this.session);
  }

  /** The first rows are on the screen (or the first widget settled without any). */
  rowsDrawn(): void {
    if (this.held) this.releaseWhenIdle(this.session);
  }

  private releaseWhenIdle(session: number): void {
    void whenIdle(1000).then(() => this.release(session));
  }

  private release(session: number): void {
    if (session !== this.session || !this.held) return;
    const queue = this.queue;
    this.stop();
    if (queue.length) void this.drain(queue, session);
  }

  /** One task per piece of work, in order, so that together they never make one long task. */
  private async drain(queue: (() => void)[], session: number): Promise<void> {
    this.draining = queue;
    while (queue.length && session === this.session) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (session !== this.session) break;
      try {
        queue.shift()!();
      } catch (error) {
        console.error(error);
      }
    }
    if (this.draining === queue) this.draining = null;
  }

  private stop(): void {
    this.held = false;
    this.queue = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    this.navigation?.unsubscribe();
    this.navigation = null;
    this.releasedNow();
  }
}
