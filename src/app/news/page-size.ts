/** Rows of a paged news list for a screen this many CSS pixels high: 10 up to 450, 20 up to 950… */
export function pageSizeFor(screenHeight: number): number {
  return 10 * Math.ceil((Math.ceil(Math.abs(screenHeight / 50)) + 1) / 10);
}
