/*
 * Draws one centred paragraph per support line handed in by the parent. The number shown and the
 * number dialled are separate fields, so the visible one can be formatted freely.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SupportPhoneLine } from '../../core/config/environment.model';

/** The edition's support lines, each number a link that dials it. */
@Component({
  selector: 'app-support-phone-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (line of lines(); track $index) {
      <p class="phone-line">
        {{ line.label }} <a [href]="'tel:' + line.dialNumber">{{ line.number }}</a>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      font-size: 0.85em;
    }
    .phone-line {
      margin: 4px 0;
    }
  `,
})
export class SupportPhoneLinesComponent {
  /**
   * The empty default draws nothing.
   */
  readonly lines = input<readonly SupportPhoneLine[]>([]);
}
