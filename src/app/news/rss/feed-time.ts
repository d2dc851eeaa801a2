// Feed items carry epoch milliseconds or ISO 8601 text; anything else shows no time.
export function toTime(value: unknown): number | null {
  const time =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : null;
}

const two = (part: number) => String(part).padStart(2, '0');

/** A reader's time: "H:mm dd/MM/y" in the device's time zone, e.g. 9:05 25/12/2026. */
export function formatReaderTime(value: unknown): string {
  const time = toTime(value);
  if (time === null) return '';
  const date = new Date(time);
  return `${date.getHours()}:${two(date.getMinutes())} ${two(date.getDate())}/${two(
    date.getMonth() + 1,
  )}/${date.getFullYear()}`;
}
