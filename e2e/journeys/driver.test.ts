/*
 * Drives the driver's console in a real browser and compares what it draws with rows read straight
 * from the server's database. The journeys share one stack, started before the first and closed
 * after the last, while each signs in on a fresh browser context. Positions written by one journey
 * therefore stay in the database for the next, which is why the denied case signs in as a second
 * driver.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { countOf, INVOICES } from '../../src/lib/plural';
import { money } from '../figures';
import {
  ADMIN,
  atRest,
  byTestId,
  DRIVER,
  openConsole,
  screenshot,
  signIn,
  type Stack,
  startStack,
  watchErrors,
} from '../harness';

const HERE = { latitude: 31.9539, longitude: 35.9106 };

/**
 * The cast takes it as given that the account drives a van: both ids reach the queries below
 * through this row.
 */
function driverVan(stack: Stack, email: string) {
  return stack.server.db
    .prepare(
      'SELECT v.id, v.plate_number FROM vans v JOIN users u ON u.id = v.driver_id WHERE u.email = ?',
    )
    .get(email) as { id: number; plate_number: string };
}

describe('driver console', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack.close();
  });

  it('reports the position, and the administrator then sees the van online', async () => {
    const page = await stack.newPage({ geolocation: HERE });
    // Attached before the first navigation, so that errors raised while the app loads are caught
    // too.
    const errors = watchErrors(page);
    await signIn(page, stack.url, DRIVER);
    // The match must be exact: the offline wording "غير متصل" contains "متصل", so a looser match
    // would accept an offline chip.
    await byTestId(page, 'online-chip')
      .getByText('متصل', { exact: true })
      .waitFor({ timeout: 20_000 });
    const van = driverVan(stack, DRIVER);
    // Read after the chip has turned online. The newest row is taken, and its age is checked
    // below, so an older position of the same van cannot pass for this one.
    const row = stack.server.db
      .prepare(
        'SELECT latitude, longitude, recorded_at FROM van_locations WHERE van_id = ? ORDER BY recorded_at DESC LIMIT 1',
      )
      .get(van.id) as { latitude: number; longitude: number; recorded_at: number };
    assert.equal(row.latitude, HERE.latitude);
    assert.equal(row.longitude, HERE.longitude);
    assert.ok(Date.now() - row.recorded_at < 60_000);
    await screenshot(page, 'driver-online');

    // The driver's page stays open meanwhile, and the administrator signs in on a separate
    // context, so neither session replaces the other.
    const { page: admin } = await openConsole(stack, ADMIN, 'dashboard-tab');
    await byTestId(admin, 'tab-2').click();
    const card = byTestId(admin, 'van-card').filter({ hasText: van.plate_number });
    await card.waitFor({ timeout: 15_000 });
    const text = await card.innerText();
    // Both halves are needed, since a card reading "غير متصل" also includes "متصل".
    assert.ok(text.includes('متصل') && !text.includes('غير متصل'), text);
    await screenshot(admin, 'admin-tracking-online');
    assert.deepEqual(errors, []);
  });

  it("shows today's invoices and the routes as the database holds them", async () => {
    const { page } = await openConsole(stack, DRIVER, 'today-summary', { geolocation: HERE });
    const van = driverVan(stack, DRIVER);
    // The day is the local one, matched on the first ten characters of the invoice date. SUM over
    // no rows is NULL, which COALESCE turns into 0.
    const today = stack.server.db
      .prepare(
        `SELECT COUNT(*) n, COALESCE(SUM(total),0) sales FROM invoices
         WHERE van_id = ? AND substr(invoice_date,1,10) = date('now','localtime')`,
      )
      .get(van.id) as { n: number; sales: number };
    assert.ok(today.n > 0, 'the demo data has invoices today');
    assert.equal(await byTestId(page, 'invoice-count').innerText(), countOf(today.n, INVOICES));
    assert.equal(await byTestId(page, 'total-sales').innerText(), money(today.sales));
    // The list stops at ten rows while the count above it does not: 14 invoices give 10 rows, 4
    // give 4.
    assert.equal(await byTestId(page, 'today-invoice-row').count(), Math.min(10, today.n));
    await screenshot(page, 'driver-dashboard');

    await byTestId(page, 'tab-1').click();
    await byTestId(page, 'route-header').first().waitFor({ timeout: 15_000 });
    const routes = stack.server.db
      .prepare(
        'SELECT r.name FROM routes r JOIN users u ON u.id = r.driver_id WHERE u.email = ? ORDER BY r.day_order',
      )
      .all(DRIVER) as { name: string }[];
    const firstHeader = await byTestId(page, 'route-header').first().innerText();
    assert.ok(firstHeader.includes(routes[0]!.name), firstHeader);
    assert.equal(await byTestId(page, 'customer-number').first().innerText(), '1');
    await screenshot(page, 'driver-routes');

    const firstCard = byTestId(page, 'route-customer-card').first();
    // Takes the card's first line with more than one character once trimmed, so a lone "1" is
    // passed over. A card without such a line gives an empty string, which fails the length check
    // below.
    const name =
      (await firstCard.innerText()).split('\n').find((line) => line.trim().length > 1) ?? '';
    await firstCard.click();
    const sheet = byTestId(page, 'customer-options-sheet');
    await sheet.waitFor({ timeout: 10_000 });
    assert.ok((await sheet.innerText()).includes('سقف الائتمان'));
    assert.ok(name.length > 0);
    // Lets the sheet finish moving, so the picture does not catch it halfway.
    await atRest(page);
    await screenshot(page, 'driver-customer-sheet');
  });

  it('with geolocation denied the console works and shows offline', async () => {
    // With 'denied', newPage gives the context neither a position nor the permission to read one.
    const { page, errors } = await openConsole(stack, 'driver2@zembrik.test', 'today-summary', {
      geolocation: 'denied',
    });
    // The position was asked for and refused: the console says that it is not reporting.
    await byTestId(page, 'location-notice').waitFor({ timeout: 15_000 });
    assert.equal(
      (await byTestId(page, 'online-chip').innerText()).trim().endsWith('غير متصل'),
      true,
    );
    const van = driverVan(stack, 'driver2@zembrik.test');
    // Counts rows of the last 30 seconds, so older positions of this van do not matter.
    const fresh = stack.server.db
      .prepare('SELECT COUNT(*) n FROM van_locations WHERE van_id = ? AND recorded_at > ?')
      .get(van.id, Date.now() - 30_000) as { n: number };
    assert.equal(fresh.n, 0);
    assert.deepEqual(errors, []);
  });
});
