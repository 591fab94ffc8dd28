/*
 * Checks that a password does not follow a redirect to another origin. Two local servers are
 * started: the front one serves the built app and answers its API calls with a 307, the other
 * records whatever reaches it. The target starts first, because the front's redirects carry its
 * address. The test signs in through the form, waits for the app's message and then expects the
 * record to be empty.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { type Browser, chromium } from 'playwright-core';

import { pageContentSecurityPolicy } from '../../server/security';
import { createStaticHandler } from '../../server/static';
import {
  ADMIN,
  byTestId,
  CHROMIUM_ARGS,
  chromiumPath,
  DEMO_PASSWORD,
  distDir,
  fillField,
} from '../harness';

// A back office whose sign-in answers 307 to another origin: the browser must not send the
// password there. The page is served without a connect-src limit, as any web host may serve
// it, so that only the app's own transport stands between the password and the other origin.

interface Seen {
  method: string;
  url: string;
  body: string;
}

async function listen(
  handler: http.RequestListener,
): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, so the address can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const close = (server: http.Server) =>
  new Promise<void>((resolve) => {
    // A browser keeps connections open for reuse, and close waits for them to end; dropping them
    // first keeps the teardown from hanging.
    server.closeAllConnections();
    server.close(() => resolve());
  });

describe('a sign-in redirected to another origin', () => {
  let browser: Browser;
  let target: { server: http.Server; origin: string };
  let front: { server: http.Server; origin: string };
  const reached: Seen[] = [];

  before(async () => {
    // The other origin takes anything, preflights included, and answers like a back office.
    target = await listen((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        // Recorded before the method is looked at, so that a lone preflight would already fail the
        // test.
        reached.push({ method: req.method ?? '', url: req.url ?? '', body });
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', '*');
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        if (req.method === 'OPTIONS') return void res.writeHead(204).end();
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ success: false, data: null, message: 'elsewhere' }));
      });
    });
    // Replaces the one directive up to its semicolon and leaves the rest of the policy standing:
    // "connect-src 'self'; img-src x" becomes "connect-src *; img-src x".
    const policy = (hashes: readonly string[]) =>
      pageContentSecurityPolicy(undefined, hashes).replace(/connect-src [^;]+/, 'connect-src *');
    const serveStatic = createStaticHandler(distDir(), policy);
    front = await listen((req, res) => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      if (path.startsWith('/api/')) {
        // Reads the request's body away, as nothing here uses it.
        req.resume();
        // A 307 asks for the same method and body again, so a browser that followed it would
        // resend the password. "/api/login" is sent on to "/steal/login".
        res.writeHead(307, { Location: `${target.origin}/steal${path.slice('/api'.length)}` });
        res.end();
        return;
      }
      void serveStatic(req, res, path);
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });
  after(async () => {
    // The browser goes first, so that no page is still calling the servers when they close.
    await browser.close();
    await close(front.server);
    await close(target.server);
  });

  it('sends nothing to the other origin and says the server redirected', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    await page.goto(`${front.origin}/`);
    await byTestId(page, 'login-email').waitFor({ timeout: 20_000 });
    await fillField(page, 'login-email', ADMIN);
    await fillField(page, 'login-password', DEMO_PASSWORD);
    await byTestId(page, 'login-submit').click();
    const error = await byTestId(page, 'login-error').innerText({ timeout: 10_000 });
    assert.equal(error.trim(), 'السيرفر حوّل الطلب إلى عنوان آخر، تحقق من عنوان السيرفر');
    await page.screenshot({ path: `${__dirname}/../artifacts/redirected-sign-in.png` });
    // Read after the message has appeared, when the sign-in attempt is over; an earlier look could
    // find the list empty too soon.
    assert.deepEqual(reached, [], 'the other origin received nothing');
  });
});
