/*
 * Checks the window's arithmetic with plain numbers and no rendered page. Each test builds a 900
 * by 500 window through chatWindow(), then plays pointer steps or button actions on it and reads
 * back the edges. No container reader is passed, so the page itself is the container and its
 * limits are all 0.
 */
import { WindowGeometry } from './window-geometry';

/**
 * The size must be set before start(), which centres the window from it. On a 1200 by 900 page
 * that gives (1200 - 900) / 2 = 150 at the sides and (900 - 500) / 2 = 200 above and below.
 */
function chatWindow(pageWidth: number, pageHeight: number): WindowGeometry {
  const geometry = new WindowGeometry();
  geometry.width = 900;
  geometry.height = 500;
  geometry.start(pageWidth, pageHeight);
  return geometry;
}

describe('WindowGeometry', () => {
  // At 800 by 400 the window is cut to the page, so it is full without being maximized; at 700 the
  // narrow-page rule maximizes it.
  it.each([
    {
      page: [1200, 900],
      position: { top: 200, right: 150, bottom: 200, left: 150 },
      maximized: false,
      full: false,
    },
    { page: [800, 400], position: { top: 0, right: 0, bottom: 0, left: 0 }, maximized: false, full: true },
    { page: [700, 900], position: { top: 0, right: 0, bottom: 0, left: 0 }, maximized: true, full: true },
  ])('a page of $page starts at $position', ({ page, position, maximized, full }) => {
    const geometry = chatWindow(page[0], page[1]);
    expect(geometry.getPosition()).toEqual(position);
    expect(geometry.maximized).toBe(maximized);
    expect(geometry.isFull).toBe(full);
  });

  it('stops the vertical part of a drag at the top edge while the horizontal part goes on', () => {
    const geometry = chatWindow(1200, 900);
    geometry.startDrag(600, 300);
    geometry.move(500, 50);
    // The step up by 250 would put top at -50, so only the 100 to the left is applied.
    expect(geometry.getPosition()).toEqual({ top: 200, right: 250, bottom: 200, left: 50 });
    geometry.move(480, 150);
    // The vertical step is still measured from 300, the last accepted y: 150 - 300 = -150 takes
    // top from 200 to 50.
    expect(geometry.getPosition()).toEqual({ top: 50, right: 270, bottom: 350, left: 30 });
    geometry.endGesture();
    geometry.move(0, 0);
    expect(geometry.top).toBe(50);
  });

  it('ends a resize that would go below the minimum and keeps the last valid size', () => {
    const geometry = chatWindow(1200, 900);
    geometry.setMinimumSize(400, 450);
    geometry.startResize('left', 150, 400);
    geometry.move(500, 400);
    expect(geometry.currentWidth).toBe(550);
    geometry.move(700, 400);
    // Left would become 700, leaving 1200 - 150 - 700 = 350, under the minimum of 400.
    expect(geometry.resizing).toBe(false);
    expect(geometry.currentWidth).toBe(550);
    geometry.startResize('bottom', 0, 700);
    geometry.move(0, 640);
    // Moving up by 60 leaves a height of 440, under 450.
    expect(geometry.resizing).toBe(false);
    expect(geometry.currentHeight).toBe(500);
  });

  it('restores a window saved at the top edge to the top edge', () => {
    const geometry = chatWindow(1200, 900);
    geometry.startDrag(600, 300);
    geometry.move(600, 100);
    geometry.endGesture();
    expect(geometry.top).toBe(0);
    geometry.maximize();
    geometry.toggle();
    // A saved top of 0 is a real position and must not be taken for "nothing saved".
    expect(geometry.getPosition()).toEqual({ top: 0, right: 150, bottom: 400, left: 150 });
  });

  it('minimizes to the smallest size at the same corner, and a second minimize restores', () => {
    const geometry = chatWindow(1200, 900);
    geometry.minimize();
    expect([geometry.top, geometry.left, geometry.currentWidth, geometry.currentHeight]).toEqual([
      200, 150, 350, 300,
    ]);
    geometry.minimize();
    expect(geometry.minimized).toBe(false);
    expect(geometry.currentWidth).toBe(900);
  });
});
