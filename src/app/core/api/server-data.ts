/** A plain JSON object: what every record from the server must be before its fields are read. */
export function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of a list from the server; anything else (not a list, or entries such as `null`) is
 * logged and dropped, so one bad entry never breaks the screen that shows the rest.
 */
export function recordsOf<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined && value !== null) console.error(`Malformed ${what} from the server.`, value);
    return [];
  }
  const records = value.filter(isRecord);
  if (records.length !== value.length) console.error(`Malformed ${what} from the server.`, value);
  return records as T[];
}
