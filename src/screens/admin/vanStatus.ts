import { dateParts, type DateTimeValue, formatDate } from '@/lib/dates';
import { countOf, HOURS_AGO, MINUTES_AGO } from '@/lib/plural';
import { Colors } from '@/theme/colors';

// How a van card draws its report: online or not, in which colour, and how old. Measured
// against the tab's clock at drawing, not when the reply was read (`vanView`).

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ONLINE_MINUTES = 5;

/** Online while the last report is less than five whole minutes old; a future report counts as fresh. */
export function isOnline(lastUpdate: DateTimeValue | null, now: number): boolean {
  if (lastUpdate === null) return false;
  return Math.trunc((now - lastUpdate.instant.getTime()) / MINUTE) < ONLINE_MINUTES;
}

export function statusColor(online: boolean): string {
  return online ? Colors.success : Colors.neutral;
}

/**
 * Age of a report as the card words it, the noun in the form its number asks for. Past a
 * day the date and clock time are shown as they were written (UTC for a zoned timestamp),
 * since the phone's zone may not be the server's; a clock time alone would read as today's.
 */
export function formatTime(time: DateTimeValue, now: number): string {
  const elapsed = now - time.instant.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${countOf(minutes, MINUTES_AGO)}`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `منذ ${countOf(hours, HOURS_AGO)}`;
  const { hour, minute } = dateParts(time);
  return `${formatDate(time)} ${hour}:${String(minute).padStart(2, '0')}`;
}
