// Feed items carry epoch milliseconds or ISO 8601 text; anything else shows no time.
export function toTime(value: unknown): number | null {
  const time =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Date.parse(value) : NaN;
  return Number.isFinite(time) ? time : null;
}
