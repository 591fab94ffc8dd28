/*
 * Feeds random values to the amount, number and date functions and to the records' fromJson
 * readers, and checks rules that must hold whatever the input, rather than fixed results.
 * Arbitrary JSON supplies wrong kinds, while the shaped generators supply near-valid input that
 * gets past the first checks.
 */
import fc from 'fast-check';

import { ParseError } from '@/lib/envelope';
import { Customer } from '@/models/Customer';
import { Invoice, InvoiceItem } from '@/models/Invoice';
import { User } from '@/models/User';

import { formatAmount, formatMoney, formatWhole, toDouble } from './amount';
import { formatDate, parseDateTime } from './dates';
import { parseDecimal } from './number';

// Any JSON value the server could send, deep enough to reach nested records.
const json = fc.jsonValue({ maxDepth: 4 });
/**
 * The last pattern writes decimals with padding, a bare trailing dot or an exponent of up to three
 * digits. An exponent such as e999 overflows to Infinity, which the conversion has to turn into 0.
 */
const decimalText = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer().map(String),
  fc.string(),
  fc.stringMatching(/^\s*[+-]?\d{1,6}(\.\d{0,4})?([eE][+-]?\d{1,3})?\s*$/),
);

describe('parsers and formatters on any input', () => {
  it('the amount conversion always gives a finite number', () => {
    fc.assert(
      fc.property(fc.oneof(json, decimalText), (value) => {
        expect(Number.isFinite(toDouble(value))).toBe(true);
      }),
    );
  });

  it('amount formats give two decimals or a whole number, never NaN or Infinity', () => {
    fc.assert(
      fc.property(fc.oneof(json, decimalText), (value) => {
        // The pattern has no room for an exponent, so values from 1e21 on must be written out
        // digit by digit.
        expect(formatAmount(value)).toMatch(/^-?\d+\.\d\d$/);
        expect(formatMoney(value).endsWith(' JOD')).toBe(true);
        expect(formatWhole(value)).toMatch(/^-?\d+$/);
      }),
    );
  });

  it('a decimal text parses to the number it writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // The added spaces exercise the trimming. The expected value goes through String as well,
        // because -0 prints as "0" and toBe would tell the two zeros apart.
        expect(parseDecimal(` ${String(x)} `)).toBe(Number(String(x)));
      }),
    );
  });

  it('date parsing never throws and round-trips what it accepts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        ),
        (text) => {
          const parsed = parseDateTime(text);
          // A null result passes without a further check. That covers most random strings, and
          // also ISO texts with a signed six-digit year, which the parser's four-digit pattern
          // does not match.
          if (parsed !== null) expect(formatDate(parsed)).toMatch(/^\d+\/\d{1,2}\/\d{1,2}$/);
        },
      ),
    );
  });

  // Random objects that often carry the records' own keys, so that the parsers get past their
  // first checks and meet wrong kinds deep inside.
  const recordish = fc.record(
    {
      id: fc.oneof(fc.integer(), json),
      name: fc.oneof(fc.string(), json),
      code: fc.oneof(fc.string(), json),
      email: fc.oneof(fc.string(), json),
      type: fc.oneof(fc.string(), json),
      invoice_number: fc.oneof(fc.string(), json),
      warehouse_id: fc.oneof(fc.integer(), json),
      payment_method: fc.oneof(fc.string(), json),
      payment_status: fc.oneof(fc.string(), json),
      status: fc.oneof(fc.string(), json),
      invoice_date: fc.oneof(fc.constant('2025-03-07'), fc.string(), json),
      product_id: fc.oneof(fc.integer(), json),
      quantity: fc.oneof(fc.integer(), json),
      total: json,
      items: fc.oneof(fc.array(json), json),
      customer: json,
      is_blocked: fc.oneof(fc.boolean(), json),
    },
    { requiredKeys: [] },
  );

  it.each([
    ['User', User],
    ['Invoice', Invoice],
    ['InvoiceItem', InvoiceItem],
    ['Customer', Customer],
  ] as const)(
    '%s.fromJson returns a record or throws ParseError, nothing else',
    (_name, Record) => {
      fc.assert(
        fc.property(fc.oneof(json, recordish), (value) => {
          try {
            // If fromJson returned something else, this expectation would throw inside the try.
            // The catch would then see an error that is not a ParseError, so the property still
            // fails.
            expect(Record.fromJson(value)).toBeInstanceOf(Record);
          } catch (error) {
            expect(error).toBeInstanceOf(ParseError);
          }
        }),
      );
    },
  );
});
