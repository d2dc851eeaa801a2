// Feed items carry epoch milliseconds or ISO 8601 text; anything else shows no time.
export function toTime(value: unknown): number | null {
  const time =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : null;
}

const two = (part: number) => String(part).padStart(2, '0');

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600_000],
  ['month', 30 * 24 * 3600_000],
  ['day', 24 * 3600_000],
  ['hour', 3600_000],
  ['minute', 60_000],
  ['second', 1000],
];
const relative = new Intl.RelativeTimeFormat('pt-BR', { numeric: 'always' });

/** A list's time: how long ago, or "HH:mm DD/MM/YYYY" in local time. */
export function formatListTime(value: unknown, timeAgo: boolean, now = Date.now()): string {
  const time = toTime(value);
  if (time === null) return '';
  if (!timeAgo) {
    const date = new Date(time);
    return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}/${two(
      date.getMonth() + 1,
    )}/${date.getFullYear()}`;
  }
  const elapsed = time - now;
  const [unit, size] = UNITS.find(([, length]) => Math.abs(elapsed) >= length) ?? UNITS[UNITS.length - 1];
  return relative.format(Math.trunc(elapsed / size), unit);
}

/** A reader's time: "H:mm dd/MM/y" in the device's time zone, e.g. 9:05 25/12/2026. */
export function formatReaderTime(value: unknown): string {
  const time = toTime(value);
  if (time === null) return '';
  const date = new Date(time);
  return `${date.getHours()}:${two(date.getMinutes())} ${two(date.getDate())}/${two(
    date.getMonth() + 1,
  )}/${date.getFullYear()}`;
}
