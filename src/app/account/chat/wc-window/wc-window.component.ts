/*
 * Connects a window's geometry object to Angular: methods and pointer events go to the geometry,
 * which holds position, size and state, and the host styles are read back from it through one
 * computed view. A revision counter links the two, so a method that alters the geometry raises it
 * afterwards. A drag or resize adds listeners to the document when it starts and removes them when
 * it ends, when the window closes or when the component is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  HostListener,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RESIZE_HANDLES, ResizeHandle, WindowGeometry, WindowPosition } from './window-geometry';

interface PointerPoint {
  x: number;
  y: number;
}

/** Mouse position, or the position of the only touch; null for a gesture of several fingers. */
function pointOf(event: MouseEvent | TouchEvent): PointerPoint | null {
  // Looks for the property instead of using instanceof, because the TouchEvent constructor is not
  // defined in every browser.
  if ('touches' in event) {
    if (event.touches.length !== 1) return null;
    return { x: event.touches[0].clientX, y: event.touches[0].clientY };
  }
  return { x: event.clientX, y: event.clientY };
}

/**
 * A floating window over the page, dragged by its header and resized by its edges and corners.
 * Pointer moves are only listened to while a gesture runs, so the rest of the page keeps its own
 * scrolling and dragging.
 */
@Component({
  // The element name is part of the product's markup, shared with its style sheets.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'wc-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './wc-window.component.html',
  styleUrl: './wc-window.component.scss',
  host: {
    '[style.top.px]': 'view().top',
    '[style.left.px]': 'view().left',
    '[style.width.px]': 'view().width',
    '[style.height.px]': 'view().height',
    '[class.opened]': 'view().opened',
    '[class.minimized]': 'view().minimized',
    '[attr.aria-hidden]': '!view().opened',
  },
})
export class WcWindowComponent implements OnInit, OnDestroy {
  private readonly document = inject(DOCUMENT);

  /** Selector of the element that bounds the window; empty: the page. */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly containerSelector = input('', { alias: 'container' });
  readonly width = input(0);
  readonly height = input(0);
  readonly minWidth = input(350);
  readonly minHeight = input(300);
  readonly minimizable = input(true);

  protected readonly handles = RESIZE_HANDLES;
  /**
   * Passed as a function so that the container is measured when the geometry asks. At this point
   * the input has not been bound yet.
   */
  private readonly geometry = new WindowGeometry(() => this.containerRect());
  private readonly revision = signal(0);

  protected readonly view = computed(() => {
    // Read only for its dependency: a computed value is recalculated when a signal it has read
    // changes, so this makes each call of changed() refresh the view.
    this.revision();
    const g = this.geometry;
    return {
      top: g.top,
      left: g.left,
      width: g.currentWidth,
      height: g.currentHeight,
      opened: g.opened,
      minimized: g.minimized,
      gesture: g.dragging || g.resizing,
      full: g.isFull,
      narrow: g.isNarrowPage,
    };
  });

  /**
   * An arrow function held in a field keeps its this value and is the same reference each time,
   * which removeEventListener needs to find it again.
   */
  private readonly onMove = (event: MouseEvent | TouchEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const point = pointOf(event);
    // A second finger makes the point null: the window stays where it is, but the gesture and its
    // listeners remain until the touch ends.
    if (!point) return;
    this.geometry.move(point.x, point.y);
    // The move itself may have ended the gesture, in which case the listeners must go now instead
    // of waiting for a release of the pointer.
    if (!this.geometry.dragging && !this.geometry.resizing) this.release();
    this.changed();
  };

  private readonly onUp = () => {
    this.geometry.endGesture();
    this.release();
    this.changed();
  };

  /**
   * Inputs have their bound values from here on, not in the constructor. Sizes and minimums are
   * handed over before start, which receives the page size.
   */
  ngOnInit(): void {
    const g = this.geometry;
    g.width = this.width();
    g.height = this.height();
    g.setMinimumSize(this.minWidth(), this.minHeight());
    const [pageWidth, pageHeight] = this.pageSize();
    g.start(pageWidth, pageHeight);
    this.changed();
  }

  ngOnDestroy(): void {
    // Destroying the component in mid-gesture would otherwise leave its listeners on the document,
    // still blocking the default action of pointer moves.
    this.release();
  }

  @HostListener('window:resize')
  protected pageResized(): void {
    const [pageWidth, pageHeight] = this.pageSize();
    this.geometry.pageResize(pageWidth, pageHeight);
    this.changed();
  }

  get opened(): boolean {
    return this.geometry.opened;
  }

  open(): void {
    this.geometry.open();
    this.changed();
  }

  close(): void {
    this.geometry.close();
    // Closing can happen during a drag, and the document must not keep feeding moves to a closed
    // window.
    this.release();
    this.changed();
  }

  minimize(): void {
    this.geometry.minimize();
    this.changed();
  }

  restore(): void {
    this.geometry.restore();
    this.changed();
  }

  maximize(): void {
    this.geometry.maximize();
    this.changed();
  }

  toggle(): void {
    this.geometry.toggle();
    this.changed();
  }

  getPosition(): WindowPosition {
    return this.geometry.getPosition();
  }

  setPosition(top: number, right: number, bottom: number, left: number): void {
    this.geometry.setPosition(top, right, bottom, left);
    this.changed();
  }

  setMinimumSize(minWidth: number, minHeight: number): void {
    this.geometry.setMinimumSize(minWidth, minHeight);
    this.changed();
  }

  protected toggleFromHeader(event: MouseEvent): void {
    // A click on a button in the header bubbles up to here too; without this check it would also
    // toggle the window.
    if ((event.target as HTMLElement | null)?.closest('button')) return;
    this.toggle();
  }

  protected startDrag(event: MouseEvent | TouchEvent): void {
    if ((event.target as HTMLElement | null)?.closest('button')) return;
    const point = pointOf(event);
    if (!point) return;
    // Comes after the button check, so a press on a header button keeps its default behaviour,
    // including the click that follows a touch.
    event.preventDefault();
    this.geometry.startDrag(point.x, point.y);
    this.listen();
    this.changed();
  }

  protected startResize(handle: ResizeHandle, event: MouseEvent | TouchEvent): void {
    const point = pointOf(event);
    if (!point) return;
    event.preventDefault();
    // Keeps the press from bubbling on to handlers around the resize handle, which could take it
    // for a different gesture.
    event.stopPropagation();
    this.geometry.startResize(handle, point.x, point.y);
    this.listen();
    this.changed();
  }

  private listen(): void {
    this.release();
    // Browsers may treat touchmove listeners on the document as passive, which would make
    // preventDefault in onMove ineffective. Listening on the document in the capture phase also
    // follows a pointer that has left the window, ahead of handlers deeper in the page.
    const options = { passive: false, capture: true } as const;
    this.document.addEventListener('mousemove', this.onMove, options);
    this.document.addEventListener('touchmove', this.onMove, options);
    this.document.addEventListener('mouseup', this.onUp, true);
    this.document.addEventListener('touchend', this.onUp, true);
    this.document.addEventListener('touchcancel', this.onUp, true);
  }

  private release(): void {
    // Removal matches on type, function and the capture flag alone, so true is enough even for
    // listeners added with the options object.
    this.document.removeEventListener('mousemove', this.onMove, true);
    this.document.removeEventListener('touchmove', this.onMove, true);
    this.document.removeEventListener('mouseup', this.onUp, true);
    this.document.removeEventListener('touchend', this.onUp, true);
    this.document.removeEventListener('touchcancel', this.onUp, true);
  }

  private changed(): void {
    this.revision.update((value) => value + 1);
  }

  private pageSize(): [number, number] {
    const view = this.document.defaultView;
    // Uses || and not ??, so a reported width of 0 also falls through to the next measurement.
    const width =
      view?.innerWidth || this.document.documentElement.clientWidth || this.document.body.clientWidth;
    const height =
      view?.innerHeight || this.document.documentElement.clientHeight || this.document.body.clientHeight;
    return [width, height];
  }

  /**
   * Gives null both for an empty selector and for one that matches nothing, so a missing container
   * is treated like no container. The rectangle is relative to the viewport, as are the clientX
   * and clientY of the pointer.
   */
  private containerRect(): { top: number; left: number; width: number; height: number } | null {
    const selector = this.containerSelector();
    if (!selector) return null;
    const element = this.document.querySelector(selector);
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    return { top: rect.top, left: rect.left, width: rect.width, height: rect.height };
  }
}
