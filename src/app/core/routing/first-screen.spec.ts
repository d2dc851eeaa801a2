/*
 * Follows FirstScreen from login to the first drawn page. Navigation events come from a Subject
 * and page entries are dispatched by hand on elements put into the body, so the test can show
 * which of them count and which are passed over.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  afterEach(() => document.body.replaceChildren());

  const enter = (html: string) => {
    document.body.innerHTML = html;
    // A CustomEvent does not bubble by default, like the real page entry, so only a capturing
    // listener on the document receives it.
    document.body.firstElementChild!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  };

  it('is shown once the first page past the login page has entered and the browser is idle', async () => {
    const events = new Subject<Event>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    // Injected before the first event, because a Subject does not replay what it sent earlier.
    const screen = TestBed.inject(FirstScreen);
    let resolved = false;
    void screen.whenShown().then(() => (resolved = true));

    for (const url of ['/auto-login', '/login?redirect=%2Ftabs%2Fhome']) events.next(new NavigationEnd(1, url, url));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(resolved).toBe(false);
    expect(screen.shown()).toBe(false);

    events.next(new NavigationEnd(2, '/tabs/home', '/tabs/home'));
    // The shell enters first, holding the page that is still to come.
    enter('<app-tabs><ion-router-outlet></ion-router-outlet></app-tabs>');
    // Far below the 5000 ms entry timeout, so a release here could only come from the shell's
    // entry.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(resolved).toBe(false);
    enter('<app-home></app-home>');
    await vi.waitFor(() => expect(resolved).toBe(true));
    expect(screen.shown()).toBe(true);
    expect(events.observed).toBe(false);
  });
});
