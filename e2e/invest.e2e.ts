// The main road: from the dashboard's "Invest" through the invest sheet to the new deposit's
// invoice; and a dashboard that keeps working while the service is away.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import {
  baseUrl,
  dismissAlert,
  exportDir,
  port,
  registerMember,
  screenshot,
  startHarness,
  waitForPath,
  type Harness,
  type ShownAlert,
} from './harness';

/**
 * Each run gets a fresh folder, so the database starts empty and the fixed investor addresses are
 * free to register again; the after hook removes it.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-invest-'));
// A file, not memory: the outage test brings the same service back with its members.
const databasePath = path.join(dataDir, 'service.sqlite');
/**
 * Compared for equality with the message of both alerts in the outage test, so a change of wording
 * in the app has to be repeated here.
 */
const loadFailure = 'Encountered an error loading data';

/**
 * Stays undefined when startHarness throws, which is why the after hook uses `?.` on it.
 */
let harness: Harness;
/**
 * Set only by the outage test, once it has brought the service back.
 */
let revived: RunningService | undefined;

before(async () => {
  harness = await startHarness({ databasePath });
});
// The browser goes first, then the revived service, and the folder last, because the database file
// in it is in use until then.
after(async () => {
  await harness?.close();
  await revived?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Counts across all tests in the file: the first dashboard belongs to investor1, the next to
 * investor2, so no test sees another's deposits.
 */
let members = 0;
async function signedInDashboard(): Promise<Page> {
  members += 1;
  const { token } = await registerMember({
    name: `Investor ${members}`,
    email: `investor${members}@example.com`,
    password: 'secret-123',
  });
  // From "/", as a member's device starts: the restore sets the token before the dashboard shows.
  const page = await harness.openApp('/', { token });
  // The path changes before the data arrives; the two texts show that the dashboard has drawn its
  // total and its tiles.
  await waitForPath(page, '/dashboard');
  await page.getByText('Total Balance').waitFor();
  await page.getByText('Balances', { exact: true }).waitFor();
  return page;
}

// Entries by what they show: the plan's name, the coin and its network, the days.
async function choose(page: Page, label: string, entry: string): Promise<void> {
  // The options can be picked once the box is open. The exact name keeps an entry from matching a
  // longer one that contains it.
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/**
 * Checks the texts one after another, with up to five seconds for each. A text may stand in
 * several places (a plan in its box and in the summary), so the first match in document order is
 * taken, and that one must be visible.
 */
async function expectTexts(page: Page, texts: string[]): Promise<void> {
  for (const text of texts) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5_000 });
}

test('invest from the dashboard, land on the deposits and pay through the invoice', async () => {
  const page = await signedInDashboard();
  await screenshot(page, 'invest-dashboard');

  await page.getByRole('button', { name: 'Invest', exact: true }).click();
  await page.getByText('Start Investing').waitFor();
  const getStarted = page.getByRole('button', { name: 'Get Started', exact: true });
  await page.getByRole('textbox', { name: 'Amount' }).fill('1000');
  await choose(page, 'Choose Portfolio Type', 'Platinum');
  // Platinum pays 2.5% a day: 1000 × 0.025 = $25.00, over 30 days $750.00, and with the amount
  // itself $1,750.00. The yearly rate is 2.5 × 365 = 912.5%.
  await choose(page, 'Investment Duration', '30 days');
  // Amount, plan and duration make the summary; the button still waits for a gateway.
  await expectTexts(page, ['Investment summary', 'Platinum', '$1,000.00', '912.5%', '2.5%', '$25.00', '$750.00', '$1,750.00']);
  assert.equal(await getStarted.isDisabled(), true);
  await choose(page, 'Payment Gateway', 'Bitcoin · Bitcoin');
  assert.equal(await getStarted.isEnabled(), true);
  await screenshot(page, 'invest-sheet-summary');

  // Listening starts before the click, so a quick answer cannot slip by. The method is checked
  // too, because the list of deposits is loaded from the same address.
  const created = page.waitForResponse(
    (response) => response.url().endsWith('/api/deposits') && response.request().method() === 'POST',
  );
  await getStarted.click();
  const request = (await created).request();
  // A strict comparison: an extra field fails it, and so does a changed type, such as the duration
  // (a string) turning into a number.
  assert.deepEqual(JSON.parse(request.postData() ?? '{}'), {
    status: 'pending',
    amount: 1000,
    duration: '30',
    gatewayAddress: 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70',
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'Bitcoin',
    gatewaySymbol: 'BTC',
    gatewayCoinId: 1,
    investmentLabel: 'Platinum',
    percentage: 2.5,
    totalProfit: 750,
  });
  await waitForPath(page, '/deposits');
  // count() does not wait, so the sheet must already be gone when the deposits screen is reached.
  assert.equal(await page.getByText('Start Investing').count(), 0);

  await page.getByRole('button', { name: 'View', exact: true }).first().click();
  await page.getByText('Pending Deposit').waitFor();
  const qr = page.locator('img[src*="/api/qr?text="]').first();
  await qr.waitFor({ state: 'attached' });
  const qrSource = await qr.getAttribute('src');
  assert.ok(qrSource?.startsWith(`${baseUrl}api/qr?text=bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70&size=500x500`), qrSource ?? '');
  await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>('img[src*="/api/qr?text="]');
      // `complete` is also true for an image that failed to load; only a width above zero proves
      // that a picture was decoded.
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  const coinLine = page.getByText(/^\d+\.\d{5} {2}BTC$/);
  await coinLine.waitFor();
  // The part before the first space is the number: "0.01560  BTC" gives 0.0156.
  const coins = Number((await coinLine.innerText()).split(' ')[0]);
  // For 1000 dollars these bounds stand for a price between 50,000 and 100,000 dollars a coin; a
  // rate outside that fails here.
  assert.ok(coins > 0.01 && coins < 0.02, `1000 dollars in bitcoin should be about 0.0156, got ${coins}`);
  await screenshot(page, 'invest-invoice');

  // Granted before the copy; the read permission is for the check below, which reads the clipboard
  // back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl.replace(/\/$/, '') });
  await page.getByRole('button', { name: 'Copy wallet address' }).click();
  assert.deepEqual(await dismissAlert(page), { title: 'Copied', message: 'Wallet Address copied' });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70');
});

test('the plans screen and the calculator show the catalogue and its projection', async () => {
  const page = await signedInDashboard();
  await page.getByRole('button', { name: 'Calculator', exact: true }).click();
  await page.getByText('Calculator your ROI').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Get Started', exact: true }).count(), 0);
  await page.getByRole('textbox', { name: 'Amount' }).fill('100');
  await choose(page, 'Choose Portfolio Type', 'Silver');
  await choose(page, 'Investment Duration', '7 days');
  // Silver pays 1.1% a day: $1.10 on $100, so seven days make $7.70 and a total of $107.70. $33.00
  // equals thirty days of it, though seven are chosen. The yearly rate is the unrounded
  // floating-point product 1.1 × 365, so the text must match to the last digit.
  await expectTexts(page, ['Silver', '$100.00', '401.50000000000006%', '1.1%', '$1.10', '$33.00', '$107.70']);
  await screenshot(page, 'invest-calculator');
  await page.getByRole('button', { name: 'Close' }).click();
  // The sheet slides away before it leaves the page.
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });

  await page.getByRole('link', { name: 'Explore Investment Opportunities' }).click();
  await waitForPath(page, '/investments');
  await expectTexts(page, ['Explore Investments', 'Starter', '0.7% Daily Earning', 'Platinum', '2.5% Daily Earning']);
  await screenshot(page, 'invest-plans');
  await page.getByRole('button', { name: 'Start Now!' }).click();
  await page.getByText('Start Investing').waitFor();
});

/**
 * Alerts are shown in turn, so each is dismissed before the next is read. With fewer than `count`
 * the read times out; extra ones stay open for the caller to notice.
 */
async function drainAlerts(page: Page, count: number): Promise<ShownAlert[]> {
  const shown: ShownAlert[] = [];
  for (let i = 0; i < count; i += 1) shown.push(await dismissAlert(page));
  return shown;
}

// Keep this test last: it closes the harness's own service, and `harness.service` is not replaced
// by the revived one.
test('with the service down the dashboard warns once per kind of failure, keeps what it showed and keeps working', async () => {
  const page = await signedInDashboard();
  // Leaving the dashboard first makes the return to it a new focus, which loads again, this time
  // with the service gone.
  await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
  await waitForPath(page, '/portfolio');
  await harness.service.close();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  // Deposits, balances and withdrawals fail together with one "Warning"; the greeting bar's
  // notifications say "Error".
  const shown = await drainAlerts(page, 2);
  // Sorted because the two alerts may come in either order.
  const titles = shown.map((alert) => alert.title).sort();
  assert.deepEqual(titles, ['Error', 'Warning']);
  assert.ok(shown.every((alert) => alert.message === loadFailure), JSON.stringify(shown));
  // The count below does not wait, so a late third alert gets a moment to appear first.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // What the first load showed stays, with its age: this member's real total, and the tiles.
  await expectTexts(page, ['$0.00', 'Balances']);
  await page.getByText(/^Could not refresh · shown as of \d\d:\d\d$/).filter({ visible: true }).waitFor();
  await screenshot(page, 'invest-dashboard-offline');

  // Still usable: the sheets open, and once the service is back the next focus fills it again.
  await page.getByRole('button', { name: 'Calculator', exact: true }).click();
  await page.getByText('Calculator your ROI').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  // Same file, port and export: the open page keeps calling the address built into it, and its
  // member and token are still in the database.
  revived = await startService({ databasePath, port, webRoot: exportDir, scryptLog2N: 10 });
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await waitForPath(page, '/portfolio');
  const answered = (endpoint: string) =>
    page.waitForResponse((response) => response.url().endsWith(`/api/${endpoint}`) && response.status() === 200);
  // Armed before the tab is pressed; all three endpoints must answer with 200.
  const reloads = Promise.all(['deposits', 'investments', 'withdrawals'].map(answered));
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await reloads;
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
});
