import { animate, state, style, transition, trigger } from '@angular/animations';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';

export type TooltipFadeState = 'visible' | 'invisible';

/** The floating box of a tooltip; created and placed by `TooltipDirective`. */
@Component({
  // The element name is the one the tooltip styles and tests know.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'tooltip-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tooltip', role: 'tooltip', '[@fade]': 'fadeState()' },
  animations: [
    trigger('fade', [
      state('visible', style({ opacity: 1, transform: 'scale(1)' })),
      state('invisible', style({ opacity: 0, transform: 'scale(0)' })),
      transition('* <=> *', animate('300ms linear')),
    ]),
  ],
  // Angular's own sanitising applies to the bound markup.
  template: `<div [innerHTML]="tooltip()"></div>`,
  styleUrl: './tooltip-box.component.scss',
})
export class TooltipBoxComponent implements AfterViewInit {
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private resolveInit!: () => void;

  readonly tooltip = input('');
  readonly fadeState = signal<TooltipFadeState>('invisible');
  /** Resolved once the box's view is built. */
  readonly init = new Promise<void>((resolve) => (this.resolveInit = resolve));

  ngAfterViewInit(): void {
    this.resolveInit();
  }

  getNativeElement(): HTMLElement {
    return this.elementRef.nativeElement;
  }
}
