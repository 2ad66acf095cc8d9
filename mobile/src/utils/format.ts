const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** A date such as "Mar 05, 2024" in the device's time zone; "" for an invalid time. */
export function formatDate(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  // Built per call so that a change of the device's time zone shows at once.
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: '2-digit',
    year: 'numeric',
  }).format(date);
}

/** A usage time such as "1d : 1h : 01m", from the largest non-zero unit down to minutes. */
export function formatAppUsage(ms: number): string {
  let rest = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const years = Math.floor(rest / YEAR);
  rest -= years * YEAR;
  const months = Math.floor(rest / MONTH);
  rest -= months * MONTH;
  const days = Math.floor(rest / DAY);
  rest -= days * DAY;
  const hours = Math.floor(rest / HOUR);
  const minutes = Math.floor((rest - hours * HOUR) / MINUTE);

  const parts: string[] = [];
  if (years) parts.push(`${years}y`);
  if (parts.length || months) parts.push(`${months}mo`);
  if (parts.length || days) parts.push(`${days}d`);
  if (parts.length || hours) parts.push(`${hours}h`);
  parts.push(`${String(minutes).padStart(2, '0')}m`);
  return parts.join(' : ');
}
