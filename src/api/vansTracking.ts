import { formatWhole } from '@/lib/amount';
import { type DateTimeValue, parseDateTime } from '@/lib/dates';
import { MISSING_TEXT } from '@/lib/display';
import { ParseError, wholeReply } from '@/lib/envelope';
import { displayText, field, isObject, isPresent, textField } from '@/lib/json';

// Free of React and of the REST client, so that the back-office check reads replies with
// this same code.

export const VANS_TRACKING_PATH = '/vans/tracking';

/** The tracking entries of a reply, as sent; the list is all the shape the tab requires. */
export function parseVansTracking(data: unknown): readonly unknown[] {
  if (!Array.isArray(data)) throw new ParseError('tracking data is not a list');
  return [...data];
}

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

/**
 * Reads a tracking entry. The server is expected to send `van`, `location` and
 * `today_summary` objects; an entry that breaks this still gives a card, with the
 * missing parts drawn as absent (no driver, unknown position, zero figures).
 */
export function vanView(entry: unknown): VanView {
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

/** The tab's reading of a reply: one card's worth per entry, read once when it arrives. */
export const readVansTracking = wholeReply((data): readonly VanView[] =>
  parseVansTracking(data).map(vanView),
);
