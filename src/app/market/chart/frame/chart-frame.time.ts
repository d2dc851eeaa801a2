const DAY_S = 86_400;

/** "1D", "1W", "1M" and the like as the interval the chart offers. */
export function normaliseInterval(resolution: string): string {
  const text = String(resolution ?? '').toUpperCase();
  for (const unit of ['D', 'W', 'M']) if (text.endsWith(unit)) return unit;
  return /^\d+$/.test(text) ? String(Number(text)) : 'D';
}

export function intervalLabel(interval: string): string {
  switch (interval) {
    case 'D':
      return 'Diário';
    case 'W':
      return 'Semanal';
    case 'M':
      return 'Mensal';
    default:
      return `${interval} min`;
  }
}

/** Seconds of history asked for when a chart opens. */
export function firstRequestSpan(interval: string): number {
  switch (interval) {
    case 'D':
      return 365 * DAY_S;
    case 'W':
      return 5 * 365 * DAY_S;
    case 'M':
      return 20 * 365 * DAY_S;
    default:
      return DAY_S;
  }
}

/** The span shown by a time frame ("1D", "7D", "6M", "12M", "60M"), in ms; 0 when unreadable. */
export function frameSpan(text: string): number {
  const match = /^(\d+)([DM])$/.exec(text);
  if (!match) return 0;
  const count = Number(match[1]);
  return match[2] === 'D' ? count * DAY_S * 1000 : Math.round(count * 30.44 * DAY_S * 1000);
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** The zone's offset from UTC at that instant, in seconds; 0 for an unknown zone. */
export function zoneOffsetSeconds(zone: string, ms: number): number {
  let format = formatters.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      format = null;
    }
    formatters.set(zone, format);
  }
  if (!format) return 0;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) parts[part.type] = Number(part.value);
  const asUtc = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 1000);
}

/**
 * Epoch ms as the chart's axis time in seconds: the chart draws UTC, so the zone's time is shifted
 * in. Day, week and month bars are days: the zone's calendar day nearest to the stamp, at 00:00, so
 * a day stamped at midnight UTC or at the exchange's midnight is one bar with no hour.
 */
export function axisTime(ms: number, zone: string, intraday: boolean): number {
  const local = Math.floor(ms / 1000) + zoneOffsetSeconds(zone, ms);
  return intraday ? local : Math.round(local / DAY_S) * DAY_S;
}
