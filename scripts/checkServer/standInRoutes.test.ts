import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ENDPOINT_IDS, type EndpointEntry, ENDPOINTS, type Role } from '@/api/registry';

import { API_ROUTES, type Role as ServedRole } from '../../server/api';

// The stand-in states the routes it serves itself (server/ imports nothing from src/); its
// access tests are derived from that table. Here it is held to the app's declarations.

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
