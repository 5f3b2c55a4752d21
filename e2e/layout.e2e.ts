// Every screen, sheet and alert at three phone sizes (the smallest 320×568) and at desktop size:
// nothing wider than the viewport, every dialog inside it, no critical or serious axe-core
// finding, and every control the member can reach: scrolled into view by the wheel (not by
// script), then taking a tap at its centre with nothing, seen or unseen, lying over it. Then the
// back-arrow road: returning to the dashboard finds the one that is already there.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { client, depositBody, RECEIVE } from '../server/test/helpers';
import { artifactsDir, baseUrl, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

const axePath = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
const viewports = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 844 },
  { width: 1280, height: 800 },
];
const shotSizes = ['320x568', '390x844', '1280x800'];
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

// The controls of the layer on top (the last dialog, or the page when none is open) that a
// member can see and use, outermost first, each marked with its place in the document order.
async function markControls(page: Page): Promise<number> {
  // The test runner's compiler names inner functions with a helper the page does not have.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const selector = [
      'button', 'a[href]', 'input', 'textarea', 'select', '[role="button"]', '[role="link"]', '[role="switch"]',
      '[role="tab"]', '[role="combobox"]', '[role="checkbox"]', '[role="radio"]', '[role="option"]', '[tabindex="0"]',
    ].join(', ');
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')).filter(
      (d) => d.getClientRects().length > 0 && d.closest('[inert]') === null,
    );
    const scope: ParentNode = dialogs[dialogs.length - 1] ?? document;
    const all = Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]') !== null) return false;
      const box = el.getBoundingClientRect();
      // A control drawn only while it has focus (the keyboard's "Refresh") is one clipped pixel.
      if (box.width <= 1 || box.height <= 1) return false;
      return getComputedStyle(el).visibility !== 'hidden';
    });
    const outermost = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
    document.querySelectorAll('[data-reach]').forEach((el) => el.removeAttribute('data-reach'));
    outermost.forEach((el, i) => el.setAttribute('data-reach', String(i)));
    return outermost.length;
  });
}

type Whereabouts =
  | { kind: 'gone' }
  | { kind: 'in view'; label: string; points: [number, number][]; disabled: boolean }
  | { kind: 'out of view'; label: string; wheelAt?: [number, number]; delta: number; scrollTop?: number };

// Where control `index` stands: inside the part of the viewport that every clipping box around
// it leaves visible, or where to turn the wheel to bring it there.
async function whereabouts(page: Page, index: number): Promise<Whereabouts> {
  return page.evaluate((i) => {
    const el = document.querySelector<HTMLElement>(`[data-reach="${i}"]`);
    if (el === null) return { kind: 'gone' };
    const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.tagName.toLowerCase();
    let clip = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
    let scroller: HTMLElement | null = null;
    for (let node = el.parentElement; node !== null && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
      const r = node.getBoundingClientRect();
      clip = { top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom), left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
      if (scroller === null && /(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1) scroller = node;
    }
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const points: [number, number][] = [
      [cx, cy],
      [cx, box.top + box.height * 0.25],
      [cx, box.top + box.height * 0.75],
      [box.left + box.width * 0.25, cy],
      [box.left + box.width * 0.75, cy],
    ];
    const inside = ([x, y]: [number, number]) => x > clip.left + 1 && x < clip.right - 1 && y > clip.top + 1 && y < clip.bottom - 1;
    // A disabled control takes no tap by design (it lets it through): it need only be in reach.
    const disabled = el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled');
    if (points.every(inside)) return { kind: 'in view', label, points, disabled };
    const delta = Math.max(-300, Math.min(300, cy - (clip.top + clip.bottom) / 2)) || 100;
    if (scroller === null) return { kind: 'out of view', label, delta };
    const r = scroller.getBoundingClientRect();
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    return {
      kind: 'out of view',
      label,
      delta,
      wheelAt: [Math.max(r.left, 0) + (Math.min(r.right, window.innerWidth) - Math.max(r.left, 0)) / 2, top + (bottom - top) / 2],
      scrollTop: scroller.scrollTop,
    };
  }, index);
}

// Each control of the top layer: the wheel brings it into view, and a tap at its centre (and
// at four points around it) lands on it rather than on anything lying over it.
async function reachProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const count = await markControls(page);
  for (let i = 0; i < count; i++) {
    let place = await whereabouts(page, i);
    let stuck = 0;
    for (let turn = 0; turn < 40 && place.kind === 'out of view' && place.wheelAt !== undefined && stuck < 3; turn++) {
      const before = place.scrollTop;
      await page.mouse.move(place.wheelAt[0], place.wheelAt[1]);
      await page.mouse.wheel(0, place.delta);
      await page.waitForTimeout(60);
      place = await whereabouts(page, i);
      stuck = place.kind === 'out of view' && place.scrollTop === before ? stuck + 1 : 0;
    }
    if (place.kind === 'gone') continue;
    if (place.kind === 'out of view') {
      problems.push(`"${place.label}" cannot be scrolled into view`);
      continue;
    }
    if (place.disabled) continue;
    const covers = await page.evaluate(
      ({ index, points }) => {
        const el = document.querySelector(`[data-reach="${index}"]`);
        const found: string[] = [];
        for (const [x, y] of points) {
          const hit = document.elementFromPoint(x, y);
          if (el === null || hit === null || el === hit || el.contains(hit)) continue;
          const name = hit.getAttribute('aria-label') ?? (hit.textContent ?? '').trim().slice(0, 30);
          found.push(`${hit.tagName.toLowerCase()}${name ? ` "${name}"` : ''} at ${Math.round(x)},${Math.round(y)}`);
        }
        return found;
      },
      { index: i, points: place.points },
    );
    if (covers.length > 0) problems.push(`"${place.label}" covered by ${covers[0]}`);
  }
  return problems;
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
  for (const viewport of viewports) {
    const { width } = viewport;
    const shoot = shotSizes.includes(`${viewport.width}x${viewport.height}`);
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
          problems.push(...(await reachProblems(page)));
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
