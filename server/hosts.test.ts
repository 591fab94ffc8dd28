/*
 * Checks which host names the server answers to. The first group sends real requests with a chosen
 * Host header and expects 421 for names outside the configured set, on sign-in, data, the fault
 * switch and pages alike. The second group calls servedHostNames and hostName directly to pin down
 * wildcard addresses, IPv6 literals, letter case and ports. The first group shares one server, so
 * a test that switches a fault on has to switch it off again.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';

import { hostName, servedHostNames } from './steps/host';
import { ADMIN, PASSWORD, send, startTestServer, type TestServer } from './test-support';

describe('the names the stand-in serves', () => {
  let srv: TestServer;
  let port: number;
  before(async () => {
    // Names come from three settings, the allowed origins, the API origin and the extra hosts, and
    // the table below has a case for each.
    srv = await startTestServer({
      allowFaultControl: true,
      allowedOrigins: ['http://localhost:8081', 'https://app.zembrik.example'],
      apiOrigin: 'https://api.zembrik.example:8443',
      allowedHosts: ['backoffice.lan'],
    });
    port = srv.port;
  });
  after(() => srv.close());

  // Without an origin the header is left out altogether, not sent empty.
  const signInAs = (host: string, origin?: string) =>
    send(srv.url, {
      path: '/api/login',
      headers: { Host: host, ...(origin ? { Origin: origin } : {}) },
      body: { email: ADMIN, password: PASSWORD },
    });

  test('its own address and the names it is told about sign in; any other name gets 421', async () => {
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      ['LOCALHOST', 200],
      [`10.0.2.2:${port}`, 200],
      ['app.zembrik.example', 200],
      ['api.zembrik.example:8443', 200],
      ['backoffice.lan:80', 200],
      // A page at a name the attacker made resolve to 127.0.0.1.
      [`rebind.evil.example:${port}`, 421],
      [`localhost.evil.example:${port}`, 421],
      [`127.0.0.1.nip.io:${port}`, 421],
      ['localhost.', 421],
    ];
    for (const [host, status] of cases) {
      const reply = await signInAs(host);
      assert.equal(reply.status, status, `Host: ${host}`);
      const body = JSON.parse(reply.text) as { success: boolean; data: unknown };
      assert.equal(body.success, status === 200, `Host: ${host}`);
      if (status === 421) assert.equal(body.data, null);
    }
  });

  test('a rebound page is refused even as its own origin, and cannot read customers', async () => {
    const evil = `rebind.evil.example:${port}`;
    // Host and Origin agree here, so comparing them with each other would find nothing wrong; the
    // refusal has to come from the name itself.
    const reply = await signInAs(evil, `http://${evil}`);
    assert.equal(reply.status, 421);
    assert.ok(!reply.text.includes('token'));
    const customers = await send(srv.url, {
      path: '/api/customers',
      headers: { Host: evil, Origin: `http://${evil}` },
    });
    assert.equal(customers.status, 421);
  });

  test('the fault switch answers only to the served names', async () => {
    const flip = (host: string) =>
      send(srv.url, { path: '/__faults', headers: { Host: host }, body: { faults: ['500'] } });
    const refused = await flip(`rebind.evil.example:${port}`);
    assert.equal(refused.status, 421);
    // The status alone would not show whether the switch had moved, so the list of faults is
    // checked too.
    assert.deepEqual(srv.faults.faults, []);
    const read = await send(srv.url, {
      path: '/__faults',
      headers: { Host: `rebind.evil.example:${port}` },
    });
    assert.equal(read.status, 421);
    assert.equal((await flip(`127.0.0.1:${port}`)).status, 200);
    assert.deepEqual(srv.faults.faults, ['500']);
    // The server is shared with the next test, which would otherwise run with the fault still on.
    srv.faults.set([], 1);
  });

  test('pages and files are refused to other names as well', async () => {
    const page = await send(srv.url, { path: '/', headers: { Host: 'rebind.evil.example' } });
    assert.equal(page.status, 421);
  });
});

describe('servedHostNames', () => {
  test('a wildcard listening address serves every address of the machine', () => {
    const names = servedHostNames({ listening: ['0.0.0.0'], origins: [], extra: [] });
    // Lower-cased because the served names are held that way; a missing interface list counts as
    // empty.
    const own = Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((entry) => entry.address.toLowerCase());
    for (const address of own) assert.ok(names.has(address), address);
    assert.ok(names.has('localhost') && names.has('10.0.2.2'));
    // The wildcard stands for the machine's addresses and is not itself a name to be served.
    assert.ok(!names.has('0.0.0.0'));
  });

  test('IPv6 literals with or without brackets, ports dropped', () => {
    // Each source writes its address differently: bare, in brackets with a port, and in brackets
    // with capitals. All have to end up bare and in lower case.
    const names = servedHostNames({
      listening: ['::1'],
      origins: ['http://[fd00::7]:8081'],
      extra: ['[FD00::9]'],
    });
    for (const name of ['::1', 'fd00::7', 'fd00::9']) assert.ok(names.has(name), name);
    // The brackets mark where an IPv6 address ends, so "[::1]:8000" loses its port but keeps its
    // own colons.
    const headers: [string, string][] = [
      ['[::1]:8000', '::1'],
      ['Example.COM:80', 'example.com'],
      ['example.com', 'example.com'],
      ['[fd00::7]', 'fd00::7'],
    ];
    for (const [header, name] of headers) assert.equal(hostName(header), name, header);
  });
});
