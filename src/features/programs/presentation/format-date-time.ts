/**
 * Formats a date from its local-time parts, padding with zeros so that 9:05 prints as 09:05.
 */
const _twoDigits = (n: number) => String(n).padStart(2, '0');

/** DD.MM.YYYY HH:MM in local time. */
export function _formatDateTime(dateTime: Date): string {
  // `getMonth` counts from 0, hence the added 1.
  const d = dateTime;
  return (
    `${_twoDigits(d.getDate())}.${_twoDigits(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${_twoDigits(d.getHours())}:${_twoDigits(d.getMinutes())}`
  );
}
