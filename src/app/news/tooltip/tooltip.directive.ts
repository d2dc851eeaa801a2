/*
 * Creates a tooltip box in the page body, places it beside the host element and takes it away
 * again after a time, a second tap or the pointer's leaving. `showTooltip` registers with the
 * shared controller, which first removes the tooltip shown before, then waits for the box's view
 * before measuring it. `removeTooltip` gives up the box at once but destroys it only after the
 * fade. The field `box` is the state all handlers go by: null means that nothing is shown, even
 * while an old box is still fading.
 */
import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  Directive,
  ElementRef,
  EnvironmentInjector,
  OnDestroy,
  createComponent,
  inject,
  input,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TooltipBoxComponent } from './tooltip-box.component';
import { RegisteredTooltip, TooltipController } from './tooltip.controller';

export type TooltipPosition = 'right' | 'left' | 'top' | 'bottom';

const GAP = 10;
/**
 * Matches the 300 ms animation of the box; a shorter wait would cut the fade off.
 */
const FADE_MS = 300;

/**
 * The arrow sits on the side of the box that faces the host, hence the opposite of the position.
 */
const ARROW_CLASS: Record<TooltipPosition, string> = {
  top: 'arrow-bottom',
  bottom: 'arrow-top',
  left: 'arrow-right',
  right: 'arrow-left',
};

/** Where the box goes beside its host, in viewport pixels. */
export function getTooltipPosition(
  host: Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>,
  box: { width: number; height: number },
  position: TooltipPosition,
): { top: number; left: number } {
  // For a host with bottom 120 and left 50, `bottom` gives top 130 and left 40. Only `left` and
  // `top` need the box's size, as there its far edge is what gets placed.
  switch (position) {
    case 'left':
      return { left: host.left - GAP - box.width, top: host.top - GAP };
    case 'top':
      return { top: host.top - GAP - box.height, left: host.left - GAP };
    case 'bottom':
      return { top: host.bottom + GAP, left: host.left - GAP };
    default:
      return { left: host.right + GAP, top: host.top - GAP };
  }
}

/** A help text that shows beside its host: on a tap on phones, while hovered elsewhere. */
@Directive({
  // The attribute is the tooltip's public name in templates.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[tooltip]',
  host: {
    '(click)': 'onClick($event)',
    '(mouseenter)': 'onMouseEnter()',
    '(mouseleave)': 'onMouseLeave()',
  },
})
export class TooltipDirective implements RegisteredTooltip, OnDestroy {
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly tooltipCtrl = inject(TooltipController);

  readonly tooltip = input('');
  readonly position = input<TooltipPosition>('right');
  /**
   * Milliseconds, counted from the moment the box is placed.
   */
  readonly duration = input(5000);

  /**
   * Settled once at construction; the handlers of the other kind then do nothing.
   */
  readonly event: 'click' | 'hover';
  private box: ComponentRef<TooltipBoxComponent> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const platform = inject(Platform);
    this.event = platform.is('ios') || platform.is('android') ? 'click' : 'hover';
  }

  protected onClick(event: Event): void {
    if (this.event !== 'click') return;
    // The icon sits in a form label: the tap must not reach the field.
    event.stopPropagation();
    event.preventDefault();
    // A tap while the box is open closes it, since `resetTimer` hides the tooltip rather than
    // starting its time afresh.
    if (this.box) this.resetTimer();
    else this.showTooltip();
  }

  protected onMouseEnter(): void {
    if (this.event === 'hover' && !this.box) this.showTooltip();
  }

  protected onMouseLeave(): void {
    if (this.event === 'hover') this.resetTimer();
  }

  showTooltip(): void {
    const box = createComponent(TooltipBoxComponent, { environmentInjector: this.injector });
    // The box lies outside any template, so it must be attached here to take part in the
    // application's change detection.
    this.appRef.attachView(box.hostView);
    const element = box.instance.getNativeElement();
    this.document.body.appendChild(element);
    // Must come before `this.box` is replaced: if this directive already shows a box, the
    // controller calls `removeTooltip` on it, which has to find the old box and not the new one.
    this.tooltipCtrl.addTooltip(this);
    this.box = box;
    box.setInput('tooltip', this.tooltip());
    // Builds the view now, which runs the box's `ngAfterViewInit` and so resolves `init`.
    box.changeDetectorRef.detectChanges();
    void box.instance.init.then(() => {
      // The tooltip may have been removed or replaced before this callback runs; placing it then
      // would start a timer for a box already given up.
      if (this.box !== box) return;
      // Measured only now that the text is rendered. The offset sizes ignore transforms, so the
      // box's initial scale of 0 does not falsify them.
      const { top, left } = getTooltipPosition(
        this.elementRef.nativeElement.getBoundingClientRect(),
        { width: element.offsetWidth, height: element.offsetHeight },
        this.position(),
      );
      box.instance.fadeState.set('visible');
      element.style.top = `${top}px`;
      element.style.left = `${left}px`;
      element.classList.add('has-arrow', ARROW_CLASS[this.position()] ?? 'arrow-left');
      this.hideTimer = setTimeout(() => this.removeTooltip(), this.duration());
    });
  }

  removeTooltip(): void {
    const box = this.box;
    if (!box) return;
    box.instance.fadeState.set('invisible');
    // Cleared before the fade ends, so a new box can be opened meanwhile; the timeout below works
    // on the local `box`.
    this.box = null;
    this.clearTimer();
    this.tooltipCtrl.removeTooltip(this);
    setTimeout(() => {
      const element = box.instance.getNativeElement();
      this.appRef.detachView(box.hostView);
      box.destroy();
      // A root view's host element stays in the page unless taken out.
      element.remove();
    }, FADE_MS);
  }

  resetTimer(): void {
    this.clearTimer();
    this.removeTooltip();
  }

  ngOnDestroy(): void {
    // The box is not a child of the host, so it would outlive it without this call.
    this.removeTooltip();
  }

  private clearTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
