/** DD.MM.YYYY of a local date-time; the year is written as it is, without padding. */
export function shortDate(dateTime: Date): string {
  const day = String(dateTime.getDate()).padStart(2, '0');
  const month = String(dateTime.getMonth() + 1).padStart(2, '0');
  return `${day}.${month}.${dateTime.getFullYear()}`;
}
