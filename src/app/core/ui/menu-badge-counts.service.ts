import { Injectable, computed, signal } from '@angular/core';

/**
 * The count beside every page's menu button and the avatar: the root component hands its total here,
 * so the buttons read it without reaching up to the root.
 */
@Injectable({ providedIn: 'root' })
export class MenuBadgeCounts {
  private readonly source = signal<() => string>(() => '');

  /** Alerts plus unread chats as the badge shows them; empty when there are none. */
  readonly total = computed(() => this.source()());

  connect(total: () => string): void {
    this.source.set(total);
  }
}
