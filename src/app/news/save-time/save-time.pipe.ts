import { Pipe, PipeTransform } from '@angular/core';

const pad = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/y H:mm:ss" in local time, the save time of alerts and personal sections. */
export function formatSaveTime(time: number): string {
  const date = new Date(time);
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${date.getHours()}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

@Pipe({ name: 'saveTime' })
export class SaveTimePipe implements PipeTransform {
  transform(time: number | null | undefined): string {
    return typeof time === 'number' && Number.isFinite(time) ? formatSaveTime(time) : '';
  }
}
