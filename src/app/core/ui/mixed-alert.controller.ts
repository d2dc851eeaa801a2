import { DOCUMENT, Injectable, inject } from '@angular/core';
import { lazyController } from './lazy-controller';

export const WIDE_WINDOW_QUERY = '(min-width: 815px)';

export interface MixedAlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the confirmation open. */
  handler?: () => boolean | void | Promise<boolean | void>;
}

export interface MixedAlertOptions {
  header: string;
  subHeader?: string;
  cssClass?: string;
  message: string;
  buttons: (MixedAlertButton | string)[];
  /** Runs once the confirmation has gone, whichever way it was closed. */
  onDismiss?: () => void;
}

/**
 * The confirmation helper (reached as `mixedAlertController`): a dialog on wide windows, an action
 * sheet on narrow ones. The width is checked at each call, so a resized window gets the right form.
 */
@Injectable({ providedIn: 'root' })
export class MixedAlertController {
  private readonly alertController = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly actionSheetController = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly document = inject(DOCUMENT);

  /** Returns once the confirmation is on screen; the chosen button's handler runs later. */
  async show(options: MixedAlertOptions): Promise<void> {
    const { header, subHeader, cssClass, message, buttons } = options;
    const wide = this.document.defaultView?.matchMedia(WIDE_WINDOW_QUERY).matches ?? false;
    const overlay = wide
      ? await (await this.alertController()).create({ header, subHeader, cssClass, message, buttons })
      : // The action sheet has no message of its own: it stands in for a missing sub-header.
        await (
          await this.actionSheetController()
        ).create({
          header,
          subHeader: subHeader || message,
          cssClass,
          buttons,
        });
    if (options.onDismiss) void overlay.onDidDismiss().then(options.onDismiss);
    await overlay.present();
  }
}
