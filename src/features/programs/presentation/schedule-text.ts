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

const weekdays = [
  'Воскресенье',
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
];
const months = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** The schedule's heading of a day: "Сегодня", "Завтра", else "Среда, 23 декабря". */
export function scheduleDayHeading(dateTime: Date | null, now: Date = new Date()): string {
  const label = _dateLabel(dateTime, now);
  if (!dateTime || label === 'Сегодня' || label === 'Завтра') return label;
  return `${weekdays[dateTime.getDay()]}, ${dateTime.getDate()} ${months[dateTime.getMonth()]}`;
}

/** The local calendar day of a moment, to group a schedule by; "none" without a time. */
export function scheduleDayKey(dateTime: Date | null): string {
  if (!dateTime) return 'none';
  return `${dateTime.getFullYear()}-${twoDigits(dateTime.getMonth() + 1)}-${twoDigits(dateTime.getDate())}`;
}
