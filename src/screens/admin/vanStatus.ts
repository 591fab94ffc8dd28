import { formatWhole } from '@/lib/amount';
import { dateParts, type DateTimeValue, formatDate, parseDateTime } from '@/lib/dates';
import { MISSING_TEXT } from '@/lib/display';
import { ParseError, wholeReply } from '@/lib/envelope';
import { displayText, field, isObject, isPresent, textField } from '@/lib/json';
import { countOf, HOURS_AGO, MINUTES_AGO } from '@/lib/plural';
import { Colors } from '@/theme/colors';

/** The tracking entries of a reply, as sent; the list is all the shape the tab requires. */
export function parseTrackingEntries(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new ParseError('tracking data is not a list');
  return [...data];
}

/** The tab's reading of a reply: one card's worth per entry, read once when it arrives. */
export const parseTrackingReply = wholeReply((data): readonly VanView[] =>
  parseTrackingEntries(data).map(readVan),
);

/** What one van card draws, read from a tracking entry of any shape. */
export interface VanView {
  plate: string;
  /** Null when the van has no driver. */
  driverName: string | null;
  hasPhone: boolean;
  positionKnown: boolean;
  lastUpdate: DateTimeValue | null;
  invoices: string;
  sales: string;
  collections: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ONLINE_MINUTES = 5;

/**
 * Reads a tracking entry. The server is expected to send `van`, `location` and
 * `today_summary` objects; an entry that breaks this still gives a card, with the
 * missing parts drawn as absent (no driver, unknown position, zero figures).
 */
export function readVan(entry: unknown): VanView {
  const van = field(entry, 'van');
  const driver = field(van, 'driver');
  const location = field(entry, 'location');
  const summary = field(entry, 'today_summary');
  const lastUpdate = textField(location, 'last_update');
  return {
    plate: textField(van, 'plate_number') ?? MISSING_TEXT,
    driverName: isObject(driver) ? (textField(driver, 'name') ?? MISSING_TEXT) : null,
    hasPhone: isObject(driver) && isPresent(driver.phone),
    positionKnown:
      isPresent(field(location, 'latitude')) && isPresent(field(location, 'longitude')),
    lastUpdate: lastUpdate === undefined ? null : parseDateTime(lastUpdate),
    invoices: displayText(field(summary, 'invoices'), '0'),
    sales: formatWhole(field(summary, 'sales')),
    collections: formatWhole(field(summary, 'collections')),
  };
}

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
