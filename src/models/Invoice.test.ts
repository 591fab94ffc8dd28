/*
 * Checks how server objects become an Invoice with its InvoiceItem lines. Two builders supply a
 * complete invoice and a complete line, and the tables override single keys to show what is
 * accepted, what is replaced by a default and what throws. Amounts are lenient and fall back to 0;
 * ids, quantities, texts, nested objects and dates are strict, and their failures must start with
 * the offending key. Dates are compared through dateParts, and in one test as instants, because
 * zoned and zone-less texts are kept differently.
 */
import { dateParts } from '@/lib/dates';
import { ParseError } from '@/lib/envelope';
import type { JsonObject } from '@/lib/json';

import { Invoice, InvoiceItem } from './Invoice';

/**
 * The line adds up, 3 x 2.50 = 7.5, with the price as text and the total as a number, so both
 * forms of amount are read.
 */
const makeItem = (overrides: JsonObject = {}): JsonObject => ({
  id: 1,
  product_id: 7,
  product_name: 'عصير',
  quantity: 3,
  unit_price: '2.50',
  discount_amount: 0,
  total: 7.5,
  ...overrides,
});

/**
 * The figures agree: 130 - 5 + 0 = 125, and 125 - 100 leaves 25. There is no created_at, so a test
 * that removes invoice_date must supply one or expect a failure.
 */
const makeInvoice = (overrides: JsonObject = {}): JsonObject => ({
  id: 10,
  invoice_number: 'INV-0010',
  type: 'sale',
  customer_id: 4,
  customer: { id: 4, name: 'سوبرماركت النور' },
  warehouse_id: 2,
  warehouse: { id: 2, name: 'باص 1' },
  subtotal: '130.00',
  discount_amount: 5,
  tax_amount: 0,
  total: '125.00',
  payment_method: 'cash',
  paid_amount: 100,
  remaining_amount: '25.00',
  payment_status: 'partial',
  status: 'completed',
  invoice_date: '2025-03-07 10:30:00',
  due_date: null,
  items: [makeItem()],
  ...overrides,
});

/** The failure names the offending key first. */
const failureOf = (key: string) => new RegExp(`^${key.replace(/[[\]]/g, '\\$&')}: `);

describe('Invoice.fromJson', () => {
  it('reads every field of a complete invoice', () => {
    const invoice = Invoice.fromJson(makeInvoice());
    expect(invoice).toMatchObject({
      id: 10,
      invoiceNumber: 'INV-0010',
      type: 'sale',
      customerId: 4,
      customerName: 'سوبرماركت النور',
      warehouseId: 2,
      warehouseName: 'باص 1',
      subtotal: 130,
      discountAmount: 5,
      taxAmount: 0,
      total: 125,
      paymentMethod: 'cash',
      paidAmount: 100,
      remainingAmount: 25,
      paymentStatus: 'partial',
      status: 'completed',
      dueDate: null,
    });
    // Months count from 1 here, so March is 3, unlike the zero-based month of a JavaScript Date.
    expect(dateParts(invoice.invoiceDate)).toMatchObject({
      year: 2025,
      month: 3,
      day: 7,
      hour: 10,
    });
    expect(invoice.items).toHaveLength(1);
    // Matching properties alone would also pass for a plain object; this requires a real
    // InvoiceItem.
    expect(invoice.items[0]).toBeInstanceOf(InvoiceItem);
  });

  // Leniency differs by key: customer_id may be null, and a missing customer or warehouse object
  // just leaves its name null. An unknown payment status is kept as sent, not rejected.
  it.each([
    ['customer null', { customer: null }, { customerName: null }],
    ['customer missing', { customer: undefined }, { customerName: null }],
    ['customer without a name', { customer: { id: 4 } }, { customerName: null }],
    ['customer name null', { customer: { name: null } }, { customerName: null }],
    ['customer_id null', { customer_id: null }, { customerId: null }],
    ['warehouse missing', { warehouse: undefined }, { warehouseName: null }],
    ['amounts missing', { subtotal: undefined, paid_amount: null }, { subtotal: 0, paidAmount: 0 }],
    ['items missing', { items: undefined }, { items: [] }],
    ['items null', { items: null }, { items: [] }],
    ['unknown keys', { extra: { deep: [1] } }, { id: 10 }],
    ['an unknown payment status', { payment_status: 'cancelled' }, { paymentStatus: 'cancelled' }],
    ['an id written as 2.0 (one number once decoded)', { id: 2.0 }, { id: 2 }],
  ] satisfies [string, JsonObject, Partial<Invoice>][])(
    'accepts %s',
    (_label, overrides, expected) => {
      // toMatchObject ignores unlisted properties but compares array lengths, so an expected items
      // of [] demands an empty list.
      expect(Invoice.fromJson(makeInvoice(overrides))).toMatchObject(expected);
    },
  );

  // Blanks around a number and an exponent are accepted, so ' 40 ' gives 40 and '1e2' gives 100,
  // but a grouping comma spoils the whole text: '1,250.00' gives 0, not 1.
  it.each([
    ['the text 125.5', '125.5', 125.5],
    ['the integer 90', 90, 90],
    ['the number 12.75', 12.75, 12.75],
    ['a text with blanks', ' 40 ', 40],
    ['a text with an exponent', '1e2', 100],
    ['a negative text', '-3.5', -3.5],
    ['the text abc', 'abc', 0],
    ['a grouped text', '1,250.00', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['an object', { value: 3 }, 0],
    ['missing', undefined, 0],
  ] satisfies [string, unknown, number][])('takes a total given as %s as %p', (_l, total, want) => {
    // Only the total changes while subtotal 130 and paid 100 stay, so these rows also require that
    // the total is taken as sent and not reconciled with the other amounts. toBe would reject NaN
    // where 0 is expected.
    expect(Invoice.fromJson(makeInvoice({ total })).total).toBe(want);
  });

  // A text with an offset is shifted to UTC: 23:30 at +02:00 becomes 21:30 on the same day with
  // isUtc true. A text without a zone keeps its written parts and isUtc false.
  it.each([
    ['2025-03-07', false, [2025, 3, 7, 0, 0]],
    ['2025-03-07T22:15:00Z', true, [2025, 3, 7, 22, 15]],
    ['2025-03-07T23:30:00+02:00', true, [2025, 3, 7, 21, 30]],
    ['20250307', false, [2025, 3, 7, 0, 0]],
  ] satisfies [string, boolean, number[]][])('reads the date %p', (text, isUtc, parts) => {
    const date = Invoice.fromJson(makeInvoice({ invoice_date: text })).invoiceDate;
    const p = dateParts(date);
    expect(date.isUtc).toBe(isUtc);
    expect([p.year, p.month, p.day, p.hour, p.minute]).toEqual(parts);
  });

  it('keeps a zone-less date in local time and a zoned one in UTC', () => {
    const local = Invoice.fromJson(makeInvoice({ invoice_date: '2025-03-07' })).invoiceDate;
    const utc = Invoice.fromJson(makeInvoice({ invoice_date: '2025-03-07T22:15:00Z' })).invoiceDate;
    // Month 2 is March in both Date forms. The local constructor matters: JavaScript itself parses
    // the date-only text '2025-03-07' as UTC midnight, which is a different instant wherever the
    // local zone is not at UTC.
    expect(local.instant.getTime()).toBe(new Date(2025, 2, 7).getTime());
    expect(utc.instant.getTime()).toBe(Date.UTC(2025, 2, 7, 22, 15));
  });

  // Null and missing both hand over to created_at. A present but unusable invoice_date does not,
  // as the failure table below shows.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('takes the date from created_at when invoice_date is %s', (_label, invoiceDate) => {
    const invoice = Invoice.fromJson(
      makeInvoice({ invoice_date: invoiceDate, created_at: '2025-01-02T08:00:00Z' }),
    );
    expect(dateParts(invoice.invoiceDate)).toMatchObject({ year: 2025, month: 1, day: 2, hour: 8 });
  });

  it('reads a due date', () => {
    const invoice = Invoice.fromJson(makeInvoice({ due_date: '2025-04-01' }));
    // The && narrows the type for dateParts; if the due date were null, the matcher would receive
    // null and the test would fail.
    expect(invoice.dueDate && dateParts(invoice.dueDate)).toMatchObject({ month: 4, day: 1 });
  });

  // The reported key is the innermost one: a bad customer name is reported as 'name' and a bad
  // line quantity as 'quantity', without their parents. A list entry that is no object has no key
  // of its own, so it is named by its zero-based position, 'items[1]' for the second. With both
  // dates missing, the failure names created_at, the last one tried.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['id as a digit text', { id: '10' }, 'id'],
    ['id with a fraction', { id: 10.5 }, 'id'],
    ['invoice_number as a number', { invoice_number: 10 }, 'invoice_number'],
    ['type null', { type: null }, 'type'],
    ['customer_id as a text', { customer_id: '4' }, 'customer_id'],
    ['customer as a text', { customer: 'النور' }, 'customer'],
    ['customer as a list', { customer: [] }, 'customer'],
    ['customer name as a number', { customer: { name: 5 } }, 'name'],
    ['warehouse_id missing', { warehouse_id: undefined }, 'warehouse_id'],
    ['warehouse as a number', { warehouse: 2 }, 'warehouse'],
    ['warehouse name as a boolean', { warehouse: { name: true } }, 'name'],
    ['payment_method missing', { payment_method: undefined }, 'payment_method'],
    ['payment_status null', { payment_status: null }, 'payment_status'],
    ['status as a number', { status: 1 }, 'status'],
    [
      'invoice_date not a text',
      { invoice_date: 20250307, created_at: '2025-03-07' },
      'invoice_date',
    ],
    ['invoice_date unreadable', { invoice_date: '07/03/2025' }, 'invoice_date'],
    ['both dates missing', { invoice_date: undefined }, 'created_at'],
    ['created_at unreadable', { invoice_date: null, created_at: 'yesterday' }, 'created_at'],
    ['due_date as a number', { due_date: 1 }, 'due_date'],
    ['due_date unreadable', { due_date: '2025-13-01' }, 'due_date'],
    ['items not a list', { items: { 0: makeItem() } }, 'items'],
    ['an item not an object', { items: [makeItem(), 'line'] }, 'items[1]'],
    ['an item with quantity 2.5', { items: [makeItem({ quantity: 2.5 })] }, 'quantity'],
    // The first offending key in table order is the one reported.
    ['two bad keys', { type: 3, warehouse_id: null }, 'type'],
  ] satisfies [string, JsonObject, string][])('fails on %s', (_label, overrides, key) => {
    expect(() => Invoice.fromJson(makeInvoice(overrides))).toThrow(ParseError);
    // failureOf escapes the brackets, since an unescaped 'items[1]' would be a character class
    // that matches 'items1' instead.
    expect(() => Invoice.fromJson(makeInvoice(overrides))).toThrow(failureOf(key));
  });

  it('fails on a value that is not an object', () => {
    // An array is also of type 'object' in JavaScript, so a list holding a valid invoice must be
    // turned away explicitly.
    expect(() => Invoice.fromJson([makeInvoice()])).toThrow(ParseError);
  });
});

describe('InvoiceItem.fromJson', () => {
  it('reads a line', () => {
    expect(InvoiceItem.fromJson(makeItem())).toMatchObject({
      id: 1,
      productId: 7,
      productName: 'عصير',
      quantity: 3,
      unitPrice: 2.5,
      discountAmount: 0,
      total: 7.5,
    });
  });

  // The nested product is consulted only when the line has no name of its own, which is why the
  // malformed product 'x' does no harm beside a name. With neither, the name is an empty text, not
  // null.
  it.each([
    ['its own name first', { product: { name: 'other' } }, 'عصير'],
    ['the product name without its own', { product_name: null, product: { name: 'ماء' } }, 'ماء'],
    ['empty without either', { product_name: undefined }, ''],
    ['empty when the product has no name', { product_name: undefined, product: {} }, ''],
    ['its own name even beside a malformed product', { product: 'x' }, 'عصير'],
  ] satisfies [string, JsonObject, string][])('takes %s', (_label, overrides, name) => {
    expect(InvoiceItem.fromJson(makeItem(overrides)).productName).toBe(name);
  });

  // The fallback covers an absent name, not a wrong one: product_name 12 fails instead of moving
  // on to the product. Once the product is needed, its own shape is checked too, so 'ماء' in place
  // of the object fails.
  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['product_id as a text', { product_id: '7' }, 'product_id'],
    ['product_name as a number', { product_name: 12 }, 'product_name'],
    ['product not an object', { product_name: null, product: 'ماء' }, 'product'],
    ['product name as a number', { product_name: null, product: { name: 1 } }, 'name'],
    ['quantity 2.5', { quantity: 2.5 }, 'quantity'],
    ['quantity null', { quantity: null }, 'quantity'],
  ] satisfies [string, JsonObject, string][])('fails on %s', (_label, overrides, key) => {
    expect(() => InvoiceItem.fromJson(makeItem(overrides))).toThrow(failureOf(key));
  });

  it.each([
    ['a decimal text', { unit_price: '2.5' }, 2.5],
    ['an unreadable text', { unit_price: 'n/a' }, 0],
    ['null', { unit_price: null }, 0],
  ] satisfies [string, JsonObject, number][])('takes a unit price as %s', (_l, overrides, want) => {
    // A price of 0 can therefore mean a free line, a null or an unreadable text; the built item
    // doesn't tell them apart.
    expect(InvoiceItem.fromJson(makeItem(overrides)).unitPrice).toBe(want);
  });
});
