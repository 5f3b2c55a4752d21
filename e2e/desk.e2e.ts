// The operator's desk in Chromium: an operator enrols from the one-time link (this test reads the
// key off the page, checks the QR code carries it, and computes the codes), signs in, confirms a
// member's deposit and pays a withdrawal; the member's app then shows the investment and the paid
// withdrawal with its hash. Every desk view passes axe (no critical or serious finding) and fits
// at 1280 and 390 px, with one first-level heading.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { inviteOperator } from '../server/deskInvite';
import { totpCode } from '../server/deskSecrets';
import { client, depositBody, RECEIVE } from '../server/test/helpers';
import { baseUrl, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

/**
 * The browser build of axe, which layoutProblems adds to the page as a script.
 */
const axePath = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
/**
 * In milliseconds: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY = 86_400_000;

// The service's clock runs ahead of the wall clock when the test moves it (profit to accrue,
// sessions to end, a fresh time step for the next code).
let offset = 0;
/**
 * Reads offset on each call. The service gets this same function, so a change to offset moves its
 * clock and the test's codes together.
 */
const now = () => Date.now() + offset;

let harness: Harness;
before(async () => {
  harness = await startHarness({ now });
});
after(async () => {
  await harness?.close();
});

/**
 * A width of 1280 gives a 1280 by 800 window, and 390 gives 390 by 844. Each call makes a new
 * context with its own cookies and storage, which the caller closes.
 */
async function deskPage(width: number): Promise<{ context: BrowserContext; page: Page }> {
  // The desk forbids inline scripts; bypassing the CSP lets axe in.
  const context = await harness.browser.newContext({ bypassCSP: true, viewport: { width, height: width >= 1000 ? 800 : 844 }, baseURL: baseUrl });
  return { context, page: await context.newPage() };
}

/**
 * Limited to level 1 and an exact name, so a link or a card heading with the same words does not
 * pass for the view's title.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

type AxeFinding = { id: string; impact: string | null; nodes: { target: unknown[] }[] };

// Serious or critical axe findings, content wider than the viewport, and anything but one h1.
async function layoutProblems(page: Page): Promise<string[]> {
  // A full page load drops the injected script while a change of hash keeps it, so its presence is
  // tested before it is added.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // The callback runs in the browser and its result is serialised on the way back, so the
  // violations are cut down to plain ids, impacts and targets.
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeFinding[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
  // Moderate and minor findings are dropped. Each remaining one becomes a line of text with at
  // most three of its elements, enough to find the spot.
  const problems = findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) => `axe ${f.impact} ${f.id}: ${JSON.stringify(f.nodes.slice(0, 3).map((n) => n.target))}`);
  problems.push(
    ...(await page.evaluate(() => {
      const found: string[] = [];
      // The page's scroll width tells that something overflows; the loop below names the elements
      // that do.
      const width = window.innerWidth;
      if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth} px wide`);
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const box = element.getBoundingClientRect();
        // Elements without a drawn box are skipped. Half a pixel of rounding is allowed: at 390 px
        // a right edge of 390.5 passes and one of 391 is reported.
        if (box.width > 0 && element.getClientRects().length > 0 && (box.right > width + 0.5 || box.left < -0.5)) {
          found.push(`${element.tagName}.${element.className} reaches ${Math.round(box.left)}–${Math.round(box.right)}`);
        }
      }
      // Counts drawn headings alone, so an h1 in a hidden view does not spoil the count.
      const h1 = Array.from(document.querySelectorAll('h1')).filter((h) => h.getClientRects().length > 0);
      if (h1.length !== 1) found.push(`${h1.length} first-level headings`);
      // At most ten lines come back. The heading count is pushed last, so it can be cut when ten
      // overflow lines come before it; the check fails either way.
      return found.slice(0, 10);
    })),
  );
  return problems;
}

/**
 * Layout findings are gathered here and asserted at the end of each test, so one run reports every
 * view it reached instead of stopping at the first bad one.
 */
const failures: string[] = [];
async function check(page: Page, name: string): Promise<void> {
  const width = page.viewportSize()!.width;
  // A short pause lets the view settle before it is measured and photographed.
  await page.waitForTimeout(150);
  failures.push(...(await layoutProblems(page)).map((p) => `${name} @${width}: ${p}`));
  await screenshot(page, `desk-${name}-${width}`);
}

/**
 * Fills the sign-in form with a code for the moved clock. With 30-second steps, a move of 30 s
 * lands in the next step wherever in a step it starts: second 61 is in step 2, second 91 in step
 * 3. Time moves before the code is computed, so an earlier code is not sent again. The outcome is
 * left to the caller to wait for.
 */
async function signIn(page: Page, email: string, password: string, secret: string): Promise<void> {
  // Each code is good once: the next one is of a later time step.
  offset += 30_000;
  await heading(page, 'Sign in to the desk').waitFor();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Code from your authenticator app').fill(totpCode(secret, now()));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * Makes the invitation directly in the service's store, opens its link and compares the key in
 * three places: the label, the visible text and the QR code. Returns the secret, from which the
 * caller computes its codes. It stops before the set-up form is filled in.
 */
async function enrolFromLink(page: Page, email: string, password: string): Promise<string> {
  const invite = await inviteOperator(harness.service.store, { who: 'cli@host', address: 'e2e' }, email, DAY, baseUrl, now());
  await page.goto(invite.link);
  await heading(page, 'Set up your desk account').waitFor();
  // Nobody is signed in: no desk navigation.
  assert.equal(await page.getByRole('button', { name: 'Sign out' }).isVisible(), false);
  assert.equal(await page.getByRole('navigation', { name: 'Desk' }).isVisible(), false);
  // The token leaves the address bar as soon as the page has read it.
  assert.equal(new URL(page.url()).hash, '');
  const key = page.locator('.groups').first();
  const secret = (await key.getAttribute('aria-label'))!;
  // The visible key is broken up by white space for reading; with that removed it must equal the
  // label.
  assert.equal((await key.innerText()).replace(/\s/g, ''), secret);
  // The QR code drawn by the service carries the same secret.
  const qr = PNG.sync.read(await page.getByRole('img', { name: `QR code of the desk's key for ${email}` }).screenshot());
  const decoded = jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height);
  assert.ok(decoded, 'the QR code reads');
  // Compares the parsed secret parameter and not the whole address, so the order of the other
  // parameters does not matter.
  assert.equal(new URL(decoded.data).searchParams.get('secret'), secret);
  assert.match(decoded.data, /^otpauth:\/\/totp\//);
  return secret;
}

test('an operator enrols, signs in, confirms a deposit and pays a withdrawal; the member sees both', async () => {
  const member = { name: 'Mira', email: 'mira@example.com', password: 'member-secret-1' };
  // The member and the deposit are made before the desk is opened, so the deposit is already
  // waiting at the first sign-in.
  const { token } = await registerMember(member);
  const api = client(harness.service);
  const deposit = (await api.post('api/deposits', await depositBody(api, 1000, 2, 0), token)).body.deposit;

  const { context, page } = await deskPage(1280);
  const email = 'olga@desk.example';
  const password = 'olga desk password';
  const secret = await enrolFromLink(page, email, password);
  await check(page, 'setup');
  await page.getByLabel('Password (8 to 128 characters)').fill(password);
  await page.getByLabel('Password again').fill(password);
  // This code belongs to the current step; signIn moves the clock on before it computes the next
  // one.
  await page.getByLabel('Code from your authenticator app').fill(totpCode(secret, now()));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await page.getByText('Your desk account is ready: sign in with your password and a new code').waitFor();
  await check(page, 'sign-in');

  await signIn(page, email, password, secret);
  await heading(page, 'Pending deposits').waitFor();
  assert.equal(await page.getByRole('link', { name: 'Pending deposits' }).getAttribute('aria-current'), 'page');
  // The card is found by the deposit's id in its heading, so its place in the list does not
  // matter.
  const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `Deposit ${deposit.id}` }) });
  await card.getByText('$1,000.00').waitFor();
  await check(page, 'deposits');

  await card.getByRole('button', { name: `Confirm deposit ${deposit.id}` }).click();
  // A locator is looked up anew at each use, so this one also serves the withdrawal dialogs
  // further down.
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  assert.equal(await dialog.getByText(/^Confirm deposit of/).innerText(), `Confirm deposit of $1,000.00 (BTC) for member ${member.email}?`);
  // The safe answer has the focus.
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Cancel');
  await check(page, 'confirm');
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The status line and the empty list are both awaited: the first tells that the action
  // succeeded, the second that the view was refreshed.
  await page.getByRole('status').getByText(`Deposit ${deposit.id} confirmed: ${member.email}'s Gold investment`).waitFor();
  await page.getByText('No deposit is waiting.').waitFor();

  // Two days on, the investment holds profit to withdraw, and the desk session has long ended.
  offset += 2 * DAY;
  // Fetched through the member's own token, which still works after the two-day jump. The member
  // has one investment, so the first entry is the one just confirmed.
  const { investments } = (await api.get('api/investments', token)).body;
  const asked = await api.put(`api/investments/${investments[0].id}`, { amount: 25, gatewayAddress: RECEIVE.BTC }, token);
  // The body is the assertion message, so a refused withdrawal shows the service's reason.
  assert.equal(asked.status, 200, JSON.stringify(asked.body));
  const withdrawalId = asked.body.withdrawal.id as number;

  // This click makes the desk notice the ended session. After the new sign-in it opens the
  // withdrawals asked for here, not the deposits.
  await page.getByRole('link', { name: 'Pending withdrawals' }).click();
  await page.getByText('Your desk session has ended, please sign in again').waitFor();
  await signIn(page, email, password, secret);
  await heading(page, 'Pending withdrawals').waitFor();
  const row = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `Withdrawal ${withdrawalId}` }) });
  await row.getByText('Checked: a valid address for this coin').waitFor();
  await row.getByText('$25.00').waitFor();
  await check(page, 'withdrawals');

  // 64 hexadecimal digits; the 0x in front of the first entry makes it 66 characters, which is
  // refused for Bitcoin.
  const hash = 'f4184fc596403b9d638783cf57adfe4c75c605f6356fbc91338530e9831e9e16';
  await row.getByLabel('Transaction hash').fill(`0x${hash}`);
  await row.getByRole('button', { name: `Mark withdrawal ${withdrawalId} paid` }).click();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The refusal appears in the row after the dialog was confirmed, and the withdrawal stays in the
  // list for the second entry.
  await row.getByRole('alert').getByText('A Bitcoin transaction hash is 64 hexadecimal digits').waitFor();
  await row.getByLabel('Transaction hash').fill(hash);
  await row.getByRole('button', { name: `Mark withdrawal ${withdrawalId} paid` }).click();
  // The amount and the coin are read in the dialog before it is confirmed; the corrected hash goes
  // through the same confirmation as the refused one.
  assert.equal(await dialog.locator('p').innerText(), `Confirm payout of $25.00 (BTC) to member ${member.email}?`);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  const explorer = page.getByRole('status').getByRole('link', { name: `See transaction ${hash} on the explorer` });
  // The link's address is compared without being followed, so the test needs no outside network
  // here.
  assert.equal(await explorer.getAttribute('href'), `https://mempool.space/tx/${hash}`);
  await page.getByText('No withdrawal is waiting.').waitFor();

  await page.getByRole('link', { name: 'Audit log' }).click();
  await heading(page, 'Audit log').waitFor();
  // Waits for each heading in turn, whatever its place in the list: enrolment, confirmation and
  // payout must each have left an entry.
  for (const shown of [`complete-withdrawal: withdrawal ${withdrawalId}`, `confirm-deposit: deposit ${deposit.id}`, `enrol: operator ${email}`, `add-operator: operator ${email}`]) {
    await page.getByRole('heading', { name: shown }).waitFor();
  }
  await page.getByLabel('Action').selectOption('confirm-deposit');
  await page.getByRole('button', { name: 'Filter' }).click();
  // One deposit has been confirmed so far, so the filtered total is 1. Another confirmation
  // earlier in this file would change it.
  await page.getByText('1 in all').waitFor();
  const entry = page.getByRole('listitem').first();
  // The row's earlier state is folded away until this click; it must still hold the status the
  // deposit had before it was confirmed.
  await entry.getByText('Row before and after').click();
  await entry.getByText(/"status": "pending"/).waitFor();
  await check(page, 'audit');

  await page.goto(new URL(`desk/#/members/${deposit.user_id}`, baseUrl).href);
  await heading(page, `Member ${member.email}`).waitFor();
  // The member's page links the payout by its hash, which ties it to the withdrawal paid above.
  await page.getByRole('link', { name: hash }).waitFor();
  await page.getByLabel('Send a notice to this member').fill('Your first payout is on its way');
  await page.getByRole('button', { name: 'Send notice' }).click();
  await page.getByText(`Notice sent to ${member.email}`).waitFor();
  await check(page, 'member');
  await context.close();

  // The member's app: the paid withdrawal with its hash, the running investment, the notice.
  const app = await harness.openApp('/withdrawals', { token });
  await waitForPath(app, '/withdrawals');
  await app.getByText(`Hash Id: ${hash}`).filter({ visible: true }).waitFor();
  await app.getByText('completed').filter({ visible: true }).first().waitFor();
  await screenshot(app, 'desk-member-withdrawals');
  await app.goto(new URL('portfolio', baseUrl).href);
  await waitForPath(app, '/portfolio');
  await app.getByText('Gold').filter({ visible: true }).first().waitFor();
  await app.getByText('$1,000.00').filter({ visible: true }).first().waitFor();
  await app.getByText('ongoing').filter({ visible: true }).first().waitFor();
  await screenshot(app, 'desk-member-portfolio');
  await app.context().close();
  // splice(0) empties the list while handing over its contents, so the second test does not report
  // this one's findings again.
  assert.deepEqual(failures.splice(0), []);
});

test('every desk view fits a phone at 390 px and passes axe', async () => {
  // A member and operator of its own: the first test's deposit is settled and its addresses are
  // taken in the same service.
  const { token } = await registerMember({ name: 'Noor', email: 'noor@example.com', password: 'member-secret-2' });
  const api = client(harness.service);
  const deposit = (await api.post('api/deposits', await depositBody(api, 250, 1, 1), token)).body.deposit;
  // 390 is below the 1000 px limit in deskPage, so the window is 844 high.
  const { context, page } = await deskPage(390);
  const email = 'pia@desk.example';
  const password = 'pia desk password';
  const secret = await enrolFromLink(page, email, password);
  await check(page, 'setup');
  await page.getByLabel('Password (8 to 128 characters)').fill(password);
  await page.getByLabel('Password again').fill(password);
  await page.getByLabel('Code from your authenticator app').fill(totpCode(secret, now()));
  await page.getByRole('button', { name: 'Finish set-up' }).click();
  await heading(page, 'Sign in to the desk').waitFor();
  await check(page, 'sign-in');
  await signIn(page, email, password, secret);
  await heading(page, 'Pending deposits').waitFor();
  await check(page, 'deposits');
  await page.getByRole('button', { name: `Confirm deposit ${deposit.id}` }).click();
  await page.getByRole('dialog').waitFor();
  await check(page, 'confirm');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  // Cancelled: nothing was done.
  await page.getByRole('heading', { name: `Deposit ${deposit.id}` }).waitFor();
  // Filtered by this deposit's id, since the first test left a confirmation of another deposit in
  // the same log.
  assert.equal((await harness.service.store.auditPage({ action: 'confirm-deposit', target: `deposit ${deposit.id}` }, 1, 10)).total, 0);

  // Another operator confirms it meanwhile: this one is told so, and the row leaves the list.
  await harness.service.store.confirmDepositBy({ who: 'quinn@desk.example', address: '10.0.0.7' }, deposit.id);
  // The store was changed behind the page's back, so the row and its button are still there to be
  // clicked. The confirmation then reaches a deposit that is no longer pending.
  await page.getByRole('button', { name: `Confirm deposit ${deposit.id}` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm', exact: true }).click();
  // The pattern stops after "at" because the time differs from run to run; the dot in the address
  // is escaped to match itself.
  await page.getByRole('status').getByText(new RegExp(`^Deposit ${deposit.id} was already confirmed by quinn@desk\\.example at `)).waitFor();
  await page.getByText('No deposit is waiting.').waitFor();

  // A service that does not answer, or answers garbage, is said in words; the session stays.
  await page.route('**/api/desk/withdrawals*', (route) => route.abort());
  await page.getByRole('link', { name: 'Pending withdrawals' }).click();
  // The aborted request gives the view an error heading of its own, in place of the withdrawals
  // title.
  await heading(page, 'Something went wrong').waitFor();
  await page.getByText('The service did not answer; check the connection and try again').waitFor();
  // The block is lifted before moving on, as the loop below opens the withdrawals again and
  // expects an answer.
  await page.unroute('**/api/desk/withdrawals*');
  // The reply is HTML where the desk expects JSON; the page must show its general message and not
  // the text "Bad gateway".
  await page.route('**/api/desk/audit*', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<p>Bad gateway</p>' }));
  await page.getByRole('link', { name: 'Audit log' }).click();
  await page.getByText('Something went wrong, please try again').waitFor();
  await page.unroute('**/api/desk/audit*');
  await page.getByRole('link', { name: 'Pending deposits' }).click();
  // No sign-in comes between the two failures and this view, which shows that neither of them
  // ended the session.
  await heading(page, 'Pending deposits').waitFor();
  for (const [link, title] of [
    ['Pending withdrawals', 'Pending withdrawals'],
    ['Audit log', 'Audit log'],
  ]) {
    await page.getByRole('link', { name: link }).click();
    await heading(page, title).waitFor();
    // The link names differ from the short names used for the screenshots, so they are mapped
    // here: "Audit log" gives "audit", the other "withdrawals".
    await check(page, link === 'Audit log' ? 'audit' : 'withdrawals');
  }
  await page.goto(new URL(`desk/#/members/${deposit.user_id}`, baseUrl).href);
  await heading(page, 'Member noor@example.com').waitFor();
  await check(page, 'member');
  // Signing out comes last because the views checked before it need the session.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByText('You are signed out.').waitFor();
  await context.close();
  // The last test has no one to empty the list for, so it is compared as it stands.
  assert.deepEqual(failures, []);
});
