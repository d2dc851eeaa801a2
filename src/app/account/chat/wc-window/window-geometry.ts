/** Edges of a box as distances from the page's edges, in pixels. */
export interface WindowPosition {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Edges use the same scale as the window's, so the two can be compared directly; width and height
 * are kept beside them for centring.
 */
export interface ContainerBox extends WindowPosition {
  width: number;
  height: number;
}

/** A container's box on the page, as an element's bounding rectangle gives it. */
export interface ContainerRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export type ResizeHandle =
  | 'top-left'
  | 'bottom-left'
  | 'top-right'
  | 'right-bottom'
  | 'top'
  | 'right'
  | 'bottom'
  | 'left';

export const RESIZE_HANDLES: readonly ResizeHandle[] = [
  'top',
  'right',
  'bottom',
  'left',
  'top-left',
  'top-right',
  'bottom-left',
  'right-bottom',
];

/** Pages this narrow or narrower always show the window maximized. */
export const NARROW_PAGE_WIDTH = 768;

/**
 * Zero cannot mark "nothing saved", since a window at the page's edge has 0 there. restore() tests
 * lastTop alone, because savePosition() writes all four together.
 */
const NO_SAVED_POSITION = -1;

/**
 * Geometry of a floating window placed by its four distances from the page's edges. Plain state
 * and arithmetic, so the window's rules are checked without a rendered page; the component feeds
 * it page sizes, the container's box and pointer positions.
 */
export class WindowGeometry {
  /**
   * The wanted size, set from outside and used by centre(). Dragging and resizing change only the
   * edges, so the size on screen is currentWidth by currentHeight.
   */
  width = 0;
  height = 0;
  minWidth = 350;
  minHeight = 300;

  top = 0;
  right = 0;
  bottom = 0;
  left = 0;

  opened = false;
  minimized = false;
  maximized = false;
  dragging = false;
  resizing = false;
  type: ResizeHandle | '' = '';
  /**
   * Pointer position at the last accepted step, not at the start of the gesture; each step is a
   * difference from it.
   */
  startX = 0;
  startY = 0;

  /**
   * One snapshot, overwritten by each maximize or minimize and read by restore().
   */
  lastTop = NO_SAVED_POSITION;
  lastRight = NO_SAVED_POSITION;
  lastBottom = NO_SAVED_POSITION;
  lastLeft = NO_SAVED_POSITION;
  lastMinimized = false;
  lastMaximized = false;

  pageWidth = 320;
  pageHeight = 300;
  /**
   * Cleared by the first measure(), whether that comes from start(), open() or a move, so later
   * measurements leave the window where it is.
   */
  firstTimeOpen = true;
  container: ContainerBox = { top: 0, right: 0, bottom: 0, left: 0, width: 320, height: 300 };

  /** Reads the container's rectangle; null means the page itself. */
  constructor(private readonly containerRect: () => ContainerRect | null = () => null) {}

  /**
   * Derived from the edges, so there is no second value to keep in step: 1200 - 150 - 150 = 900.
   */
  get currentWidth(): number {
    return this.pageWidth - this.right - this.left;
  }

  get currentHeight(): number {
    return this.pageHeight - this.top - this.bottom;
  }

  /** The window covers its whole container. */
  get isFull(): boolean {
    const c = this.container;
    return this.top === c.top && this.right === c.right && this.bottom === c.bottom && this.left === c.left;
  }

  get isNarrowPage(): boolean {
    return this.pageWidth <= NARROW_PAGE_WIDTH;
  }

  getPosition(): WindowPosition {
    return { top: this.top, right: this.right, bottom: this.bottom, left: this.left };
  }

  setPosition(top: number, right: number, bottom: number, left: number): void {
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    this.left = left;
  }

  start(pageWidth: number, pageHeight: number): void {
    this.pageResize(pageWidth, pageHeight);
  }

  /**
   * A new page size centres a window that is not maximized, dropping an earlier drag or resize. A
   * narrow page then maximizes it, and a wide page takes a maximized window back to its saved
   * place.
   */
  pageResize(pageWidth: number, pageHeight: number): void {
    this.pageWidth = pageWidth;
    this.pageHeight = pageHeight;
    // Needs the new page size, from which the container's right and bottom edges are computed.
    this.measure();
    // Comes before maximize(), so the position saved there belongs to the new page size.
    if (!this.maximized) this.centre();
    if (this.isNarrowPage) {
      this.maximize();
    } else if (this.maximized) {
      this.restore();
    }
  }

  /** Measures the container; the first measurement centres the window in it. */
  measure(): void {
    const rect = this.containerRect();
    if (rect) {
      // Right and bottom are turned into distances from the far page edges: on a page 1200 wide, a
      // container at left 100 and 1000 wide has right 100.
      this.container = {
        top: rect.top,
        left: rect.left,
        width: rect.width,
        height: rect.height,
        right: this.pageWidth - rect.left - rect.width,
        bottom: this.pageHeight - rect.top - rect.height,
      };
    } else {
      this.container = {
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        width: this.pageWidth,
        height: this.pageHeight,
      };
    }
    // Must follow the assignment above, because centre() reads the container.
    if (this.firstTimeOpen) {
      this.centre();
      this.firstTimeOpen = false;
    }
  }

  open(): void {
    this.opened = true;
    this.measure();
  }

  close(): void {
    this.opened = false;
    // Without this, a pointer move after closing would go on dragging or resizing the window.
    this.endGesture();
  }

  /** Raises the smallest size, as the content asks; the current size is kept. */
  setMinimumSize(minWidth: number, minHeight: number): void {
    // Read the next time the window is centred, minimized, restored or resized.
    this.minWidth = minWidth;
    this.minHeight = minHeight;
  }

  maximize(): void {
    // A second call would save the full-size edges over the position to return to.
    if (this.maximized) return;
    // Must run before the edges and flags change, or the snapshot would hold the maximized state.
    this.savePosition();
    const c = this.container;
    this.setPosition(c.top, c.right, c.bottom, c.left);
    this.maximized = true;
    this.minimized = false;
  }

  /**
   * Goes back to the snapshot if there is one and it still fits the present page, container and
   * minimum; otherwise centres. With top 0 and bottom 400 saved, a page now 600 high would leave
   * 200, under the default minimum of 300, so the window is centred. The flags come from the
   * snapshot in both cases.
   */
  restore(): void {
    if (
      this.lastTop !== NO_SAVED_POSITION &&
      this.fits(this.lastTop, this.lastRight, this.lastBottom, this.lastLeft)
    ) {
      this.setPosition(this.lastTop, this.lastRight, this.lastBottom, this.lastLeft);
    } else {
      this.centre();
    }
    this.minimized = this.lastMinimized;
    this.maximized = this.lastMaximized;
  }

  minimize(): void {
    if (this.minimized) {
      this.restore();
      return;
    }
    this.savePosition();
    // Top and left stay, so the window shrinks towards its top left corner: 1200 - 150 - 350 = 700
    // for right.
    this.right = this.pageWidth - this.left - this.minWidth;
    this.bottom = this.pageHeight - this.top - this.minHeight;
    this.minimized = true;
    this.maximized = false;
  }

  /** Double click on the header. */
  toggle(): void {
    // Decided by the edges, not by the maximized flag, so a window that fills its container merely
    // because the page is small takes the restore path too.
    if (this.isFull) {
      this.restore();
    } else {
      this.maximize();
    }
  }

  startDrag(x: number, y: number): void {
    this.dragging = true;
    this.resizing = false;
    this.startX = x;
    this.startY = y;
  }

  startResize(type: ResizeHandle, x: number, y: number): void {
    this.resizing = true;
    this.dragging = false;
    this.type = type;
    // The size is now the user's own, so the next minimize() saves it and shrinks the window
    // instead of restoring.
    this.minimized = false;
    this.maximized = false;
    this.startX = x;
    this.startY = y;
  }

  /** One pointer step of the gesture in progress. */
  move(x: number, y: number): void {
    if (!this.dragging && !this.resizing) return;
    // The container may have moved or changed size since the last step, and both kinds of step
    // check against it.
    this.measure();
    if (this.dragging) {
      this.dragStep(x, y);
    } else {
      this.resizeStep(x, y);
    }
  }

  endGesture(): void {
    this.dragging = false;
    this.resizing = false;
    this.type = '';
  }

  private dragStep(x: number, y: number): void {
    const c = this.container;
    const dy = y - this.startY;
    // The axes are checked separately, so a window stopped at one edge can still slide along it.
    // Top and bottom change by opposite amounts, which keeps the height. A refused step leaves
    // startY alone, so the next one is measured from the last accepted position.
    if (this.top + dy >= c.top && this.bottom - dy >= c.bottom) {
      this.top += dy;
      this.bottom -= dy;
      this.startY = y;
    }
    const dx = x - this.startX;
    if (this.left + dx >= c.left && this.right - dx >= c.right) {
      this.left += dx;
      this.right -= dx;
      this.startX = x;
    }
  }

  private resizeStep(x: number, y: number): void {
    // A corner handle names two edges and a side handle one; 'right-bottom' gives 'right' and
    // 'bottom', in whichever order.
    const edges = this.type.split('-');
    const dx = x - this.startX;
    const dy = y - this.startY;
    // Worked out on copies, so a refused step leaves the window untouched, including the other
    // axis of a corner.
    let { top, right, bottom, left } = this;
    if (edges.includes('top')) top += dy;
    // Bottom is a distance from the page's lower edge, so moving the pointer down makes it
    // smaller; right works the same way.
    if (edges.includes('bottom')) bottom -= dy;
    if (edges.includes('left')) left += dx;
    if (edges.includes('right')) right -= dx;
    if (!this.fits(top, right, bottom, left)) {
      // Unlike a drag, a resize ends at the first step that does not fit, and further moves do
      // nothing until startResize() is called again.
      this.endGesture();
      return;
    }
    this.setPosition(top, right, bottom, left);
    this.startX = x;
    this.startY = y;
  }

  /** The edges stay at or inside the container's and the size stays at least the minimum. */
  private fits(top: number, right: number, bottom: number, left: number): boolean {
    const c = this.container;
    return (
      top >= c.top &&
      right >= c.right &&
      bottom >= c.bottom &&
      left >= c.left &&
      this.pageWidth - right - left >= this.minWidth &&
      this.pageHeight - top - bottom >= this.minHeight
    );
  }

  private centre(): void {
    const c = this.container;
    // The minimum is applied last and so wins over the container: a wanted 900 in a container 800
    // wide gives 800, but in one 320 wide it gives 350.
    const width = Math.max(Math.min(this.width, c.width), this.minWidth);
    const height = Math.max(Math.min(this.height, c.height), this.minHeight);
    this.top = c.top + (c.height - height) / 2;
    this.left = c.left + (c.width - width) / 2;
    // Right and bottom follow from the page size and the edges just set, so currentWidth and
    // currentHeight come out as the chosen size.
    this.bottom = this.pageHeight - this.top - height;
    this.right = this.pageWidth - this.left - width;
  }

  private savePosition(): void {
    this.lastTop = this.top;
    this.lastRight = this.right;
    this.lastBottom = this.bottom;
    this.lastLeft = this.left;
    this.lastMinimized = this.minimized;
    this.lastMaximized = this.maximized;
  }
}
