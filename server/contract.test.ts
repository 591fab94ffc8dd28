/*
 * Starts one test server, calls it over its API and checks the JSON it sends back against the
 * schemas in docs/openapi.json. A table of calls covers ordinary successful replies; further tests
 * cover sign-in, the 401 given without a token, and the match between the documented endpoints and
 * API_ROUTES. The server and both tokens are shared, so the sign-ins in the before hook have to
 * finish before a test runs.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { validate } from '../scripts/checkServer/jsonSchema';
import { API_ROUTES } from './api';
import { REPO_ROOT } from './config';
import {
  ADMIN,
  call,
  DRIVER,
  login,
  PASSWORD,
  startTestServer,
  type TestServer,
} from './test-support';

// The stand-in's real replies checked against the contract document the app is written
// to (docs/openapi.json), so the stand-in and the document cannot part ways.

type Json = Record<string, any>;
const DOCUMENT = JSON.parse(
  fs.readFileSync(path.join(REPO_ROOT, 'docs', 'openapi.json'), 'utf8'),
) as Json;

/**
 * The schema is looked up under status 200 and the lower-case method name, as the document keys
 * them. A gap at any step yields undefined, which the assertion reports by endpoint instead of
 * letting a check run against no schema.
 */
function replySchema(method: string, endpoint: string): unknown {
  const schema =
    DOCUMENT.paths?.[endpoint]?.[method.toLowerCase()]?.responses?.['200']?.content?.[
      'application/json'
    ]?.schema;
  assert.ok(schema, `the document has no reply of ${method} ${endpoint}`);
  return schema;
}

function assertFits(method: 'GET' | 'POST', endpoint: string, body: unknown): void {
  const errors = validate(replySchema(method, endpoint), body, DOCUMENT);
  // Comparing the errors with an empty list puts them in the failure output. Five are enough to
  // see the cause when one wrong field repeats through 50 invoices.
  assert.deepEqual(
    errors.slice(0, 5),
    [],
    `${method} ${endpoint} breaks the contract:\n${errors
      .slice(0, 5)
      .map((e) => `  ${e.path || '(reply)'} ${e.message}`)
      .join('\n')}`,
  );
}

let srv: TestServer;
const tokens: Record<'admin' | 'driver', string> = { admin: '', driver: '' };

before(async () => {
  srv = await startTestServer();
  tokens.admin = await login(srv.api, ADMIN);
  tokens.driver = await login(srv.api, DRIVER);
});
after(() => srv.close());

describe('the stand-in answers as the contract document says', () => {
  const cases: [string, 'admin' | 'driver', 'GET' | 'POST', string, Json?, unknown?][] = [
    ['the administrator', 'admin', 'GET', '/me'],
    ['the driver', 'driver', 'GET', '/me'],
    ['the summary', 'admin', 'GET', '/dashboard'],
    ['all invoices', 'admin', 'GET', '/invoices', { per_page: 50 }],
    ['paid invoices', 'admin', 'GET', '/invoices', { per_page: 50, payment_status: 'paid' }],
    ['unpaid invoices', 'admin', 'GET', '/invoices', { per_page: 50, payment_status: 'unpaid' }],
    ['the vans', 'admin', 'GET', '/vans/tracking'],
    ['all customers', 'admin', 'GET', '/customers', { per_page: 100 }],
    ['a search', 'admin', 'GET', '/customers', { per_page: 100, search: 'ال' }],
    ["the driver's day", 'driver', 'GET', '/today-invoices'],
    ["the driver's routes", 'driver', 'GET', '/customers-by-route'],
    [
      'a position report',
      'driver',
      'POST',
      '/van/location',
      undefined,
      { latitude: 31.95, longitude: 35.91, speed: 0, heading: 0 },
    ],
  ];
  for (const [label, who, method, endpoint, query, body] of cases) {
    test(`${method} ${endpoint}: ${label}`, async () => {
      // The token has to be read here, inside the test: the loop registers the tests before the
      // hook has signed anyone in, when both tokens are still empty.
      const reply = await call(srv.api, method, endpoint, { token: tokens[who], query, body });
      assert.equal(reply.status, 200);
      assert.equal(reply.json.success, true);
      assertFits(method, endpoint, reply.json);
    });
  }

  test('POST /login: a sign-in, and a refused one', async () => {
    const signedIn = await call(srv.api, 'POST', '/login', {
      body: { email: DRIVER, password: PASSWORD },
    });
    assertFits('POST', '/login', signedIn.json);
    const refused = await call(srv.api, 'POST', '/login', {
      body: { email: DRIVER, password: `${PASSWORD}-wrong` },
    });
    assert.equal(refused.json.success, false);
    // The refusal is held to the same 200 schema as the sign-in, so that schema has to admit both
    // envelopes.
    assertFits('POST', '/login', refused.json);
  });

  test('every endpoint that needs a token answers 401 without one', async () => {
    for (const [endpoint, item] of Object.entries(DOCUMENT.paths as Json)) {
      for (const [method, op] of Object.entries(item as Json)) {
        // Operations without their own security entry are passed over, since they need no token.
        if (!(op as Json).security) continue;
        const reply = await call(srv.api, method.toUpperCase() as 'GET' | 'POST', endpoint, {
          body: method === 'post' ? {} : undefined,
        });
        assert.equal(reply.status, 401, `${method.toUpperCase()} ${endpoint}`);
      }
    }
  });

  test('the document and the stand-in have the same endpoints', () => {
    // Each key of a path item is taken for a method, so a shared "parameters" key there would
    // count as an endpoint and fail the comparison.
    const documented = Object.entries(DOCUMENT.paths as Json).flatMap(([endpoint, item]) =>
      Object.keys(item as Json).map((method) => `${method.toUpperCase()} ${endpoint}`),
    );
    const served = API_ROUTES.map((r) => `${r.method} ${r.path}`);
    assert.deepEqual(documented.sort(), served.sort());
  });
});
