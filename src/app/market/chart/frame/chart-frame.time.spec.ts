/*
 * Checks that day and week bars land on 00:00 of the exchange's calendar day and that intraday
 * bars keep their local hour.
 */
import { axisTime } from './chart-frame.time';

const seconds = (text: string) => Date.parse(text) / 1000;

describe('axisTime', () => {
  // The zone is at UTC-3 here, so 00:00Z is 21:00 on the 28th, which rounds up to the 29th.
  it.each([
    ['a daily bar at midnight UTC', '2026-12-29T00:00:00Z', false, '2026-12-29T00:00:00Z'],
    ["a daily bar at the exchange's midnight", '2026-12-29T03:00:00Z', false, '2026-12-29T00:00:00Z'],
    ['a weekly bar in the southern summer', '2027-01-04T03:00:00Z', false, '2027-01-04T00:00:00Z'],
    ['a 5-minute bar, in exchange time', '2026-12-29T13:05:00Z', true, '2026-12-29T10:05:00Z'],
  ])('%s', (_name, stamp, intraday, drawn) => {
    expect(axisTime(Date.parse(stamp), 'America/Sao_Paulo', intraday)).toBe(seconds(drawn));
  });
});
