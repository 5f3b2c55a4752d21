// Every screen, sheet and alert at three phone widths and at desktop width: nothing wider than
// the viewport, every dialog inside it, and no critical or serious axe-core finding. Then the
// back-arrow road: returning to the dashboard finds the one that is already there.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { client, depositBody, RECEIVE } from '../server/test/helpers';
import { artifactsDir, baseUrl, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

const axePath = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const widths = [320, 390, 430, 1280];
// The phone-sized column the app keeps to on a wide screen.
const columnWidth = 480;

let harness: Harness;
let token: string;
const locked = { name: 'Lena', email: 'lena@example.com', password: 'locked-secret-1' };

before(async () => {
  harness = await startHarness();
  ({ token } = await registerMember({ name: 'Layla', email: 'layla@example.com', password: 'layout-secret-1' }));
  const api = client(harness.service);
  // One paid deposit (an ongoing investment for the portfolio's Withdraw) and one unpaid one.
  const paid = await api.post('api/deposits', await depositBody(api, 1000, 2), token);
  await harness.service.store.confirmDeposit(paid.body.deposit.id, Date.now() - 5 * 86_400_000);
  await api.post('api/deposits', await depositBody(api, 250, 0), token);
  // An account blocked by wrong passwords, for the login's lock message.
  await registerMember(locked);
  for (let i = 0; i < 10; i += 1) await api.post('api/auth/login', { email: locked.email, password: `wrong-${i}` });
});
after(async () => {
  await harness?.close();
});

const shownButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

type Opener = { name: string; open: (page: Page) => Promise<void> };
type ScreenRow = { name: string; path: string; signedIn: boolean; title: string; overlays: Opener[] };

const sheet = (name: string, control: string, index = 0): Opener => ({
  name,
  open: async (page) => {
    await page.getByRole('button', { name: control, exact: true }).filter({ visible: true }).nth(index).click();
  },
});

const rows: ScreenRow[] = [
  { name: 'welcome', path: '/', signedIn: false, title: 'Financial Independence for smart investors', overlays: [] },
  {
    name: 'login',
    path: '/login',
    signedIn: false,
    title: 'Login',
    overlays: [
      { name: 'alert', open: (page) => shownButton(page, 'Login').click() },
      {
        name: 'locked',
        open: async (page) => {
          await page.getByLabel('Email', { exact: true }).fill(locked.email);
          await page.getByLabel('Password', { exact: true }).fill(locked.password);
          await shownButton(page, 'Login').click();
          await page.getByText(/^Too many failed sign-in attempts/).filter({ visible: true }).first().waitFor();
        },
      },
    ],
  },
  {
    name: 'forgot',
    path: '/forgot',
    signedIn: false,
    title: 'Reset Password',
    overlays: [
      {
        // The code step, with the alert of a Reset pressed before anything was typed.
        name: 'code-alert',
        open: async (page) => {
          await page.getByLabel('Email', { exact: true }).fill(locked.email);
          await shownButton(page, 'Send code').click();
          await page.getByText('If an account exists for this e-mail, we sent a code', { exact: true }).waitFor();
          await shownButton(page, 'Reset Password').click();
        },
      },
    ],
  },
  { name: 'register', path: '/register', signedIn: false, title: 'Register', overlays: [] },
  {
    name: 'dashboard',
    path: '/dashboard',
    signedIn: true,
    title: 'Hi Layla',
    overlays: [
      sheet('notifications', 'Notifications'),
      sheet('invest', 'Invest'),
      {
        name: 'invest-dropdown',
        open: async (page) => {
          await shownButton(page, 'Invest').click();
          await page.getByRole('combobox', { name: 'Payment Gateway' }).click();
        },
      },
      sheet('calculator', 'Calculator'),
    ],
  },
  {
    name: 'portfolio',
    path: '/portfolio',
    signedIn: true,
    title: 'Hi Layla',
    overlays: [
      sheet('withdrawal', 'Withdraw'),
      {
        name: 'withdrawal-review',
        open: async (page) => {
          await shownButton(page, 'Withdraw').click();
          await settledDialog(page);
          await page.getByRole('textbox', { name: 'Amount' }).fill('10');
          await page.getByRole('textbox', { name: 'BTC Receive address' }).fill(RECEIVE.BTC);
          await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
          await page.getByText('Review your withdrawal', { exact: true }).waitFor();
        },
      },
    ],
  },
  {
    name: 'account',
    path: '/account',
    signedIn: true,
    title: 'Account',
    overlays: [
      sheet('change-password', 'Change Password'),
      {
        name: 'change-password-alert',
        open: async (page) => {
          await shownButton(page, 'Change Password').click();
          await settledDialog(page);
          // Both new passwords empty count as equal once confirmed: Submit opens, then asks for every field.
          await page.getByLabel('Confirm New Password', { exact: true }).filter({ visible: true }).press('Enter');
          await shownButton(page, 'Submit').click();
        },
      },
      sheet('contact', 'Contact Us'),
    ],
  },
  { name: 'deposits', path: '/deposits', signedIn: true, title: 'Deposits', overlays: [sheet('invoice', 'View')] },
  { name: 'withdrawals', path: '/withdrawals', signedIn: true, title: 'Withdrawals', overlays: [] },
  { name: 'profile', path: '/profile', signedIn: true, title: 'Profile', overlays: [] },
  { name: 'plans', path: '/investments', signedIn: true, title: 'Explore Investments', overlays: [sheet('plans-invest', 'Start Now!')] },
];

type AxeFinding = { id: string; impact: string | null; nodes: { target: unknown[] }[] };

// Findings of critical or serious impact over the whole document.
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeFinding[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target })) }));
  });
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

// What sticks out sideways: a page wider than the viewport, anything scrolled sideways (a focus
// that panned the page), and dialog content beyond the left or right edge.
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const doc = document.documentElement;
    if (doc.scrollWidth > width) problems.push(`page ${doc.scrollWidth} px wide`);
    if (window.scrollX !== 0) problems.push(`page panned ${window.scrollX} px`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.scrollLeft > 0) problems.push(`${element.tagName} scrolled ${element.scrollLeft} px sideways`);
    }
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
    for (const dialog of dialogs) {
      const box = dialog.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5 || box.top < -0.5 || box.bottom > window.innerHeight + 0.5) {
        problems.push(`${dialog.getAttribute('aria-label') ?? 'dialog'} outside the viewport`);
      }
      for (const element of Array.from(dialog.querySelectorAll<HTMLElement>('*'))) {
        const hasText = Array.from(element.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
        if (!hasText) continue;
        const r = element.getBoundingClientRect();
        if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) problems.push(`"${element.textContent}" cut at the side`);
      }
    }
    return problems;
  });
}

// On a wide screen the app is one centred column of phone width.
async function columnProblems(page: Page): Promise<string[]> {
  return page.evaluate((limit) => {
    const main = document.querySelector<HTMLElement>('main, [role="main"]');
    if (main === null) return ['no main landmark'];
    const box = main.getBoundingClientRect();
    const problems: string[] = [];
    if (box.width > limit + 0.5) problems.push(`column ${box.width} px wide`);
    if (Math.abs(box.left + box.width / 2 - window.innerWidth / 2) > 1) problems.push('column off centre');
    return problems;
  }, columnWidth);
}

// One first-level heading on the screen, and it is the screen's title.
async function titleProblems(page: Page, title: string): Promise<string[]> {
  const headings = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      .filter((h) => h.getClientRects().length > 0 && h.closest('[aria-hidden="true"]') === null)
      .map((h) => (h.textContent ?? '').trim()),
  );
  return headings.length === 1 && headings[0] === title ? [] : [`headings ${JSON.stringify(headings)}, wanted "${title}"`];
}

// The one dialog on top (the alert over a sheet), once its slide or fade has ended.
async function settledDialog(page: Page): Promise<void> {
  await page.locator('[role="dialog"], [role="alertdialog"]').last().waitFor({ state: 'visible' });
  await page.waitForTimeout(450);
}

async function closeOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('[role="dialog"], [role="alertdialog"]').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(350);
  }
}

const report: Record<string, Record<string, string[]>> = {};

test('every screen, sheet and alert fits each width and passes axe', async () => {
  const failures: string[] = [];
  for (const width of widths) {
    const viewport = width >= 1000 ? { width, height: 800 } : { width, height: 844 };
    const shoot = viewport.width === 390 || viewport.width === 1280;
    for (const signedIn of [false, true]) {
      const localStorage = signedIn ? [{ name: 'bearer_token', value: token }] : [];
      // The service forbids inline scripts; the test page lets axe in.
      const context: BrowserContext = await harness.browser.newContext({
        bypassCSP: true,
        viewport,
        baseURL: baseUrl,
        storageState: { cookies: [], origins: [{ origin: baseUrl.replace(/\/$/, ''), localStorage }] },
      });
      const page = await context.newPage();
      for (const row of rows.filter((r) => r.signedIn === signedIn)) {
        await page.goto(new URL(row.path.replace(/^\//, ''), baseUrl).href);
        await waitForPath(page, row.path);
        await page.getByText(row.title).filter({ visible: true }).first().waitFor();
        await page.waitForTimeout(300);
        const cases: { name: string; check: () => Promise<void> }[] = [
          { name: row.name, check: async () => undefined },
          ...row.overlays.map((o) => ({ name: `${row.name}/${o.name}`, check: () => o.open(page).then(() => settledDialog(page)) })),
        ];
        for (const entry of cases) {
          await entry.check();
          const label = `${entry.name} @${width}`;
          const problems = await overflow(page);
          if (entry.name === row.name) problems.push(...(await titleProblems(page, row.title)));
          if (width >= 1000 && entry.name === row.name) problems.push(...(await columnProblems(page)));
          const findings = await axeFindings(page);
          (report[entry.name] ??= {})[String(width)] = findings.map((f) => `${f.impact} ${f.id} ×${f.nodes.length}`);
          problems.push(...findings.map((f) => `axe ${f.impact} ${f.id}: ${JSON.stringify(f.nodes.slice(0, 3).map((n) => n.target))}`));
          if (shoot) await screenshot(page, `layout-${entry.name.replace('/', '-')}-${viewport.width}x${viewport.height}`);
          failures.push(...problems.map((p) => `${label}: ${p}`));
          await closeOverlays(page);
        }
      }
      await context.close();
    }
  }
  mkdirSync(artifactsDir, { recursive: true });
  writeFileSync(path.join(artifactsDir, 'layout-axe.json'), JSON.stringify(report, null, 1));
  assert.deepEqual(failures, []);
});

// The arrow of the title row, and the empty list's button for a member without deposits.
const backRoads: [string, () => Promise<string>][] = [
  ['Back to dashboard', async () => token],
  ['Back to Dashboard', async () => (await registerMember({ name: 'Nell', email: 'nell@example.com', password: 'layout-secret-2' })).token],
];

for (const [backLink, memberToken] of backRoads) {
  test(`"${backLink}" and browser Back return to the dashboard already there`, async () => {
    const page = await harness.openApp('/dashboard', { token: await memberToken() });
    await waitForPath(page, '/dashboard');
    let quotes = 0;
    page.on('request', (request) => {
      if (request.url().includes('quotes/latest')) quotes += 1;
    });
    await page.getByText('Balances', { exact: true }).filter({ visible: true }).waitFor();
    const dashboards = () => page.locator('[aria-label="Explore Investment Opportunities"]').count();
    const historyLength = () => page.evaluate(() => window.history.length);
    const startLength = await historyLength();

    // Each deposits screen loads its own prices once; the dashboard returned to loads none.
    async function toDeposits(): Promise<number> {
      const priced = page.waitForResponse((response) => response.url().includes('quotes/latest'));
      await page.getByRole('link', { name: 'Deposits', exact: true }).filter({ visible: true }).click();
      await waitForPath(page, '/deposits');
      await priced;
      await page.getByRole('heading', { name: 'Deposits' }).filter({ visible: true }).waitFor();
      return quotes;
    }
    async function backOnDashboard(quotesBefore: number): Promise<number> {
      await waitForPath(page, '/dashboard');
      await page.getByText('Total Balance').filter({ visible: true }).waitFor();
      await page.waitForTimeout(300);
      return quotes - quotesBefore;
    }

    const lengths: number[] = [];
    const newQuotes: number[] = [];
    for (let trip = 0; trip < 5; trip++) {
      const before = await toDeposits();
      await page.getByRole('link', { name: backLink, exact: true }).filter({ visible: true }).click();
      newQuotes.push(await backOnDashboard(before));
      lengths.push(await historyLength());
    }
    assert.equal(await dashboards(), 1);
    assert.deepEqual(newQuotes, [0, 0, 0, 0, 0]);
    // One entry ahead for the deposits screen, and no more however often the road is taken.
    assert.ok(lengths[0] <= startLength + 1, `history ${startLength} → ${lengths[0]}`);
    assert.deepEqual(lengths, Array(5).fill(lengths[0]));

    const before = await toDeposits();
    await page.goBack();
    assert.equal(await backOnDashboard(before), 0);
    assert.equal(await dashboards(), 1);
    await page.context().close();
  });
}

test('keyboard and screen reader: Enter moves on, Escape answers alerts, the drop-down takes arrows, the page hides behind dialogs', async () => {
  const login = await harness.openApp('/login');
  await login.getByLabel('Email', { exact: true }).fill('layla@example.com');
  await login.getByLabel('Email', { exact: true }).press('Enter');
  assert.equal(await login.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Password');
  await login.getByLabel('Email', { exact: true }).fill('');
  await shownButton(login, 'Login').click();
  await login.getByRole('alertdialog', { name: 'Error' }).waitFor();
  await login.waitForTimeout(300);
  await login.keyboard.press('Escape');
  await login.getByRole('alertdialog').waitFor({ state: 'detached' });
  assert.equal(new URL(login.url()).pathname, '/login');
  await login.context().close();

  const page = await harness.openApp('/account', { token });
  await waitForPath(page, '/account');
  const rootHidden = () => page.evaluate(() => document.getElementById('root')?.getAttribute('aria-hidden') ?? null);
  assert.equal(await rootHidden(), null);
  await shownButton(page, 'Change Password').click();
  const sheet = page.getByRole('dialog', { name: 'Change Password' });
  await sheet.waitFor();
  assert.equal(await rootHidden(), 'true');
  await page.waitForTimeout(450);
  // Both new passwords empty count as equal once confirmed: Submit opens, then asks for every field.
  await page.getByLabel('Confirm New Password', { exact: true }).filter({ visible: true }).press('Enter');
  await shownButton(page, 'Submit').click();
  await page.getByRole('alertdialog', { name: 'Error' }).waitFor();
  await page.waitForTimeout(300);
  // Escape answers the alert alone; the sheet beneath stays open until the next Escape.
  await page.keyboard.press('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  assert.equal(await sheet.isVisible(), true);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await rootHidden(), null);

  // The drop-down: arrows move over the entries, Enter takes one, Escape folds the list only.
  await page.goto(new URL('dashboard', baseUrl).href);
  await shownButton(page, 'Invest').click();
  const invest = page.getByRole('dialog', { name: 'Get Started' });
  await invest.waitFor();
  await page.waitForTimeout(450);
  const gateway = page.getByRole('combobox', { name: 'Payment Gateway' });
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  await gateway.focus();
  await page.keyboard.press('ArrowDown');
  assert.equal(await gateway.getAttribute('aria-expanded'), 'true');
  await page.keyboard.press('ArrowDown');
  const active = await gateway.getAttribute('aria-activedescendant');
  assert.equal(await page.locator(`[id="${active}"]`).textContent(), 'Ethereum · ERC20');
  await page.keyboard.press('Enter');
  assert.equal(await gateway.getAttribute('aria-expanded'), 'false');
  // The box shows the choice (then its glyph).
  assert.match((await gateway.textContent()) ?? '', /^Ethereum · ERC20/);
  await page.keyboard.press('ArrowDown');
  assert.equal(await page.getByRole('option', { name: 'Ethereum · ERC20', selected: true }).count(), 1);
  await page.keyboard.press('Escape');
  assert.equal(await gateway.getAttribute('aria-expanded'), 'false');
  assert.equal(await invest.isVisible(), true);
  await page.context().close();
});
