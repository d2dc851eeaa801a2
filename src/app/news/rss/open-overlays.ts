import { DestroyRef, inject } from '@angular/core';
import { ApplicationEvent, Events } from '../../core/events/events.service';

interface Overlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * The overlays a screen opened. They are dismissed together when the screen goes and when the
 * session ends, so nothing of one session stays on top of the next. Create it in an injection context.
 */
export class OpenOverlays {
  private readonly open = new Set<Overlay>();

  constructor() {
    const events = inject(Events);
    const dismissAll = () => this.dismissAll();
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, dismissAll);
    inject(DestroyRef).onDestroy(() => {
      events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, dismissAll);
      this.dismissAll();
    });
  }

  add<T extends Overlay>(overlay: T): T {
    this.open.add(overlay);
    overlay.onDidDismiss().then(
      () => this.open.delete(overlay),
      () => this.open.delete(overlay),
    );
    return overlay;
  }

  get size(): number {
    return this.open.size;
  }

  dismissAll(): void {
    for (const overlay of [...this.open]) overlay.dismiss().catch(() => undefined);
    this.open.clear();
  }
}
