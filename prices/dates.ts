// Service timestamps: strict ISO 8601 reading (Date.parse accepts other forms differently per
// engine) and the en-GB "5 Mar 2024" text in the device's zone, written without Intl.

// The en-GB abbreviations of the platform's locale data (CLDR writes September as "Sept").
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const isoTimestamp =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** Milliseconds since the epoch, or NaN for a text that is not an ISO 8601 date or date-time. */
export function readTimestamp(text: string | null | undefined): number {
  if (typeof text !== 'string') return NaN;
  const match = isoTimestamp.exec(text);
  if (!match) return NaN;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? '0');
  const minute = Number(minuteText ?? '0');
  const second = Number(secondText ?? '0');
  // Finer fractions are cut, not rounded, to whole milliseconds.
  const millisecond = Number((fractionText ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;

  // setFullYear, unlike the Date constructor, does not move years 0 to 99 into the 1900s.
  if (hourText === undefined || zone !== undefined) {
    let offsetMinutes = 0;
    if (zone !== undefined && zone !== 'Z') {
      const offsetHours = Number(zone.slice(1, 3));
      const offsetRest = Number(zone.slice(4, 6));
      if (offsetHours > 23 || offsetRest > 59) return NaN;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    return utc.getTime() - offsetMinutes * 60000;
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond);
  return local.getTime();
}

/** "5 Mar 2024": the local calendar date of a timestamp; "Invalid Date" when it cannot be read. */
export function toTimestring(text: string | null | undefined): string {
  const instant = readTimestamp(text);
  if (Number.isNaN(instant)) return 'Invalid Date';
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "14:05": the local 24-hour clock time of an instant (milliseconds since the epoch). */
export function clockText(instant: number): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) return '--:--';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
