const twoDigits = (n: number) => String(n).padStart(2, '0');

function sameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Сегодня", "Завтра" or DD.MM in local time; "Время не указано" without a time. */
export function _dateLabel(dateTime: Date | null, now: Date = new Date()): string {
  if (!dateTime) return 'Время не указано';
  if (sameDate(dateTime, now)) return 'Сегодня';
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Tomorrow is today's midnight plus 24 hours, whatever a clock change does that night.
  if (sameDate(dateTime, new Date(midnight.getTime() + 24 * 60 * 60 * 1000))) return 'Завтра';
  return `${twoDigits(dateTime.getDate())}.${twoDigits(dateTime.getMonth() + 1)}`;
}

const clock = (dateTime: Date) =>
  `${twoDigits(dateTime.getHours())}:${twoDigits(dateTime.getMinutes())}`;

/** "HH:MM — HH:MM", with "—" for a missing end; the start can carry its date label. */
export function _timeRange(
  start: Date | null,
  end: Date | null,
  includeDate = false,
  now: Date = new Date(),
): string {
  if (!start && !end) return 'Время не указано';
  const startPart = start
    ? `${includeDate ? `${_dateLabel(start, now)}, ` : ''}${clock(start)}`
    : '—';
  return `${startPart} — ${end ? clock(end) : '—'}`;
}
