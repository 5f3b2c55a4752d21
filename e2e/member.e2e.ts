// The member's screens tell the truth and answer every tap: figures kept through a failed or
// offline refresh, one alert per failure, "Back to Dashboard" from every place, the keyboard
// kept out of screens not shown, a visible focus ring, the term bar's value, and the
// withdrawals with their transaction hashes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { client, RECEIVE } from '../server/test/helpers';
import { baseUrl, dismissAlert, investedMember, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

/**
 * Sixty-four hex characters, the length of a Bitcoin transaction hash. The same value is stored
 * with the withdrawal, then expected on the clipboard and in the explorer address.
 */
const TXID = 'ab'.repeat(32);
let harness: Harness;
let members = 0;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  // If startHarness rejects, harness is still undefined here. The optional call keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

// A member whose 2,500 dollar deposit in BTC was paid twelve days ago, with one unpaid deposit
// and a withdrawal the operator has paid.
async function member(): Promise<string> {
  members += 1;
  const token = await investedMember(harness.service, { name: 'Mara', email: `mara${members}@example.com`, password: 'secret-123' }, 2500, 12);
  const api = client(harness.service);
  const investment = (await api.get('api/investments', token)).body.investments[0];
  // withdrawnProfit is sent as the new running total, not as the increment, so it has to rise by
  // the same 25 as amount. Number() matters if the API gives the figure as text: "0" + 25 would
  // join into "025" instead of adding up to 25.
  const asked = await api.put(
    `api/investments/${investment.id}`,
    {
      status: 'ongoing',
      amount: 25,
      gatewayAddress: RECEIVE.BTC,
      gatewayLabel: investment.gatewayLabel,
      gatewayNetwork: investment.gatewayNetwork,
      gatewaySymbol: investment.gatewaySymbol,
      gatewayCoinId: investment.gatewayCoinId,
      investmentLabel: investment.investmentLabel,
      withdrawnProfit: Number(investment.withdrawnProfit) + 25,
    },
    token,
  );
  // Stops at the setup step, so a refused request is not met later as a withdrawal missing from
  // some screen.
  if (asked.status !== 200) throw new Error(`withdrawal failed (${asked.status})`);
  // The member is new and has asked once, so the first entry is that request. It is completed
  // directly in the store, not through the member's API client.
  const withdrawal = (await api.get('api/withdrawals', token)).body[0];
  await harness.service.store.completeWithdrawal(withdrawal.id, TXID);
  return token;
}

/**
 * Screens left behind stay in the page, so the same text can occur more than once; hidden copies
 * are dropped and the first visible one is taken. A string must match the whole text, while a
 * pattern sets its own bounds. The locator is looked up anew at each use, so it can be made before
 * the text appears.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/**
 * Reads the elements' own text nodes (nodeType 3), so a figure counts once and not again for each
 * ancestor. The result is in document order, which lets two readings be compared as lists.
 * "$2,500.00" and "Gold" pass the pattern; "$25" does not.
 */
async function figures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root *'))
      .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0)
      .flatMap((el) => Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => (n.textContent ?? '').trim()))
      .filter((text) => /^\$[\d,]+\.\d\d$|^(Gold|Starter|Platinum|Silver)$|^Balances$/.test(text)),
  );
}

// The "shown as of" line of the screen on show (screens not shown stay in the page, inert).
declare function keptLineOnShow(): boolean;
/**
 * The function is put on window, so a full page load removes it. Call this after the last load and
 * before keptLineOnShow is used inside evaluate or waitForFunction.
 */
async function defineKeptLine(page: Page): Promise<void> {
  await page.evaluate(
    `window.keptLineOnShow = () => Array.from(document.querySelectorAll('#root *')).some((el) =>
      el.closest('[inert]') === null && el.getClientRects().length > 0 &&
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && / shown as of /.test(n.textContent)))`,
  );
}

/**
 * Enter goes to whatever holds focus, so the button must be focused first.
 */
async function refreshByKeyboard(page: Page): Promise<void> {
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await page.keyboard.press('Enter');
}

test('offline, a refresh keeps the figures and raises no alert; back online the screen loads by itself', async () => {
  // The portfolio is visited while online, so it has figures to keep when the test returns to it
  // offline.
  const page = await harness.openApp('/portfolio', { token: await member() });
  await waitForPath(page, '/portfolio');
  await shown(page, '$2,500.00').waitFor();
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await shown(page, 'Balances').waitFor();
  await shown(page, 'Withdrawals').waitFor();
  // Taken once both sections are visible; a reading of a half-loaded dashboard would differ from
  // the later one for the wrong reason.
  const before = await figures(page);
  await screenshot(page, 'member-offline-before');

  const alerts: string[] = [];
  page.on('console', () => undefined);
  // Looks for an alert every 100 ms for the rest of the test, so one that has closed again before
  // the assertions can still be caught. A failed count is ignored, as it says nothing about
  // alerts.
  const watch = setInterval(() => {
    page
      .getByRole('alertdialog')
      .count()
      .then((n) => {
        if (n > 0) alerts.push('alert');
      })
      .catch(() => undefined);
  }, 100);
  await page.context().setOffline(true);
  await shown(page, 'You are offline').waitFor();
  await refreshByKeyboard(page);
  await shown(page, /^Offline · shown as of \d\d:\d\d$/).waitFor();
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await waitForPath(page, '/portfolio');
  await shown(page, /^Offline · shown as of \d\d:\d\d$/).waitFor();
  assert.equal(await shown(page, 'Gold').isVisible(), true, 'the investment card stays');
  assert.equal(await page.getByText('No records found').filter({ visible: true }).count(), 0);
  await screenshot(page, 'member-offline-portfolio');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await waitForPath(page, '/dashboard');
  // Leaves time for a late change to reach the screen before the figures are compared.
  await page.waitForTimeout(500);
  assert.deepEqual(await figures(page), before, 'the dashboard shows what it showed before');
  await screenshot(page, 'member-offline-after');
  assert.deepEqual(alerts, [], 'no alert while offline');

  await defineKeptLine(page);
  assert.equal(await page.evaluate(() => keptLineOnShow()), true);
  // The wait starts before the connection returns, otherwise a quick response could be missed.
  // Nothing presses Refresh from here on, so the request has to come from the app.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/investments') && response.status() === 200);
  await page.context().setOffline(false);
  await reloaded;
  await shown(page, 'You are offline').waitFor({ state: 'detached' }).catch(() => undefined);
  // The tab left behind (the portfolio) keeps its own line until it is shown again.
  await page.waitForFunction(() => !keptLineOnShow());
  clearInterval(watch);
  assert.deepEqual(alerts, []);
  await page.context().close();
});

test('"Back to Dashboard" reaches the dashboard from the portfolio tab and from a page opened directly', async () => {
  const { token } = await registerMember({ name: 'Nico', email: 'nico@example.com', password: 'secret-123' });
  for (const start of ['/dashboard', '/portfolio', '/withdrawals']) {
    const page = await harness.openApp(start, { token });
    await waitForPath(page, start);
    // This round reaches the portfolio by a link inside the app. The other two open their page
    // directly, with no earlier dashboard visit to go back to.
    if (start === '/dashboard') {
      await page.getByRole('link', { name: 'Portfolio', exact: true }).click();
      await waitForPath(page, '/portfolio');
    }
    await page.getByRole('link', { name: 'Back to Dashboard', exact: true }).click();
    await waitForPath(page, '/dashboard');
    await shown(page, 'Explore Investment Opportunities').waitFor();
    await page.context().close();
  }
});

test('the keyboard stays on the screen shown, with a visible ring; Escape on an alert gives focus back', async () => {
  const page = await harness.openApp('/dashboard', { token: await member() });
  await waitForPath(page, '/dashboard');
  await shown(page, 'Balances').waitFor();
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await waitForPath(page, '/portfolio');
  await shown(page, 'Gold').waitFor();

  // Every Tab press lands on a control that is on show, and each shows a ring.
  for (let press = 0; press < 14; press++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return null;
      const style = getComputedStyle(el);
      return {
        label: el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 20),
        hidden: el.closest('[inert], [aria-hidden="true"]') !== null,
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      };
    });
    // Focus is on no control, for example after Tab has passed the last one, so there is nothing
    // to check for this press.
    if (focus === null) continue;
    assert.equal(focus.hidden, false, `Tab ${press + 1} reached "${focus.label}" in a screen not shown`);
    assert.equal(focus.ring, true, `"${focus.label}" shows no focus ring`);
  }
  await page.getByRole('button', { name: 'Invest', exact: true }).focus();
  await screenshot(page, 'member-focus-ring');

  // The term bar says its value.
  const bar = page.getByRole('progressbar', { name: 'Term' }).first();
  // The 12 comes from the deposit made twelve days ago in member().
  assert.deepEqual(
    await bar.evaluate((el) => ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) => el.getAttribute(a))),
    ['0', '30', '12', '12 of 30 days'],
  );

  // The copy control of a paid withdrawal, then Escape on its alert: focus is back on it.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl.replace(/\/$/, '') });
  await page.getByRole('link', { name: 'Withdrawals', exact: true }).click();
  await waitForPath(page, '/withdrawals');
  const copy = page.getByRole('button', { name: 'Copy transaction hash' });
  await copy.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog', { name: 'Copied' }).waitFor();
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Copy transaction hash');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), TXID);

  // Answered here: the test machine reaches nothing outside.
  const opened: string[] = [];
  // Set on the context because the link opens a new page, which a route on this page alone would
  // not cover.
  await page.context().route('https://mempool.space/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/plain', body: 'explorer' });
  });
  const explorer = page.getByRole('link', { name: 'View transaction on Mempool' });
  // Listening starts together with the click, so the new page cannot open unnoticed.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), explorer.click()]);
  await popup.waitForLoadState();
  assert.deepEqual(opened, [`https://mempool.space/tx/${TXID}`]);
  assert.equal(popup.url(), `https://mempool.space/tx/${TXID}`);
  await popup.close();
  await screenshot(page, 'member-withdrawals');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await dismissAlert(page).catch(() => undefined);
  await page.context().close();
});

test('balances that never arrived show their failure state, not $0.00, and "Try again" brings them', async () => {
  const page = await harness.openApp('/', { token: await member() });
  await page.setViewportSize({ width: 320, height: 568 });
  // Aborting makes the request fail as a network error, with no HTTP status. The route must be in
  // place before the dashboard is loaded.
  await page.route('**/api/investments', (route) => route.abort());
  await page.goto(new URL('dashboard', baseUrl).href);
  await shown(page, 'The balances could not be loaded').waitFor();
  await dismissAlert(page);
  assert.equal(await page.getByLabel('Total Balance not loaded').filter({ visible: true }).count(), 1);
  assert.equal(await page.getByText('$0.00', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'member-balances-failed-320x568');
  // Takes the same pattern as the route above; while that route stands, "Try again" would fail as
  // well.
  await page.unroute('**/api/investments');
  await page.getByRole('button', { name: 'Try again' }).click();
  await shown(page, 'Balances').waitFor();
  // The total is 425 above the 2,500 deposit, so the deposit alone would not satisfy this wait.
  await shown(page, '$2,925.00').waitFor();
  await page.context().close();
});
