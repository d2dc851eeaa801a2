import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { env } from '../config/env';
import { Environment } from '../config/environment.model';
import { AppLauncher } from './app-launcher';
import { lazyController, loadModalController, loadPopoverController } from './lazy-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';

const WHATSAPP_SHORT_LINK = 'https://wa.me/';
const WHATSAPP_WEB_CLIENT = 'https://web.whatsapp.com/send';
const WHATSAPP_ANDROID_PACKAGE = 'com.whatsapp';
const WHATSAPP_SCHEME = 'whatsapp://';

/**
 * Number to plain decimal text with "." as the decimal point and no exponent, so that the
 * Brazilian conversion below sees every digit.
 */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/i.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Groups a run of digits in threes from the right. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** Brazilian grouping of a number or of Brazilian number text: 1234.56 and "1234,56" give "1.234,56". */
export function formatNumber(value: number | string | null | undefined): string {
  const text =
    typeof value === 'number'
      ? Number.isFinite(value)
        ? plainDecimal(value).replace('.', ',')
        : ''
      : String(value ?? '');
  const negative = text.startsWith('-');
  const comma = text.indexOf(',');
  const integerPart = comma < 0 ? text : text.slice(0, comma);
  const decimalPart = comma < 0 ? '' : text.slice(comma + 1).split(',')[0];
  const integerDigits = integerPart.replace(/\D/g, '');
  const decimalDigits = decimalPart.replace(/\D/g, '');
  return (negative ? '-' : '') + groupThousands(integerDigits) + (decimalDigits ? ',' + decimalDigits : '');
}

/**
 * Reads a number written with "," or "." separators. With both, the one that comes first groups
 * thousands and every occurrence of it is dropped; unreadable text gives 0.
 */
export function asFloat(value: number | string | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  let text = String(value ?? '');
  const comma = text.indexOf(',');
  if (comma >= 0) {
    const dot = text.indexOf('.');
    if (dot < 0) {
      text = text.replace(',', '.');
    } else if (dot < comma) {
      text = text.split('.').join('').replace(',', '.');
    } else {
      text = text.split(',').join('');
    }
  }
  const match = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  return match ? Number(match[0]) : 0;
}

const MAX_STACKED_OVERLAYS = 10;

/** The UI helpers every page shares (reached as `localService`, also `local`). */
@Injectable({ providedIn: 'root' })
export class LocalService {
  readonly env: Readonly<Environment> = env;

  private readonly toastController = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly modalController = lazyController(loadModalController);
  private readonly popoverController = lazyController(loadPopoverController);
  private readonly document = inject(DOCUMENT);

  /** Resolves once the toast is on screen. */
  async showToaster(message: string, seconds = 3, position: ToastPosition = 'bottom'): Promise<void> {
    const toast = await (
      await this.toastController()
    ).create({ message, duration: seconds * 1000, position });
    await toast.present();
  }

  /**
   * Dismisses every modal, top first, then every popover; nothing open is not a failure. Stacked
   * overlays (a picker over a page opened as a modal) all go, so none outlives the session.
   */
  async closeAllModal(): Promise<void> {
    const kinds = [
      ['ion-modal', this.modalController],
      ['ion-popover', this.popoverController],
    ] as const;
    for (const [tag, load] of kinds) {
      // Without such an element nothing is open, and its code need not load only to find that out.
      if (!this.document.querySelector(tag)) continue;
      const controller = await load().catch(() => null);
      if (!controller) continue;
      // Bounded: an overlay that refuses to leave must not hold the caller forever.
      for (let index = 0; index < MAX_STACKED_OVERLAYS; index++) {
        const closed = await controller.dismiss().catch(() => false);
        if (!closed) break;
      }
    }
  }

  formatNumber(value: number | string | null | undefined): string {
    return formatNumber(value);
  }

  asFloat(value: number | string | null | undefined): number {
    return asFloat(value);
  }

  removeStyleSheet(id: string): void {
    this.document.getElementById(id)?.remove();
  }

  swapStyleSheet(id: string, address: string): void {
    this.removeStyleSheet(id);
    const link = this.document.createElement('link');
    link.id = id;
    link.rel = 'stylesheet';
    link.type = 'text/css';
    link.href = address;
    this.document.body.appendChild(link);
  }

  /** Opens a chat with the edition's contact number and text, already in address form. */
  async openWhatsApp(): Promise<void> {
    const number = this.env.linkWhatsAppNumber ?? '';
    const text = this.env.linkWhatsAppText ?? '';
    if (!Capacitor.isNativePlatform()) {
      this.document.defaultView?.open(
        `${WHATSAPP_WEB_CLIENT}?phone=${number}&text=${text}`,
        '_blank',
        'noopener',
      );
      return;
    }
    const probe = Capacitor.getPlatform() === 'android' ? WHATSAPP_ANDROID_PACKAGE : WHATSAPP_SCHEME;
    // A failed check counts as the app not being installed.
    const installed = await AppLauncher.canOpenUrl({ url: probe }).then(
      (answer) => answer.value,
      () => false,
    );
    try {
      if (installed) {
        await AppLauncher.openUrl({ url: `whatsapp://send?phone=${number}&text=${text}` });
      } else {
        await Browser.open({ url: `${WHATSAPP_SHORT_LINK}${number}?text=${text}` });
      }
    } catch (error) {
      console.error('Unable to open WhatsApp.', error);
    }
  }
}
