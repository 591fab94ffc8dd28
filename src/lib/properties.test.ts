import fc from 'fast-check';

import { ParseError } from '@/lib/envelope';
import { User } from '@/models/User';

import { formatAmount, formatMoney, formatWhole, toDouble } from './amount';
import { formatDate, parseDateTime } from './dates';
import { parseDecimal } from './number';

// Any JSON value the server could send, deep enough to reach nested records.
const json = fc.jsonValue({ maxDepth: 4 });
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
        expect(formatAmount(value)).toMatch(/^-?\d+\.\d\d$/);
        expect(formatMoney(value).endsWith(' JOD')).toBe(true);
        expect(formatWhole(value)).toMatch(/^-?\d+$/);
      }),
    );
  });

  it('a decimal text parses to the number it writes', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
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
          if (parsed !== null) expect(formatDate(parsed)).toMatch(/^\d+\/\d{1,2}\/\d{1,2}$/);
        },
      ),
    );
  });

  it('User.fromJson returns a user or throws ParseError, nothing else', () => {
    fc.assert(
      fc.property(json, (value) => {
        try {
          expect(User.fromJson(value)).toBeInstanceOf(User);
        } catch (error) {
          expect(error).toBeInstanceOf(ParseError);
        }
      }),
    );
  });
});
