import { Injectable } from '@angular/core';

export enum ApplicationEvent {
  OnApplicationLogon = 'onApplicationLogon',
  OnApplicationBeforeLogoff = 'onApplicationBeforeLogoff',
  OnApplicationLogoff = 'onApplicationLogoff',
  OnNewsAlert = 'onNewsAlert',
}

export type EventHandler = (...args: any[]) => unknown;

/**
 * Synchronous application event bus. Handlers run in subscription order, and that order carries
 * meaning: program-wide services subscribe when they are created.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(event: string, ...handlers: EventHandler[]): void {
    const list = this.handlers.get(event) ?? [];
    list.push(...handlers);
    this.handlers.set(event, list);
  }

  /** Detaches each given handler once, so a discarded owner no longer answers events. */
  unsubscribe(event: string, ...handlers: EventHandler[]): void {
    const list = this.handlers.get(event);
    if (!list) return;
    for (const handler of handlers) {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
    }
  }

  publish(event: string, ...args: unknown[]): void {
    // A snapshot: handlers added during this publication wait for the next one.
    const list = [...(this.handlers.get(event) ?? [])];
    for (const handler of list) {
      try {
        handler(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
