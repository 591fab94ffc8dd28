/*
 * Checks how a server object becomes a Customer and how its payment type is labelled. Apart from
 * the bare three-key object and the null case, the tests lay overrides over one complete object,
 * so a table row shows just the keys it changes. The tables separate two outcomes: an unusable
 * amount or coordinate turns into 0, while a wrong type in an id, text or flag throws a ParseError
 * that names the key.
 */
import { ParseError } from '@/lib/envelope';
import type { JsonObject } from '@/lib/json';

import { Customer } from './Customer';

/**
 * Longitude and credit limit are texts while latitude and balance are numbers, so the base object
 * already covers both forms. Overrides are spread last: { id: undefined } replaces the 3 with
 * undefined, which reads as a missing key.
 */
const makeCustomer = (overrides: JsonObject = {}): JsonObject => ({
  id: 3,
  name: 'بقالة الأمل',
  code: 'C-003',
  phone: '0790000000',
  address: 'شارع الجامعة',
  area: 'الجبيهة',
  latitude: 32.01,
  longitude: '35.87',
  payment_type: 'credit',
  credit_limit: '500.00',
  current_balance: 120.5,
  is_blocked: false,
  block_reason: null,
  ...overrides,
});

describe('Customer.fromJson', () => {
  it('reads every field of a complete customer', () => {
    expect(Customer.fromJson(makeCustomer())).toMatchObject({
      id: 3,
      name: 'بقالة الأمل',
      code: 'C-003',
      phone: '0790000000',
      address: 'شارع الجامعة',
      area: 'الجبيهة',
      latitude: 32.01,
      longitude: 35.87,
      paymentType: 'credit',
      creditLimit: 500,
      currentBalance: 120.5,
      isBlocked: false,
      blockReason: null,
    });
  });

  it('fills the defaults of a customer with only id, name and code', () => {
    // An absent coordinate stays null, but an absent amount becomes 0 and can't be told from a
    // real zero.
    expect(Customer.fromJson({ id: 1, name: 'a', code: 'b' })).toMatchObject({
      phone: null,
      address: null,
      area: null,
      latitude: null,
      longitude: null,
      paymentType: 'cash_only',
      creditLimit: 0,
      currentBalance: 0,
      isBlocked: false,
      blockReason: null,
    });
  });

  // Conversion is all or nothing: '1,200' gives 0, not 1 or 1200. For coordinates, null and
  // unusable differ: null stays null, while 'north' passes the null check and converts to 0.
  it.each([
    ['credit limit from the text 150.50', { credit_limit: '150.50' }, { creditLimit: 150.5 }],
    ['credit limit from a text that is no number', { credit_limit: 'كثير' }, { creditLimit: 0 }],
    ['credit limit from the integer 200', { credit_limit: 200 }, { creditLimit: 200 }],
    ['credit limit null as 0', { credit_limit: null }, { creditLimit: 0 }],
    ['balance from a grouped text as 0', { current_balance: '1,200' }, { currentBalance: 0 }],
    ['balance from a boolean as 0', { current_balance: true }, { currentBalance: 0 }],
    ['a negative balance', { current_balance: '-25' }, { currentBalance: -25 }],
    ['latitude from an unreadable text as 0', { latitude: 'north' }, { latitude: 0 }],
    ['latitude null as absent', { latitude: null }, { latitude: null }],
    ['longitude from a boolean as 0', { longitude: false }, { longitude: 0 }],
    ['a blocked customer', { is_blocked: true, block_reason: 'دين' }, { isBlocked: true }],
    ['is_blocked null as not blocked', { is_blocked: null }, { isBlocked: false }],
    ['payment type null as cash only', { payment_type: null }, { paymentType: 'cash_only' }],
    ['phone null as absent', { phone: null }, { phone: null }],
    ['unknown keys', { route_id: 9 }, { id: 3 }],
  ] satisfies [string, JsonObject, Partial<Customer>][])('reads %s', (_l, overrides, expected) => {
    expect(Customer.fromJson(makeCustomer(overrides))).toMatchObject(expected);
  });

  it.each([
    ['cash_only', 'كاش فقط'],
    ['credit', 'آجل فقط'],
    ['both', 'كاش وآجل'],
    ['monthly', 'monthly'],
    ['', ''],
  ])('labels the payment type %p as %p', (type, label) => {
    // The empty type stays empty because both fallbacks use ??, which replaces only null and
    // undefined; with || in fromJson it would become cash_only and take that label.
    expect(Customer.fromJson(makeCustomer({ payment_type: type })).paymentTypeLabel).toBe(label);
  });

  // Texts that name members of every plain object: a lookup by server text must not find them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'keeps the unknown payment type %p as its own label',
    (type) => {
      // On an object literal, looking up 'constructor' would find an inherited function, so ??
      // would never fall back to the text.
      expect(Customer.fromJson(makeCustomer({ payment_type: type })).paymentTypeLabel).toBe(type);
    },
  );

  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id as a digit text', { id: '3' }, 'id'],
    ['id with a fraction', { id: 3.5 }, 'id'],
    ['name null', { name: null }, 'name'],
    ['code missing', { code: undefined }, 'code'],
    ['code as a number', { code: 3 }, 'code'],
    ['phone as a number', { phone: 790000000 }, 'phone'],
    ['address as an object', { address: { street: 'x' } }, 'address'],
    ['area as a list', { area: ['a'] }, 'area'],
    ['payment_type as a number', { payment_type: 1 }, 'payment_type'],
    ['is_blocked as 1', { is_blocked: 1 }, 'is_blocked'],
    ['is_blocked as 0', { is_blocked: 0 }, 'is_blocked'],
    ['is_blocked as a text', { is_blocked: 'true' }, 'is_blocked'],
    ['block_reason as a boolean', { block_reason: false }, 'block_reason'],
    // The first offending key in table order is the one reported.
    ['two bad keys', { code: null, is_blocked: 1 }, 'code'],
  ] satisfies [string, JsonObject, string][])('fails on %s', (_label, overrides, key) => {
    expect(() => Customer.fromJson(makeCustomer(overrides))).toThrow(ParseError);
    // The anchor and the colon pin the whole key, so a message about another key that merely ends
    // in 'id' can't pass for 'id'.
    expect(() => Customer.fromJson(makeCustomer(overrides))).toThrow(new RegExp(`^${key}: `));
  });

  it('fails on a value that is not an object', () => {
    expect(() => Customer.fromJson(null)).toThrow(ParseError);
  });
});
