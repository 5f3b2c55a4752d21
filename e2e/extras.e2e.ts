// What members expect beyond the basics: hidden balances that stay hidden, the offline strip,
// pull to refresh that really asks again, and the projection chart.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { investedMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

/**
 * Drives the app in a real browser page through one harness that all the tests share, started
 * before the first and closed after the last. Each test makes its own member, opens the app with
 * that member's token and finds things by role and visible text. The refresh tests record the
 * paths the page requests, make the gesture, then poll until the expected paths have turned up.
 * Counts and recorded paths are read at once, without waiting, so a wait for something on screen
 * comes before them.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});
// The `?.` matters when startHarness failed: harness is still undefined then, and closing it would
// throw a second error over the first.
after(async () => {
  await harness?.close();
});

// A member whose 1,000 dollar Gold deposit in BTC was paid twelve days ago, and one left unpaid.
function member(email: string): Promise<string> {
  // The 12 days reappear in the portfolio test as "12 of 30 days", and the 1000 as "$1,000.00";
  // change them together.
  return investedMember(harness.service, { name: 'Iris', email, password: 'secret-123' }, 1000, 12);
}

/**
 * Screens left behind may still be in the page, so only visible matches count, and `first()` keeps
 * a text that appears twice from failing as ambiguous. `exact` applies to strings only; a pattern
 * needs its own ^ and $.
 */
function shown(page: Page, text: string | RegExp) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Returns only once "Balances" is visible, so callers can act on a drawn dashboard.
 */
async function dashboard(email: string): Promise<Page> {
  const page = await harness.openApp('/dashboard', { token: await member(email) });
  await waitForPath(page, '/dashboard');
  await shown(page, 'Balances').waitFor();
  return page;
}

test('hidden balances stay hidden across a reload, and show again on a second tap', async () => {
  const page = await dashboard('iris.mask@example.com');
  const eye = page.getByRole('switch', { name: 'Hide balances' });
  await eye.click();
  // Gives the mask time to appear, since the counts below do not wait. A timeout here is
  // swallowed, leaving the verdict to those counts.
  await shown(page, '$1,000.00').waitFor({ state: 'hidden' }).catch(() => undefined);
  // Dollar figures must survive the tap: prices are public, and only the member's own amounts are
  // masked.
  assert.equal(await page.getByText(/^\$[\d,]+\.\d\d$/).filter({ visible: true }).count() > 0, true, 'the prices stay');
  assert.ok((await page.getByText('•••••', { exact: true }).filter({ visible: true }).count()) >= 9);
  await screenshot(page, 'extras-hidden-dashboard');

  await page.reload();
  await shown(page, 'Balances').waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Hide balances' }).getAttribute('aria-checked'), 'true');
  assert.ok((await page.getByText('•••••', { exact: true }).filter({ visible: true }).count()) >= 9);
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  // Without this wait, the zero count of "$1,000.00" below would also pass on a portfolio that has
  // not been drawn yet.
  await shown(page, 'Gold').waitFor();
  assert.equal(await shown(page, 'Effective Capital').isVisible(), true);
  assert.equal(await page.getByText('$1,000.00', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot(page, 'extras-hidden-portfolio');

  // The dashboard's switch may still be in the page behind this tab, so the visible one is picked.
  await page.getByRole('switch', { name: 'Hide balances' }).filter({ visible: true }).click();
  await shown(page, '$1,000.00').waitFor();
  // Showing balances again stores '0' and does not remove the key, so null would fail here.
  assert.equal(await page.evaluate(() => localStorage.getItem('hide_balances')), '0');
});

test('the offline strip comes with the network gone and leaves when it returns', async () => {
  const page = await dashboard('iris.offline@example.com');
  const banner = page.getByRole('alert').filter({ hasText: 'You are offline' });
  assert.equal(await banner.count(), 0);
  await page.context().setOffline(true);
  await banner.filter({ visible: true }).first().waitFor();
  await screenshot(page, 'extras-offline');
  await page.context().setOffline(false);
  // Waits for removal from the page; a strip that was merely invisible would not pass.
  await banner.first().waitFor({ state: 'detached' });
});

// A finger pulling the dashboard's list down from its top, with the browser's own touch events.
async function pullDown(page: Page, picture = true): Promise<void> {
  // Playwright's own touchscreen offers taps but no drag, so the gesture is sent through a
  // Chromium DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Goes from 420 to 560 in steps of 20: eight moves, the first on the starting point, for a pull
  // of 140 pixels.
  for (let y = from; y <= from + 140; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Taken before touchEnd, while the finger still holds the list down.
  if (picture) await screenshot(page, 'extras-pulling');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling the dashboard down sends its three loads and the quotes request again', async () => {
  const page = await dashboard('iris.pull@example.com');
  // The price line shows that the first quotes have arrived, so that request is not recorded as
  // the pull's.
  await shown(page, /^Prices as of \d\d:\d\d$/).waitFor();
  // Emptied in place before each later gesture, because `record` keeps pushing to this same array;
  // leftover paths would otherwise satisfy the next check.
  const sent: string[] = [];
  // Only the path is kept, so the quotes request matches whatever its query holds.
  const record = (request: Request) => sent.push(new URL(request.url()).pathname);
  page.on('request', record);

  await pullDown(page);
  const asked = ['/api/deposits', '/api/investments', '/api/withdrawals', '/api/prices/v2/cryptocurrency/quotes/latest'];
  // Polls every 100 ms, for about 5 seconds at most, and stops early once every path has been
  // seen.
  for (let i = 0; i < 50 && !asked.every((path) => sent.includes(path)); i += 1) await page.waitForTimeout(100);
  // Comparing the missing paths with an empty list makes a failure name the ones that were never
  // requested.
  assert.deepEqual(asked.filter((path) => !sent.includes(path)), []);
  // The next gesture must not start while this refresh is still running.
  await page.getByLabel('Refreshing').waitFor({ state: 'detached' });

  // A mouse dragging the list down by the banner does the same, and its release opens no link.
  sent.length = 0;
  const banner = await page.getByRole('link', { name: 'Explore Investment Opportunities' }).boundingBox();
  assert.ok(banner);
  const top = banner.y + 4;
  await page.mouse.move(195, top);
  await page.mouse.down();
  // Ten moves of 8 pixels, from 0 to 72 below the start; a single jump would not resemble a drag.
  for (let y = top; y <= top + 72; y += 8) await page.mouse.move(195, y);
  await page.mouse.up();
  for (let i = 0; i < 50 && !asked.every((path) => sent.includes(path)); i += 1) await page.waitForTimeout(100);
  assert.deepEqual(asked.filter((path) => !sent.includes(path)), []);
  await page.getByLabel('Refreshing').waitFor({ state: 'detached' });
  // Read after the refresh has ended, so a navigation set off by the mouse release has had time to
  // show.
  assert.equal(new URL(page.url()).pathname, '/dashboard');

  // The same through the control that keyboards and screen readers reach.
  sent.length = 0;
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await screenshot(page, 'extras-refresh-focused');
  await page.keyboard.press('Enter');
  for (let i = 0; i < 50 && !asked.every((path) => sent.includes(path)); i += 1) await page.waitForTimeout(100);
  assert.deepEqual(asked.filter((path) => !sent.includes(path)), []);
  page.off('request', record);
  await shown(page, /^Prices as of \d\d:\d\d$/).waitFor();
  await screenshot(page, 'extras-dashboard');
});

test("the calculator draws the balance chart, and the portfolio card its term's progress", async () => {
  const page = await dashboard('iris.chart@example.com');
  await page.getByRole('button', { name: 'Calculator', exact: true }).click();
  await page.getByText('Calculator your ROI').waitFor();
  await page.getByRole('textbox', { name: 'Amount' }).fill('1000');
  for (const [label, entry] of [['Choose Portfolio Type', 'Platinum'], ['Investment Duration', '30 days']]) {
    await page.getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: entry, exact: true }).click();
  }
  // Platinum earns 2.5% a day without compounding: 30 days make 75%, so 1,000 grows to 1,750.
  const chart = page.getByRole('img', { name: 'Balance chart: $1,000.00 on day 0, growing to $1,750.00 on day 30' });
  await chart.waitFor();
  // Drawn: one straight stretch from the bottom left to the top right of the card, over its day axis.
  const drawn = await chart.evaluate((element) => {
    // No helper functions in here: the page has no copy of the test runner's own helpers.
    const [line, start, end] = ['projection-line', 'projection-start', 'projection-end'].map((id) =>
      element.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect(),
    );
    // Screen coordinates grow downwards, so a rising line has an end with a smaller `top`. Absent
    // elements give 0, false or an empty list, which lets the assertions below report them. The
    // axis is read as the chart's third child, so the order of its children matters.
    return {
      stretches: element.querySelectorAll('[data-testid="projection-line"]').length,
      width: line?.width ?? 0,
      rises: !!start && !!end && end.left > start.left && end.top < start.top,
      axis: Array.from(element.children[2]?.children ?? [], (tick) => tick.textContent),
    };
  });
  assert.equal(drawn.stretches, 1);
  assert.ok(drawn.width > 200, `line ${drawn.width}px wide`);
  assert.ok(drawn.rises, 'from the bottom left to the top right');
  // The middle tick proves straight growth: 15 days at 2.5% make 37.5%, hence $1,375.00.
  assert.deepEqual(drawn.axis, ['Day 0$1,000.00', 'Day 15$1,375.00', 'Day 30$1,750.00']);
  await chart.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await screenshot(page, 'extras-calculator-chart');
  await page.getByRole('button', { name: 'Close' }).click();
  // The sheet has to be gone before the tab behind it is tapped.
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await shown(page, 'Gold').waitFor();
  await shown(page, '12 of 30 days').waitFor();
  await screenshot(page, 'extras-portfolio-term');

  // The portfolio's own pull works in the browser too.
  const sent: string[] = [];
  // Attached after the term text has shown, so the load that drew the card is not taken for the
  // pull's.
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await pullDown(page, false);
  for (let i = 0; i < 50 && !sent.includes('/api/investments'); i += 1) await page.waitForTimeout(100);
  assert.ok(sent.includes('/api/investments'), sent.join(' '));
});

test("the deposits history pulls to refresh, and its invoice tells how old its coin amount's price is", async () => {
  const page = await dashboard('iris.invoice@example.com');
  await page.getByRole('link', { name: 'Deposits', exact: true }).click();
  await waitForPath(page, '/deposits');
  // The history's pull asks for its list and the quotes again.
  await shown(page, 'View').waitFor();
  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await pullDown(page, false);
  const asked = ['/api/deposits', '/api/prices/v2/cryptocurrency/quotes/latest'];
  for (let i = 0; i < 50 && !asked.every((path) => sent.includes(path)); i += 1) await page.waitForTimeout(100);
  assert.deepEqual(asked.filter((path) => !sent.includes(path)), []);
  // The list is reloading until the loader goes; tapping View earlier could hit a row about to be
  // redrawn.
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await shown(page, 'View').click();
  await shown(page, 'Pending Deposit').waitFor();
  const age = shown(page, /^Prices as of \d\d:\d\d$/);
  await age.waitFor();
  // The sheet settles, then the line stands right under the coin amount.
  await page.waitForTimeout(500);
  const coins = await shown(page, /^\d+\.\d{5} {2}BTC$/).boundingBox();
  const line = await age.boundingBox();
  // The age line must start below the top of the coin amount and less than 16 pixels past its
  // bottom: with coins at y 300 and 20 high, anything under 336 passes.
  assert.ok(coins && line && line.y > coins.y && line.y - (coins.y + coins.height) < 16, JSON.stringify({ coins, line }));
  await screenshot(page, 'extras-invoice');
});

// On the narrowest phone, a plan name too long for its row ends in an ellipsis inside the row;
// the texts that fit are drawn unclipped, and none runs over its neighbour.
test('a deposit row cuts a plan name too long for it, and only that one', async () => {
  const token = await member('iris.rows@example.com');
  const longName = 'Gold Plus Reinvested Quarterly Income Plan';
  const page = await harness.openApp('/deposits', { token });
  await page.setViewportSize({ width: 320, height: 568 });
  // Lets the real service answer and changes only the first deposit's label, so the other row
  // stays as the control. The page has already loaded its list, hence the reload below.
  await page.route('**/api/deposits', async (route) => {
    const answer = await route.fetch();
    const deposits = (await answer.json()) as { investmentLabel: string }[];
    deposits[0].investmentLabel = longName;
    await route.fulfill({ response: answer, json: deposits });
  });
  await page.reload();
  await waitForPath(page, '/deposits');
  await shown(page, longName).waitFor();
  // A string, so that the test's compiler adds no helpers of its own to the page's function.
  const rows = (await page.evaluate(`(() => {
    const box = (element) => element.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[class$="-row"]'))
      .filter((row) => !row.hidden)
      .map((row) => {
        const [label, badge, date, view, amount, coins] = Array.from(row.children);
        const second = date.hidden ? view : date;
        const style = getComputedStyle(label);
        return {
          label: label.textContent,
          clipped: style.overflowX !== 'visible' && style.textOverflow === 'ellipsis',
          cut: label.scrollWidth > label.clientWidth,
          apart: box(label).right <= box(badge).left && box(badge).right <= box(amount).left && box(second).right <= box(coins).left,
          inside: [label, badge, second, amount, coins].every((cell) => box(cell).left >= box(row).left && box(cell).right <= box(row).right),
        };
      });
  })()`)) as { label: string; clipped: boolean; cut: boolean; apart: boolean; inside: boolean }[];
  // The member has two deposits, one paid and one unpaid.
  assert.equal(rows.length, 2, JSON.stringify(rows));
  for (const row of rows) {
    const long = row.label === longName;
    // Both flags follow the name: true for the long label, false for the other, so clipping every
    // row would fail too.
    assert.deepEqual(row, { label: row.label, clipped: long, cut: long, apart: true, inside: true });
  }
  await screenshot(page, 'extras-deposit-rows-320');
});
