/** What a screen shows for a sale without a customer. */
export const CASH_CUSTOMER = 'عميل نقدي';

/** What a screen shows where the server sent no usable text. */
export const MISSING_TEXT = '—';
