import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { isSessionAddress } from '../auth/redirect';
import { whenIdle } from '../ui/idle';
import { FirstRows } from './first-rows';

// A first page that never reports its entry (a failed transition) releases the waiting work anyway.
const ENTRY_TIMEOUT_MS = 5000;

/**
 * Whether the first page after the login (any page but the login page's own) has been drawn, and
 * the browser was idle after it. Work the first screen does not need (the side menu's entries, the
 * chat window) waits for it, so it does not hold that screen up.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly firstRows = inject(FirstRows);
  readonly shown = signal(false);
  private readonly done = new Promise<void>((resolve) => {
    const subscription = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd) || isSessionAddress(event.urlAfterRedirects)) return;
      subscription.unsubscribe();
      void this.pageEntered()
        .then(() => whenIdle())
        // Nor does it hold up the first rows of a session's first screen.
        .then(() => this.firstRows.released())
        .then(() => {
          this.shown.set(true);
          resolve();
        });
    });
  });

  whenShown(): Promise<void> {
    return this.done;
  }

  /**
   * The first page that holds no pages of its own (the shell's tab page, not the shell) has
   * finished its entry: it is on the screen.
   */
  private pageEntered(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        this.document.removeEventListener('ionViewDidEnter', onEnter, true);
        clearTimeout(timer);
        resolve();
      };
      // Page entries do not bubble; the document sees them while they travel down.
      const onEnter = (event: Event) => {
        const page = event.target;
        if (page instanceof Element && !page.querySelector('ion-router-outlet')) done();
      };
      const timer = setTimeout(done, ENTRY_TIMEOUT_MS);
      this.document.addEventListener('ionViewDidEnter', onEnter, true);
    });
  }
}
