import { Colors } from '@/theme/colors';

// A Map, not a plain object: a status such as "__proto__" or "constructor" must read as
// its own text, not as a member of Object.prototype.
const STATUS_TEXT: ReadonlyMap<string, string> = new Map([
  ['paid', 'مدفوع'],
  ['partial', 'جزئي'],
  ['unpaid', 'غير مدفوع'],
]);

/** A payment status in Arabic; a status the program does not know keeps its own text. */
export function paymentStatusText(status: string): string {
  return STATUS_TEXT.get(status) ?? status;
}

/** Colour of an invoice's payment status; anything but paid or partial (none included) is red. */
export function paymentStatusColor(status: unknown): string {
  if (status === 'paid') return Colors.success;
  if (status === 'partial') return Colors.warning;
  return Colors.danger;
}
