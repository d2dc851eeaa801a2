import { Injectable, inject } from '@angular/core';
import { LocalService } from '../ui/local.service';

/**
 * Device and web push (reached as `pushService`). Its place in the root component's creation order
 * is what counts here: it asks for `localService`, so that service is created just before it, and
 * handlers it subscribes to the application events run after the notice service's.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly localService = inject(LocalService);

  /** Asks the device shell for permission to show notices. */
  requestPermission(): void {
    // Nothing to ask outside the device shell.
  }

  /** The count shown on the application icon. */
  setApplicationIconBadgeNumber(count: number): void {
    void count;
  }
}
