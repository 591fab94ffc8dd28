/*
 * Pins down how a `RecordError` describes where a value failed: the full path, the short message
 * and the text form of a path. The cases go through the real record builders and `pageRecords`, so
 * they also cover the outer steps that `within` adds as the error travels up.
 */
import { Customer } from './Customer';
import { type JsonPath, pageRecords, pathText, RecordError } from './fields';
import { Invoice } from './Invoice';
import { User } from './User';

/**
 * Hands back the error so that its fields can be compared. Errors of other kinds are rethrown
 * unchanged, and a build that succeeds throws too, so a case cannot pass by not failing.
 */
function failureOf(build: () => unknown): RecordError {
  try {
    build();
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error('built without a failure');
}

/**
 * Valid without a product name or amounts, since those have fallbacks; each case can then break
 * one value.
 */
const item = { id: 1, product_id: 2, quantity: 3 };
const invoice = {
  id: 1,
  invoice_number: 'INV-1',
  type: 'sale',
  warehouse_id: 2,
  payment_method: 'cash',
  payment_status: 'paid',
  status: 'completed',
  invoice_date: '2025-03-07',
  items: [item, item],
};
const user = { id: 1, name: 'a', email: 'e', type: 'driver' };
const customer = { id: 1, name: 'a', code: 'c' };

describe('RecordError', () => {
  // A page of results starts its path with 'data', a plain list with the position. An empty path
  // means that the value given to the builder was itself of the wrong kind.
  it.each([
    [
      'a top-level key',
      () => Invoice.fromJson({ ...invoice, warehouse_id: '2' }),
      ['warehouse_id'],
    ],
    [
      'a key of a nested object',
      () => Invoice.fromJson({ ...invoice, customer: { name: 7 } }),
      ['customer', 'name'],
    ],
    [
      'a nested object of the wrong kind',
      () => Invoice.fromJson({ ...invoice, warehouse: 'w' }),
      ['warehouse'],
    ],
    [
      'a key of a list entry',
      () => Invoice.fromJson({ ...invoice, items: [item, { ...item, quantity: 2.5 }] }),
      ['items', 1, 'quantity'],
    ],
    [
      'a nested name inside a list entry',
      () => Invoice.fromJson({ ...invoice, items: [{ ...item, product: { name: false } }] }),
      ['items', 0, 'product', 'name'],
    ],
    [
      'a list entry that is no object',
      () => Invoice.fromJson({ ...invoice, items: [item, 4] }),
      ['items', 1],
    ],
    [
      "a user's van",
      () => User.fromJson({ ...user, van: { id: 1, plate_number: 5, warehouse_id: 2 } }),
      ['van', 'plate_number'],
    ],
    [
      "a user's second warehouse",
      () => User.fromJson({ ...user, warehouses: [{ id: 1, name: 'a', type: 'van' }, { id: 2 }] }),
      ['warehouses', 1, 'name'],
    ],
    ['the record itself', () => Customer.fromJson('c'), []],
    [
      'the third entry of a page of results',
      () =>
        pageRecords({ data: [customer, customer, { ...customer, id: '3' }] }, Customer.fromJson),
      ['data', 2, 'id'],
    ],
    [
      'the first entry of a plain list',
      () => pageRecords([{ ...customer, code: null }], Customer.fromJson),
      [0, 'code'],
    ],
    ['a page without a list', () => pageRecords({ data: {} }, Customer.fromJson), ['data']],
    ['a reply that is no list', () => pageRecords('none', Customer.fromJson), []],
  ] satisfies [string, () => unknown, JsonPath][])('names the path of %s', (_l, build, path) => {
    expect(failureOf(build).path).toEqual(path);
  });

  it('keeps naming the innermost key in its message', () => {
    // The path here is ['items', 0, 'id'], but the message is built from its last step, so the
    // steps added in front leave it unchanged.
    const error = failureOf(() => Invoice.fromJson({ ...invoice, items: [{ ...item, id: null }] }));
    expect(error.message).toBe('id: expected an integer');
    expect(error.expected).toBe('an integer');
  });

  // Positions go in brackets without a dot, and a key gets a dot unless it comes first: 'data',
  // then '[3]', then '.warehouse_id'.
  it.each([
    [['data', 3, 'warehouse_id'], 'data[3].warehouse_id'],
    [[0, 'code'], '[0].code'],
    [[], ''],
  ] satisfies [JsonPath, string][])('writes the path %j as %p', (path, text) => {
    expect(pathText(path)).toBe(text);
  });
});
