import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ENDPOINT_IDS, type EndpointEntry, ENDPOINTS, type Role } from '@/api/registry';

import { API_ROUTES, type Role as ServedRole } from '../../server/api';
import {
  ADMIN,
  call,
  DRIVER,
  login,
  startTestServer,
  type TestServer,
} from '../../server/test-support';
import { endpoint } from './contract';
import { validate } from './jsonSchema';
import { openApiDocument } from './openapi';

// The stand-in states the routes it serves itself (server/ imports nothing from src/); its
// access tests are derived from that table. Here it is held to the app's declarations, and
// every load the app declares is answered as the contract document says.

const AS_DECLARED: Readonly<Record<ServedRole, Role>> = {
  public: 'anyone',
  'signed-in': 'signed-in',
  admin: 'admin',
  driver: 'driver',
};

describe("the stand-in's routes", () => {
  it('are the endpoints the app declares, each with its method and role', () => {
    const declared = ENDPOINT_IDS.map((id) => {
      const { method, path, role }: EndpointEntry = ENDPOINTS[id];
      return `${method} ${path} ${role}`;
    });
    const served = API_ROUTES.map((r) => `${r.method} ${r.path} ${AS_DECLARED[r.role]}`);
    assert.deepEqual([...served].sort(), [...declared].sort());
  });
});

/** The object at `keys` below `root`, if there is one. */
function at(root: unknown, keys: readonly string[]): Record<string, unknown> | undefined {
  let v = root;
  for (const key of keys)
    v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined;
}

describe("the stand-in's answer to each load the app declares", () => {
  let srv: TestServer;
  const tokens = { admin: '', driver: '' };
  before(async () => {
    srv = await startTestServer();
    tokens.admin = await login(srv.api, ADMIN);
    tokens.driver = await login(srv.api, DRIVER);
  });
  after(() => srv.close());

  const document = openApiDocument();
  // Each GET as a first load asks for it, and once more with each value the contract says a
  // query parameter takes (a filter).
  const loads = ENDPOINT_IDS.flatMap((id) => {
    const declared: EndpointEntry = ENDPOINTS[id];
    if (declared.method !== 'GET') return [];
    const first = declared.query ?? {};
    const variants = Object.entries(endpoint(id).query ?? {}).flatMap(([key, param]) =>
      (param.values ?? []).map((v) => ({ label: `${key}=${v}`, query: { ...first, [key]: v } })),
    );
    return [{ label: 'a first load', query: first }, ...variants].map((load) => ({
      id,
      ...declared,
      ...load,
    }));
  });

  for (const { id, path, role, query, label } of loads) {
    const callers = role === 'admin' || role === 'driver' ? [role] : (['admin', 'driver'] as const);
    for (const who of callers) {
      it(`${id}, ${label} of the ${who} console, fits the document`, async () => {
        const reply = await call(srv.api, 'GET', path, { token: tokens[who], query });
        assert.equal(reply.status, 200);
        const reply200 = ['paths', path, 'get', 'responses', '200'];
        const schema = at(document, [...reply200, 'content', 'application/json', 'schema']);
        assert.ok(schema, `the document has no reply of GET ${path}`);
        assert.deepEqual(validate(schema, reply.json, document).slice(0, 5), []);
      });
    }
  }
});
