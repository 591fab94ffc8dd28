import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, chromium } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/app';
import {
  ADMIN,
  byTestId,
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO_PASSWORD,
  distDir,
  fillField,
} from '../harness';

// A name that resolves to this machine but is not "this machine" to the browser: a page
// served from it over plain http is not a secure context, as one from another computer.
const LAN_NAME = 'backoffice.lan';

describe('a web page served over plain http from another machine', () => {
  let server: RunningServer;
  let browser: Browser;
  let dataDir: string;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zembrik-e2e-'));
    // Port 0 lets the system pick a free port; the test reads the real one from `server.port`.
    server = await startServer({
      port: 0,
      dbPath: join(dataDir, 'db.sqlite'),
      staticDir: distDir(),
      demoPassword: DEMO_PASSWORD,
      allowedHosts: [LAN_NAME],
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
    });
  });
  // The directory goes last, because the server keeps its database file in it until closed.
  after(async () => {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says it needs a secure address before any password is sent', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const logins: string[] = [];
    // Listening starts before the page is opened, so no login request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/api/login')) logins.push(r.url());
    });
    await page.goto(`http://${LAN_NAME}:${server.port}/`);
    // Checks the setup itself: browsers treat `localhost` as secure, so the rest would prove
    // nothing there.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
    await fillField(page, 'login-email', ADMIN);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    const error = await byTestId(page, 'login-error').innerText({ timeout: 10_000 });
    assert.match(error, /عنوان آمن/);
    // Read only after the error has appeared, when the submit has been dealt with; an empty list
    // any earlier could merely mean too soon.
    assert.deepEqual(logins, []);
  });
});
