/*
 * Holds the contract against the code that reads the replies. A full sample is built from each
 * shape, one key at a time is damaged, and the contract's `violations` must agree with what the
 * record builders and the tabs' readers then do. The rest checks that the written API document
 * matches the generated one, that its text patterns accept what the app's parsers accept, and that
 * its schemas reject bad replies at the right path. `sample`, `wrongValue` and `keys` each branch
 * on the kind of a shape, so a new kind has to be considered in all three.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { parseDateTime } from '@/lib/dates';
import { parseDecimal } from '@/lib/number';
import { Customer } from '@/models/Customer';
import { type JsonPath, RecordError } from '@/models/fields';
import { Invoice, InvoiceItem } from '@/models/Invoice';
import { User, Van, Warehouse } from '@/models/User';

import { APP_READERS, isReadEndpoint } from './appReaders';
import { ENDPOINTS, RECORD_SHAPES } from './contract';
import { validate } from './jsonSchema';
import { DATE_TIME_PATTERN, DECIMAL_PATTERN, openApiDocument } from './openapi';
import { required, type Shape, violations } from './shape';
import { DOCUMENT_PATH } from './writeDocs';

type Json = { [key: string]: unknown };

/** A value of `shape` with every named key filled in. */
function sample(shape: Shape): unknown {
  switch (shape.kind) {
    case 'integer':
      return 3;
    case 'number':
      return 1.5;
    case 'text':
      return 'نص';
    case 'boolean':
      return true;
    case 'amount':
      return '12.50';
    case 'date-time':
      return '2025-03-07T10:00:00Z';
    case 'any':
      return 'x';
    case 'object':
      return Object.fromEntries(Object.entries(shape.fields).map(([k, f]) => [k, sample(f.shape)]));
    case 'list':
    case 'page':
      // One entry is enough, and it has to be there: `keys` lists the paths inside a list at
      // position 0.
      return [sample(shape.of)];
  }
}

/** A value of another kind than `shape` accepts. */
function wrongValue(shape: Shape): unknown {
  switch (shape.kind) {
    case 'integer':
      // Digits as text count as another kind, since the contract does not accept `'3'` for an
      // integer.
      return '3';
    case 'number':
    case 'boolean':
      return 'نعم';
    case 'text':
      return 5;
    case 'amount':
      // The type is right here, but the thousands separator makes the text unreadable as a number.
      // The date below is likewise a text in a form the app does not read.
      return '1,500.00';
    case 'date-time':
      return '07/03/2025';
    case 'object':
      return 'كائن';
    case 'list':
    case 'page':
      // Has a key 0 like a list but is no array, so code that merely indexes into it would be
      // fooled.
      return { 0: 'x' };
    case 'any':
      // Nothing is wrong for `any`, so there is no value to offer; undefined tells the caller so.
      return undefined;
  }
}

/**
 * Returns a copy of `root` with the value at `path` exchanged. Only the objects and lists along
 * the path are copied, and `root` stays as it was, so one sample serves every case. For `['items',
 * 0, 'product']` it copies the record, its list and the first entry.
 */
function replaced(root: unknown, path: JsonPath, v: unknown): unknown {
  const [step, ...rest] = path;
  if (step === undefined) return v;
  if (Array.isArray(root))
    return root.map((item, i) => (i === step ? replaced(item, rest, v) : item));
  const copy: Json = { ...(root as Json) };
  // An undefined value at the last step removes the key, because a missing key and a null are
  // separate cases and JSON has no undefined.
  if (rest.length === 0 && v === undefined) delete copy[step];
  else copy[step] = replaced(copy[step], rest, v);
  return copy;
}

/** Every key below `shape`, with its shape, list entries taken at position 0. */
function keys(shape: Shape, path: JsonPath = []): [JsonPath, Shape][] {
  // A key comes before the keys inside it. The outermost value has no path of its own here, so it
  // is not listed, and neither is a list entry as a whole.
  if (shape.kind === 'object') {
    return Object.entries(shape.fields).flatMap(([k, f]) => [
      [[...path, k], f.shape] as [JsonPath, Shape],
      ...keys(f.shape, [...path, k]),
    ]);
  }
  if (shape.kind === 'list' || shape.kind === 'page') return keys(shape.of, [...path, 0]);
  return [];
}

/**
 * `satisfies` makes the compiler demand a class for each entry of `RECORD_SHAPES`, so a shape
 * added there without its record does not type-check.
 */
const RECORDS = {
  User,
  Van,
  Warehouse,
  Invoice,
  InvoiceItem,
  Customer,
} satisfies Record<keyof typeof RECORD_SHAPES, { fromJson: (v: unknown) => unknown }>;

// Where the contract is knowingly stricter than the record, on values the record does not
// look at: `product` when a line has its own `product_name`, `created_at` when an invoice
// has its `invoice_date`.
const STRICTER = ['InvoiceItem product', 'Invoice items.0.product', 'Invoice created_at'];

describe('the contract agrees with the records', () => {
  for (const [name, shape] of Object.entries(RECORD_SHAPES)) {
    // `fromJson` is taken off its class and called on its own, so it must work without `this`.
    const build = RECORDS[name as keyof typeof RECORDS].fromJson;
    const base = sample(shape);

    it(`${name}: a value with every key builds`, () => {
      assert.doesNotThrow(() => build(base));
      assert.deepEqual(violations(required(shape), base), []);
    });

    it(`${name}: fails exactly where the contract says a value fails, naming its path`, () => {
      for (const [path, inner] of keys(shape)) {
        for (const [what, v] of [
          ['missing', undefined],
          ['null', null],
          ['of another kind', wrongValue(inner)],
        ] as const) {
          // Only `any` gets here; without the skip it would repeat the missing key under a wrong
          // label.
          if (what === 'of another kind' && v === undefined) continue;
          const mutated = replaced(base, path, v);
          const where = `${name} ${path.join('.')} ${what}`;
          // Only violations that fail the record count. Those with another effect, such as
          // `shown`, must leave it buildable.
          const claimed = violations(required(shape), mutated).find((x) => x.effect === 'fails');
          let thrown: unknown;
          try {
            build(mutated);
          } catch (error) {
            thrown = error;
          }
          // The exemption holds only while the record builds. If it does throw, the contract still
          // has to name the same failure.
          if (!thrown && STRICTER.some((p) => `${name} ${path.join('.')}`.startsWith(p))) continue;
          // Compared in both directions: a failure the contract does not claim is as wrong as a
          // claimed one that does not happen.
          assert.equal(thrown !== undefined, claimed !== undefined, `${where}: failure`);
          if (thrown) {
            assert.ok(thrown instanceof RecordError, `${where}: a RecordError`);
            // The first failure in the contract's order has to be the one the record stops at, so
            // the order of checks matters on both sides.
            assert.deepEqual(thrown.path, claimed?.path, `${where}: path`);
          }
        }
      }
    });
  }
});

describe("the contract agrees with the tabs' readers", () => {
  for (const endpoint of ENDPOINTS) {
    const { id, data } = endpoint;
    // Endpoints without a reader in the app, or without a shape for `data`, have nothing to
    // compare and get no test.
    if (!isReadEndpoint(id) || data === undefined) continue;
    // Each reader returns a different state; the wider type lets one variable hold any of them, as
    // only `ok` is looked at.
    const read: (value: unknown) => { ok: boolean } = APP_READERS[id];
    it(`${id}: a value the contract says fails, fails; one it says is shown, is read`, () => {
      const base = sample(data.shape);
      assert.equal(read(base).ok, true, `${id}: a full sample is read`);
      for (const [path, inner] of keys(data.shape)) {
        for (const v of [undefined, null, wrongValue(inner)]) {
          if (v === undefined && path.length === 0) continue;
          const mutated = replaced(base, path, v);
          // Only the first violation decides what is expected. Where there is none, the contract
          // claims nothing and the case is passed over.
          const first = violations(data, mutated)[0];
          if (!first) continue;
          const where: string = `${id} ${path.join('.')} = ${String(JSON.stringify(v))}`;
          const ok = read(mutated).ok;
          // A `shown` violation must still be read. Any other must fail the load, except at `data`
          // itself or at a path through `product` or `created_at`, where no claim is made about
          // the reader.
          if (first.effect === 'shown') {
            assert.equal(ok, true, `${where} is drawn with a stand-in`);
          } else if (
            first.path.length > 0 &&
            !first.path.some((k) => k === 'product' || k === 'created_at')
          ) {
            // `data` itself may be read and still leave nothing to draw (a dashboard of null).
            assert.equal(ok, false, `${where} fails the load`);
          }
        }
      }
    });
  }
});

describe('the document', () => {
  it('is the one generated from the contract (npm run contract:docs)', () => {
    const written = JSON.parse(fs.readFileSync(DOCUMENT_PATH, 'utf8')) as unknown;
    // The comparison is strict, so a key set to undefined in the generated document would already
    // differ from the parsed file, which cannot hold one.
    assert.deepEqual(written, openApiDocument());
  });

  // Each text goes through the document's pattern and the app's parser, and both must give the
  // listed answer. Spaces around the number, an exponent and a missing leading zero are accepted;
  // a thousands separator is not.
  const decimals: [string, boolean][] = [
    ['12.50', true],
    [' 40 ', true],
    ['-3.5', true],
    ['1e2', true],
    ['.5', true],
    ['1,500.00', false],
    ['abc', false],
    ['', false],
    ['1.2.3', false],
  ];
  for (const [text, numeric] of decimals) {
    it(`reads the amount text "${text}" as the app does`, () => {
      assert.equal(new RegExp(DECIMAL_PATTERN).test(text), numeric);
      assert.equal(parseDecimal(text) !== null, numeric);
    });
  }

  // A date alone is enough, with or without dashes, but a `T` with no time after it is refused by
  // both.
  const dates: [string, boolean][] = [
    ['2025-03-07', true],
    ['20250307', true],
    ['2025-03-07 10:30:00', true],
    ['2025-03-07T22:15:00Z', true],
    ['2025-03-07T23:30:00+02:00', true],
    ['2025-03-07T10:30:00.123456Z', true],
    ['07/03/2025', false],
    ['yesterday', false],
    ['2025-03-07T', false],
  ];
  for (const [text, readable] of dates) {
    it(`reads the date "${text}" as the app does`, () => {
      assert.equal(new RegExp(DATE_TIME_PATTERN).test(text), readable);
      assert.equal(parseDateTime(text) !== null, readable);
    });
  }

  const doc = openApiDocument();
  // Picks the schema of the 200 reply. A refusal with `success: false` is checked against it too,
  // as in the last case below.
  const replySchema = (method: string, endpoint: string): unknown => {
    const op = ((doc.paths as Json)[endpoint] as Json)[method] as Json;
    const ok = (op.responses as Json)['200'] as Json;
    return ((ok.content as Json)['application/json'] as Json).schema;
  };
  // Both samples are complete and valid, so in the cases below only the key that was changed can
  // be at fault.
  const invoice = sample(RECORD_SHAPES.Invoice) as Json;
  const user = sample(RECORD_SHAPES.User) as Json;
  // Each entry is a label, the method, the endpoint, the reply and the path expected in the first
  // error. In the first case the entry at position 0 is good and the one at position 1 is bad, so
  // the path must carry the right index.
  const rejected: [string, string, string, unknown, string][] = [
    [
      'an integer as text',
      'get',
      '/invoices',
      { success: true, data: { data: [invoice, { ...invoice, warehouse_id: '2' }] } },
      'data.data[1].warehouse_id',
    ],
    [
      'a missing key of a shared record',
      'get',
      '/me',
      { success: true, data: { ...user, email: undefined } },
      'data.email',
    ],
    [
      'a nested record',
      'get',
      '/me',
      { success: true, data: { ...user, van: { id: 1, plate_number: 2, warehouse_id: 3 } } },
      'data.van.plate_number',
    ],
    [
      'an amount that is no number',
      'get',
      '/invoices',
      { success: true, data: [{ ...invoice, total: '1,500.00' }] },
      'data[0].total',
    ],
    [
      'an unreadable date',
      'get',
      '/invoices',
      { success: true, data: [{ ...invoice, invoice_date: '07/03/2025' }] },
      'data[0].invoice_date',
    ],
    [
      'neither date',
      'get',
      '/invoices',
      { success: true, data: [{ ...invoice, invoice_date: null, created_at: undefined }] },
      'data[0].invoice_date',
    ],
    ['success as a text', 'get', '/dashboard', { success: 'true', data: {} }, 'success'],
    ['data of the wrong kind', 'get', '/vans/tracking', { success: true, data: {} }, 'data'],
    [
      'a refusal with a numeric message',
      'post',
      '/login',
      { success: false, message: 5 },
      'message',
    ],
  ];
  for (const [label, method, endpoint, reply, path] of rejected) {
    it(`rejects ${label} at ${path}`, () => {
      // The round trip through JSON drops keys set to undefined, which turns `email: undefined`
      // into a key that is really missing, as it would be in a reply.
      const json = JSON.parse(JSON.stringify(reply)) as unknown;
      assert.equal(validate(replySchema(method, endpoint), json, doc)[0]?.path, path);
    });
  }
});
