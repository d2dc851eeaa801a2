import { Injectable } from '@angular/core';

/** What the controller needs of a tooltip. */
export interface RegisteredTooltip {
  removeTooltip(): void;
}

/** Keeps at most one tooltip box of the program fully shown (reached as `tooltipCtrl`). */
@Injectable({ providedIn: 'root' })
export class TooltipController {
  readonly activeTooltips: RegisteredTooltip[] = [];

  addTooltip(tooltip: RegisteredTooltip): void {
    this.hideAll();
    this.activeTooltips.push(tooltip);
  }

  removeTooltip(tooltip: RegisteredTooltip): void {
    const index = this.activeTooltips.indexOf(tooltip);
    if (index >= 0) this.activeTooltips.splice(index, 1);
  }

  hideAll(): void {
    for (const tooltip of [...this.activeTooltips]) tooltip.removeTooltip();
  }
}
