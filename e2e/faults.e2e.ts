// The fault matrix: every service call the app makes × eight faults on the wire, injected with
// Playwright's page.route in front of the real service. Each cell checks that the page neither
// throws nor goes blank, that no broken figure shows, that the member is told what the rules
// say (an alert, or a visible failure state for the silent loads), that the screen still
// answers, and that once the fault is lifted the member's own retry shows the right data.
//
// To add a service call: append a FaultRow to `rows` (see the type just below). A row names the
// request it faults, how the app reacts (`reaction`), how the member gets to the call (`open`,
// then `act` for a form or sheet), what the right data look like (`shows`), and how the member
// asks again (`retry`). Rows run in parallel with each other (give a row that changes data its
// own member); the cells of a row run one after the other, each on a fresh page.
import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { client, depositBody, type Client } from '../server/test/helpers';
import { dismissAlert, readAlert, registerMember, screenshot, startHarness, viewport, waitForPath, type Harness } from './harness';

// ---- The row shape ------------------------------------------------------------------------

/** How the app reacts to a failed call, by the rules of its screen. */
export type Reaction =
  // A load whose failure shows this alert with "Encountered an error loading data".
  | { kind: 'load'; title: 'Warning' | 'Error' }
  // A form's send: a failure shows "Warning" with the failure's text. `readsAnswer`: the form
  // reads the answer (a garbled one fails); otherwise success alone counts.
  | { kind: 'send'; readsAnswer: boolean; title?: string; text?: (fault: FaultName) => string }
  // A silent load: no alert, but this text is visible in its place.
  | { kind: 'silent'; state: string | RegExp }
  // The price feed: "Error" with the client's description of the failure.
  | { kind: 'prices' };

export type Cell = {
  page: Page;
  row: FaultRow;
  fault: FaultName;
  // The row's own scratch space (a password that changes, a counter for unique e-mails).
  memo: Record<string, unknown>;
};

export type FaultRow = {
  // The service call and where the member meets it, e.g. "getAllDeposits on /deposits".
  call: string;
  // The request the fault replaces.
  method: string;
  path: RegExp;
  reaction: Reaction;
  // The member the page starts as: a token put into storage, or none (a visitor).
  token: (cell: Cell) => Promise<string | undefined>;
  // The path the page opens on.
  start: string;
  // Brings the page to the call. For a load this makes the call; for a send it gets the form ready.
  open?: (cell: Cell) => Promise<void>;
  // For a send: submits it (the faulted call goes out).
  act?: (cell: Cell) => Promise<void>;
  // For a send: submits once more, by the keyboard's Enter, while the first is in flight (the
  // stalled cell checks that no second request goes out).
  again?: (cell: Cell) => Promise<void>;
  // What the member sees when the call worked; throws otherwise.
  shows: (cell: Cell) => Promise<void>;
  // Proves the screen still answers after the fault (a sheet opens, a field takes text).
  responds: (cell: Cell) => Promise<void>;
  // The member's own retry once the fault is lifted (focus again, reopen, tap again); `shows`
  // is then checked.
  retry: (cell: Cell) => Promise<void>;
  // A fault this row meets differently from its reaction, with the reason.
  overrides?: Partial<Record<FaultName, { outcome: Outcome; why: string }>>;
};

// ---- The eight faults ------------------------------------------------------------------------

export const faults = [
  'refusal with a message',
  'refusal without a body',
  'connection aborted',
  'a 20 s stall',
  'malformed JSON',
  'a wrong shape',
  'null items in a list',
  'numbers sent as text',
] as const;
export type FaultName = (typeof faults)[number];

const refusalText = 'The service turned this request down';
const loadFailure = 'Encountered an error loading data';
const timeoutText = 'The service did not answer in time';
const unreadableText = 'The service sent an answer the app could not read';
const abortedText = 'The service could not be reached. Check your connection and try again.';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function wrongShape(body: Json): Json {
  return Array.isArray(body) ? { data: body } : [body];
}

function withNullItems(body: Json): Json {
  if (Array.isArray(body)) return [...body.map(withNullItems), null];
  if (body !== null && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, withNullItems(value)]));
  }
  return body;
}

function numbersAsText(body: Json): Json {
  if (typeof body === 'number') return String(body);
  if (Array.isArray(body)) return body.map(numbersAsText);
  if (body !== null && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, numbersAsText(value)]));
  }
  return body;
}

// The price table keys its quotes by coin id rather than listing them: its "null item" is a quote.
function nullQuote(body: Json): Json {
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && body.data && typeof body.data === 'object') {
    return { ...body, data: { ...(body.data as object), '1': null } };
  }
  return withNullItems(body);
}

type Injection = {
  // Whether the faulted answer differed from the real one (a list-less answer has no null item).
  changed: boolean;
  // The request reached the fault; how many times.
  seen: Promise<void>;
  hits: number;
  // Requests held by the stall.
  held: number;
  lift: () => Promise<void>;
};

async function inject(page: Page, row: FaultRow, fault: FaultName): Promise<Injection> {
  let markSeen: () => void = () => {};
  const seen = new Promise<void>((resolve) => (markSeen = resolve));
  const held: Route[] = [];
  const injection: Injection = { changed: true, seen, hits: 0, held: 0, lift: async () => undefined };
  const matches = (request: Request) => request.method() === row.method && row.path.test(new URL(request.url()).pathname);

  // The request goes through to the service; only its answer is spoilt on the way back.
  const spoil = async (route: Route) => {
    const response = await route.fetch();
    const bytes = await response.body();
    const text = bytes.toString('utf8');
    let body: Json;
    try {
      body = JSON.parse(text) as Json;
    } catch {
      // Not JSON (a QR picture): only the malformed answer spoils it.
      if (fault === 'malformed JSON') return route.fulfill({ response, body: '{"data": [' });
      injection.changed = false;
      return route.fulfill({ response, body: bytes });
    }
    let spoilt: string;
    if (fault === 'malformed JSON') spoilt = '{"data": [';
    else if (fault === 'a wrong shape') spoilt = JSON.stringify(wrongShape(body));
    else if (fault === 'null items in a list') {
      spoilt = JSON.stringify(row.reaction.kind === 'prices' ? nullQuote(body) : withNullItems(body));
    } else spoilt = JSON.stringify(numbersAsText(body));
    if (spoilt === JSON.stringify(body)) injection.changed = false;
    return route.fulfill({ response, body: spoilt, headers: { ...response.headers(), 'content-type': 'application/json' } });
  };

  const handler = async (route: Route) => {
    if (!matches(route.request())) return route.fallback();
    injection.hits += 1;
    switch (fault) {
      case 'refusal with a message':
        await route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: refusalText }) });
        break;
      case 'refusal without a body':
        await route.fulfill({ status: 503, body: '' });
        break;
      case 'connection aborted':
        await route.abort('connectionreset');
        break;
      case 'a 20 s stall':
        held.push(route);
        injection.held = held.length;
        break;
      default:
        await spoil(route);
    }
    // Told once the answer is settled, so `changed` is known by then.
    markSeen();
  };
  await page.route('**/*', handler);
  injection.lift = async () => {
    await page.unroute('**/*', handler);
    for (const route of held) await route.abort('connectionreset').catch(() => undefined);
  };
  return injection;
}

// ---- What each cell expects ------------------------------------------------------------------

export type Outcome =
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'state'; state: string | RegExp }
  // Worked as if nothing was wrong: the row's `shows` holds (or, when given, this text shows).
  | { kind: 'tolerated'; shows?: string };

function expected(row: FaultRow, fault: FaultName, changed: boolean): Outcome {
  const override = row.overrides?.[fault];
  if (override) return override.outcome;
  // Numbers as numeral texts are read as numbers; an answer without a list has no null item.
  if (fault === 'numbers sent as text' || (fault === 'null items in a list' && !changed)) return { kind: 'tolerated' };
  const reaction = row.reaction;
  const transport: Partial<Record<FaultName, string>> = {
    'refusal with a message': refusalText,
    'refusal without a body': 'The service refused the request (503)',
    'connection aborted': abortedText,
    'a 20 s stall': timeoutText,
  };
  switch (reaction.kind) {
    case 'load':
      return { kind: 'alert', title: reaction.title, text: loadFailure };
    case 'silent':
      return { kind: 'state', state: reaction.state };
    case 'prices': {
      const texts: Record<FaultName, string> = {
        'refusal with a message': 'Request failed with status code 422',
        'refusal without a body': 'Request failed with status code 503',
        'connection aborted': abortedText,
        'a 20 s stall': timeoutText,
        'malformed JSON': 'The price service sent an answer the app could not read',
        'a wrong shape': 'The price service sent an answer the app could not read',
        'null items in a list': 'The price service sent an answer the app could not read',
        'numbers sent as text': '',
      };
      return { kind: 'alert', title: 'Error', text: texts[fault] };
    }
    case 'send': {
      const garbled = !(fault in transport);
      if (garbled && !reaction.readsAnswer) return { kind: 'tolerated' };
      return {
        kind: 'alert',
        title: reaction.title ?? 'Warning',
        text: reaction.text?.(fault) ?? transport[fault] ?? unreadableText,
      };
    }
  }
}

// ---- The shared member and the rows ----------------------------------------------------------

const DAY = 86_400_000;
const password = 'secret-123';
const receiveAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

let harness: Harness;
let api: Client;
type Member = { email: string; token: string };
const members = new Map<string, Member>();
let registered = 0;

// A member whose 1,000 dollar Gold deposit in BTC was paid five days ago, with an unpaid 250
// dollar deposit, a withdrawal request and the notifications these made.
async function memberWithHistory(name: string): Promise<Member> {
  registered += 1;
  const email = `${name.toLowerCase()}${registered}@example.com`;
  const { token } = await registerMember({ name, email, password });
  const deposit = async (amount: number, planIndex: number) => {
    const answer = await api.post('api/deposits', await depositBody(api, amount, planIndex), token);
    if (answer.status !== 201) throw new Error(`deposit failed (${answer.status})`);
    return answer.body.deposit.id as number;
  };
  await deposit(250, 0);
  harness.service.store.confirmDeposit(await deposit(1000, 2), Date.now() - 5 * DAY);
  const investments = (await api.get('api/investments', token)).body.investments;
  const withdrawal = await api.put(`api/investments/${investments[0].id}`, {
    ...withdrawalBody(investments[0], 25),
  }, token);
  if (withdrawal.status !== 200) throw new Error(`withdrawal failed (${withdrawal.status}): ${JSON.stringify(withdrawal.body)}`);
  return { email, token };
}

function withdrawalBody(investment: Record<string, unknown>, amount: number) {
  return {
    status: 'ongoing',
    amount,
    gatewayAddress: receiveAddress,
    gatewayLabel: investment.gatewayLabel,
    gatewayNetwork: investment.gatewayNetwork,
    gatewaySymbol: investment.gatewaySymbol,
    gatewayCoinId: investment.gatewayCoinId,
    investmentLabel: investment.investmentLabel,
    withdrawnProfit: Number(investment.withdrawnProfit) + amount,
  };
}

/** The member of this key, made once; rows that change data name their own. */
async function member(key: string): Promise<Member> {
  const known = members.get(key);
  if (known) return known;
  const made = await memberWithHistory(key);
  members.set(key, made);
  return made;
}

const shared = () => member('Faye');

async function signInToken(email: string, secret = password): Promise<string> {
  const answer = await api.post('api/auth/login', { email, password: secret });
  if (answer.status !== 200) throw new Error(`login failed (${answer.status})`);
  return answer.body.token.plainTextToken as string;
}

// Tabs keep their screens in the page; only what the member can see counts.
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

async function see(page: Page, ...texts: (string | RegExp)[]): Promise<void> {
  for (const text of texts) await visible(page, text).waitFor({ timeout: 10_000 });
}

async function tab(page: Page, name: 'Dashboard' | 'Portfolio' | 'Account', path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await waitForPath(page, path);
}

const codeSent = 'If an account exists for this e-mail, we sent a code';
const resetDone = 'Your password has been reset. You are signed in on this device, and every other session has been signed out.';

// Asks for a code (by `ask`) and types the one the service's outbox then holds for the row's e-mail.
async function freshCode(cell: Cell, ask: () => Promise<void>): Promise<void> {
  const email = cell.memo.email as string;
  const latest = async () => (await harness.service.store.outbox(20)).find((mail) => mail.to === email);
  const before = (await latest())?.id ?? 0;
  await ask();
  await see(cell.page, codeSent);
  let mail = await latest();
  for (let waited = 0; (mail?.id ?? 0) <= before && waited < 8_000; waited += 50) {
    await cell.page.waitForTimeout(50);
    mail = await latest();
  }
  const code = /Your code is: (\d{6})/.exec(mail?.text ?? '')?.[1];
  assert.ok(code, `no new code for ${email} in the outbox`);
  await cell.page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
}

// The greeting bar's bell opens the notifications sheet, which closes again.
async function bellResponds(cell: Cell): Promise<void> {
  const { page } = cell;
  await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).first().click();
  await see(page, 'Notifications');
  await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
}

async function choose(page: Page, label: string, value: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: value, exact: true }).click();
}

async function openInvest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Invest', exact: true }).click();
  await see(page, 'Start Investing');
}

async function fillInvest(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Amount' }).fill('100');
  await choose(page, 'Choose Portfolio Type', 'Silver');
  await choose(page, 'Investment Duration', '7 days');
  await choose(page, 'Payment Gateway', 'Bitcoin · Bitcoin');
}

async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
}

async function openAccountSheet(page: Page, title: 'Change Password' | 'Contact Us'): Promise<void> {
  await page.getByRole('button', { name: title }).first().click();
  await page.getByRole('button', { name: 'Close' }).waitFor();
}

async function fillPassword(cell: Cell): Promise<void> {
  const { page } = cell;
  const current = (cell.memo.password as string | undefined) ?? password;
  const next = current === password ? 'secret-456' : password;
  await page.getByRole('textbox', { name: 'Current Password' }).fill(current);
  await page.getByRole('textbox', { name: 'New Password', exact: true }).fill(next);
  await page.getByRole('textbox', { name: 'Confirm New Password' }).fill(next);
  // The confirmation's Done checks the two and enables Submit.
  await page.getByRole('textbox', { name: 'Confirm New Password' }).press('Enter');
  cell.memo.next = next;
}

async function submitPassword(cell: Cell): Promise<void> {
  await cell.page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).last().click();
}

// Focus again: away to another tab and back.
async function refocusDashboard({ page }: Cell): Promise<void> {
  await tab(page, 'Portfolio', '/portfolio');
  await tab(page, 'Dashboard', '/dashboard');
}

// The list's own refresh, by the control that the keyboard reaches (a pull does the same).
async function pullToRefresh({ page }: Cell): Promise<void> {
  await page.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
}

async function tryAgain({ page }: Cell): Promise<void> {
  await page.getByRole('button', { name: 'Try again' }).click();
}

// The balance accrues by the hour, so the figure is matched by its size, not to the cent.
async function dashboardShows(cell: Cell): Promise<void> {
  await see(cell.page, 'Total Balance', /^\$1,0\d\d\.\d\d$/);
}

const rows: FaultRow[] = [
  {
    call: 'getSession at start-up',
    method: 'GET',
    path: /\/api\/auth\/session$/,
    reaction: { kind: 'silent', state: 'Get Started' },
    token: async () => (await shared()).token,
    start: '/',
    shows: async ({ page }) => {
      await waitForPath(page, '/dashboard');
      await see(page, 'Total Balance');
    },
    responds: async (cell) => {
      const { page } = cell;
      // A restore that read the answer has moved on to the dashboard.
      if (new URL(page.url()).pathname === '/dashboard') return bellResponds(cell);
      await page.getByRole('button', { name: 'Login' }).click();
      await waitForPath(page, '/login');
      await page.goBack();
      await waitForPath(page, '/');
    },
    // The member starts the app again.
    retry: async ({ page }) => {
      await page.reload();
    },
  },
  {
    call: 'signIn on /login',
    method: 'POST',
    path: /\/api\/auth\/login$/,
    reaction: { kind: 'send', readsAnswer: true },
    token: async () => undefined,
    start: '/login',
    open: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Email' }).fill((await shared()).email);
      await page.getByRole('textbox', { name: 'Password' }).fill(password);
    },
    // By the keyboard's Enter.
    act: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    },
    again: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    },
    shows: async ({ page }) => {
      await waitForPath(page, '/dashboard');
      await see(page, 'Total Balance');
    },
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Email' }).fill((await shared()).email);
    },
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
    },
  },
  {
    call: 'signUp on /register',
    method: 'POST',
    path: /\/api\/auth\/register$/,
    reaction: { kind: 'send', readsAnswer: true },
    token: async () => undefined,
    start: '/register',
    open: async (cell) => {
      const { page } = cell;
      // Kept with the row: other rows, run alongside, count their members on the same counter.
      registered += 1;
      const name = `newcomer${registered}`;
      cell.memo.newcomer = name;
      await page.getByRole('textbox', { name: 'Username' }).fill(name);
      await page.getByRole('textbox', { name: 'Email' }).fill(`${name}@example.com`);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
      await page.getByRole('textbox', { name: 'Confirm Password' }).fill(password);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Register', exact: true }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Confirm Password' }).press('Enter');
    },
    shows: async ({ page, memo }) => {
      await page.waitForURL((url) => url.pathname === '/profile' || url.pathname === '/dashboard');
      await see(page, `Hi ${memo.newcomer as string}`);
    },
    responds: async ({ page, memo }) => {
      await page.getByRole('textbox', { name: 'Username' }).fill(memo.newcomer as string);
    },
    // A garbled answer came after the account was made: the member signs in with it instead.
    retry: async ({ page, fault, memo }) => {
      if (fault === 'malformed JSON' || fault === 'a wrong shape') {
        await page.getByRole('link', { name: 'Login' }).click();
        await page.getByRole('textbox', { name: 'Email' }).fill(`${memo.newcomer as string}@example.com`);
        await page.getByRole('textbox', { name: 'Password' }).fill(password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
      } else {
        await page.getByRole('button', { name: 'Register', exact: true }).click();
      }
    },
  },
  {
    call: 'forgotPassword on /forgot',
    method: 'POST',
    path: /\/api\/auth\/forgot$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async () => undefined,
    start: '/forgot',
    open: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Email' }).fill((await shared()).email);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Send code', exact: true }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Email' }).press('Enter');
    },
    shows: async ({ page }) => see(page, codeSent),
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Email' }).fill((await shared()).email);
    },
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Send code', exact: true }).click();
    },
  },
  {
    call: 'resetPassword on /forgot',
    method: 'POST',
    path: /\/api\/auth\/reset$/,
    reaction: { kind: 'send', readsAnswer: true },
    token: async () => undefined,
    start: '/forgot',
    open: async (cell) => {
      const { page } = cell;
      cell.memo.email ??= (await member('Rhea')).email;
      await page.getByRole('textbox', { name: 'Email' }).fill(cell.memo.email as string);
      await freshCode(cell, () => page.getByRole('button', { name: 'Send code', exact: true }).click());
      await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('secret-789');
      await page.getByRole('textbox', { name: 'Confirm New Password' }).fill('secret-789');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Confirm New Password' }).press('Enter');
    },
    shows: async ({ page }) => {
      await waitForPath(page, '/dashboard');
      assert.deepEqual(await readAlert(page), { title: 'Success', message: resetDone });
      await dismissAlert(page);
      await see(page, 'Total Balance');
    },
    // A refused reset keeps what was typed: the fields still take text.
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Confirm New Password' }).fill('secret-789');
    },
    // A garbled answer came after the password was reset with the code: a new code in any case.
    retry: async (cell) => {
      const { page } = cell;
      await freshCode(cell, () => page.getByRole('button', { name: 'Send a new code', exact: true }).click());
      await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    },
  },
  {
    call: 'getAllDeposits on /deposits',
    method: 'GET',
    path: /\/api\/deposits$/,
    reaction: { kind: 'load', title: 'Error' },
    token: async () => (await shared()).token,
    start: '/deposits',
    shows: async ({ page }) => see(page, 'Gold', '$1,000.00', 'Starter', '$250.00'),
    responds: bellResponds,
    retry: tryAgain,
  },
  {
    call: 'getAllWithdrawals on /withdrawals',
    method: 'GET',
    path: /\/api\/withdrawals$/,
    reaction: { kind: 'load', title: 'Error' },
    token: async () => (await shared()).token,
    start: '/withdrawals',
    shows: async ({ page }) => see(page, 'Gold', '$25.00'),
    responds: bellResponds,
    retry: tryAgain,
  },
  {
    call: 'getAllDeposits on /dashboard',
    method: 'GET',
    path: /\/api\/deposits$/,
    reaction: { kind: 'load', title: 'Warning' },
    token: async () => (await shared()).token,
    start: '/dashboard',
    shows: async ({ page }) => see(page, 'Deposits', 'Starter', '$250.00'),
    responds: bellResponds,
    retry: refocusDashboard,
  },
  {
    call: 'getAllInvestments on /dashboard',
    method: 'GET',
    path: /\/api\/investments$/,
    reaction: { kind: 'load', title: 'Warning' },
    token: async () => (await shared()).token,
    start: '/dashboard',
    shows: dashboardShows,
    responds: bellResponds,
    retry: refocusDashboard,
  },
  {
    call: 'getAllWithdrawals on /dashboard',
    method: 'GET',
    path: /\/api\/withdrawals$/,
    reaction: { kind: 'load', title: 'Warning' },
    token: async () => (await shared()).token,
    start: '/dashboard',
    shows: async ({ page }) => see(page, 'Withdrawals', '$25.00'),
    responds: bellResponds,
    retry: refocusDashboard,
  },
  {
    call: 'quotes request on /dashboard',
    method: 'GET',
    path: /\/v2\/cryptocurrency\/quotes\/latest$/,
    reaction: { kind: 'prices' },
    token: async () => (await shared()).token,
    start: '/dashboard',
    shows: async ({ page }) => see(page, 'Balances', 'BTC', /^\d+\.\d{4}$/),
    responds: bellResponds,
    // Asked again on the screen's next focus after a failure.
    retry: refocusDashboard,
  },
  {
    call: 'quotes request on /deposits, asked again by pull to refresh',
    method: 'GET',
    path: /\/v2\/cryptocurrency\/quotes\/latest$/,
    reaction: { kind: 'prices' },
    token: async () => (await shared()).token,
    start: '/deposits',
    shows: async ({ page }) => see(page, 'Starter', /^\d+\.\d{4} BTC$/),
    responds: bellResponds,
    retry: pullToRefresh,
  },
  {
    call: 'getAllNotifications on /dashboard',
    method: 'GET',
    path: /\/api\/notifications$/,
    reaction: { kind: 'load', title: 'Error' },
    token: async () => (await shared()).token,
    start: '/dashboard',
    shows: async ({ page }) => {
      await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).first().click();
      await see(page, /has been confirmed/);
      await closeSheet(page);
    },
    responds: async ({ page }) => {
      await page.getByRole('button', { name: 'Calculator', exact: true }).click();
      await see(page, 'Calculator your ROI');
      await closeSheet(page);
    },
    retry: refocusDashboard,
  },
  {
    call: 'getAllInvestments on /portfolio',
    method: 'GET',
    path: /\/api\/investments$/,
    reaction: { kind: 'load', title: 'Warning' },
    token: async () => (await shared()).token,
    start: '/portfolio',
    shows: async ({ page }) => see(page, 'Gold', '$1,000.00', 'ongoing'),
    responds: bellResponds,
    retry: async ({ page }) => {
      await tab(page, 'Dashboard', '/dashboard');
      await tab(page, 'Portfolio', '/portfolio');
    },
  },
  {
    call: 'usePlan on /investments',
    method: 'GET',
    path: /\/api\/plans$/,
    reaction: { kind: 'silent', state: 'The plans could not be loaded' },
    token: async () => (await shared()).token,
    start: '/investments',
    shows: async ({ page }) => see(page, 'Starter', '0.7% Daily Earning', 'Platinum', '2.5% Daily Earning'),
    responds: bellResponds,
    retry: tryAgain,
  },
  {
    call: 'useAddress in the invest sheet',
    method: 'GET',
    path: /\/api\/address$/,
    reaction: { kind: 'silent', state: /Some options could not be loaded/ },
    token: async () => (await shared()).token,
    start: '/dashboard',
    open: async ({ page }) => {
      await see(page, 'Total Balance');
      await openInvest(page);
    },
    shows: async ({ page }) => {
      await page.getByRole('combobox', { name: 'Payment Gateway' }).click();
      await page.getByRole('option', { name: 'Bitcoin · Bitcoin', exact: true }).waitFor();
    },
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Amount' }).fill('100');
    },
    // Asked again when the form next opens.
    retry: async ({ page }) => {
      await closeSheet(page);
      await openInvest(page);
    },
  },
  {
    call: 'useDuration in the calculator sheet',
    method: 'GET',
    path: /\/api\/duration$/,
    reaction: { kind: 'silent', state: /Some options could not be loaded/ },
    token: async () => (await shared()).token,
    start: '/dashboard',
    open: async ({ page }) => {
      await see(page, 'Total Balance');
      await page.getByRole('button', { name: 'Calculator', exact: true }).click();
      await see(page, 'Calculator your ROI');
    },
    shows: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Amount' }).fill('100');
      await choose(page, 'Choose Portfolio Type', 'Silver');
      await choose(page, 'Investment Duration', '7 days');
      await see(page, '401.50000000000006%', '$107.70');
    },
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Amount' }).fill('100');
    },
    retry: async ({ page }) => {
      await closeSheet(page);
      await page.getByRole('button', { name: 'Calculator', exact: true }).click();
      await see(page, 'Calculator your ROI');
    },
  },
  {
    call: 'createDeposit in the invest sheet',
    method: 'POST',
    path: /\/api\/deposits$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async () => (await member('Ivo')).token,
    start: '/dashboard',
    open: async ({ page }) => {
      await see(page, 'Total Balance');
      await openInvest(page);
      await fillInvest(page);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('button', { name: 'Get Started', exact: true }).press('Enter');
    },
    shows: async ({ page }) => {
      await waitForPath(page, '/deposits');
      await see(page, 'Silver', '$100.00');
    },
    responds: async ({ page }) => {
      await page.getByRole('button', { name: 'Calculator', exact: true }).click();
      await see(page, 'Calculator your ROI');
      await closeSheet(page);
    },
    retry: async ({ page }) => {
      await openInvest(page);
      await fillInvest(page);
      await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    },
  },
  {
    call: 'updateInvestment in the withdrawal sheet',
    method: 'PUT',
    path: /\/api\/investments\/\d+$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async () => (await member('Wren')).token,
    start: '/portfolio',
    open: async ({ page }) => {
      await see(page, 'Gold');
      await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
      await page.getByRole('textbox', { name: 'Amount' }).fill('1');
      await page.getByRole('textbox', { name: 'BTC Receive address' }).fill(receiveAddress);
    },
    // The sheet's Withdraw leads to the review; its Confirm sends.
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('button', { name: 'Confirm', exact: true }).press('Enter');
    },
    shows: async ({ page }) => {
      const shown = await readAlert(page);
      assert.deepEqual(shown, { title: 'Done', message: 'Withdrawal is processing, expect funds soon' });
      await dismissAlert(page);
      await see(page, 'Gold');
    },
    responds: bellResponds,
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    },
  },
  {
    // The same entry sent again after a failure is the same request: it carries the same key, so
    // a withdrawal whose answer was lost is paid once.
    call: 'updateInvestment sent again in the withdrawal sheet, under its Idempotency-Key',
    method: 'PUT',
    path: /\/api\/investments\/\d+$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async () => (await member('Keyes')).token,
    start: '/portfolio',
    open: async (cell) => {
      const keys: (string | undefined)[] = [];
      cell.memo.keys = keys;
      cell.page.on('request', (request) => {
        if (request.method() === 'PUT' && /\/api\/investments\/\d+$/.test(new URL(request.url()).pathname)) keys.push(request.headers()['idempotency-key']);
      });
      await see(cell.page, 'Gold');
      await cell.page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
      await cell.page.getByRole('textbox', { name: 'Amount' }).fill('1');
      await cell.page.getByRole('textbox', { name: 'BTC Receive address' }).fill(receiveAddress);
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    },
    shows: async ({ page }) => {
      const shown = await readAlert(page);
      assert.deepEqual(shown, { title: 'Done', message: 'Withdrawal is processing, expect funds soon' });
      await dismissAlert(page);
      await see(page, 'Gold');
    },
    responds: bellResponds,
    retry: async ({ page, memo }) => {
      const keys = memo.keys as (string | undefined)[];
      await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      for (let waited = 0; keys.length < 2 && waited < 5_000; waited += 50) await page.waitForTimeout(50);
      assert.equal(keys.length, 2, 'the retry went out once');
      assert.match(keys[0] ?? '', /^[0-9a-f]{32}$/);
      assert.equal(keys[1], keys[0], 'the retry reuses the first key');
    },
  },
  {
    call: 'changePassword in its sheet',
    method: 'POST',
    path: /\/api\/auth\/changepassword$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async (cell) => {
      const own = await member('Cass');
      cell.memo.token ??= own.token;
      return cell.memo.token as string;
    },
    start: '/account',
    open: async (cell) => {
      await openAccountSheet(cell.page, 'Change Password');
      await fillPassword(cell);
    },
    act: submitPassword,
    again: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).last().press('Enter');
    },
    shows: async (cell) => {
      assert.deepEqual(await readAlert(cell.page), { title: 'Success', message: 'Password changed' });
      await dismissAlert(cell.page);
      cell.memo.password = cell.memo.next;
    },
    // A refused change leaves the sheet open: its fields still take text.
    responds: async (cell) => {
      const field = cell.page.getByRole('textbox', { name: 'Current Password' });
      await field.fill((cell.memo.password as string | undefined) ?? password);
    },
    // A refused change leaves the sheet open with what was typed.
    retry: async (cell) => {
      if ((await cell.page.getByRole('button', { name: 'Close' }).count()) === 0) {
        await openAccountSheet(cell.page, 'Change Password');
      }
      await submitPassword(cell);
    },
  },
  {
    call: 'contactus in its sheet',
    method: 'POST',
    path: /\/api\/contactus$/,
    reaction: { kind: 'send', readsAnswer: false },
    token: async () => (await shared()).token,
    start: '/account',
    open: async ({ page }) => {
      await openAccountSheet(page, 'Contact Us');
      await page.getByRole('textbox', { name: 'Subject' }).fill('A question');
      await page.getByRole('textbox', { name: 'Message' }).fill('When is my deposit confirmed?');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).last().click();
    },
    again: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).last().press('Enter');
    },
    shows: async ({ page }) => {
      assert.deepEqual(await readAlert(page), { title: 'Success', message: 'Message sent, we will get back to you shortly' });
      await dismissAlert(page);
    },
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Subject' }).fill('Another question');
    },
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).filter({ visible: true }).last().click();
    },
  },
  {
    call: 'updateprofile on /profile',
    method: 'POST',
    path: /\/api\/auth\/updateprofile$/,
    reaction: { kind: 'send', readsAnswer: true },
    token: async () => (await member('Pia')).token,
    start: '/profile',
    open: async ({ page }) => {
      // The form fills in once the start-up restore knows the member: a Submit before that only
      // asks for the empty fields.
      const username = page.getByRole('textbox', { name: 'Username' });
      for (let waited = 0; (await username.inputValue()) === '' && waited < 8_000; waited += 50) await page.waitForTimeout(50);
      await page.getByRole('textbox', { name: 'Firstname' }).fill('Pia');
      await page.getByRole('textbox', { name: 'Lastname' }).fill('Lund');
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).click();
    },
    again: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).press('Enter');
    },
    shows: async ({ page }) => {
      assert.deepEqual(await readAlert(page), { title: 'Success', message: 'Profile update' });
      await dismissAlert(page);
      await waitForPath(page, '/dashboard');
    },
    responds: async ({ page }) => {
      await page.getByRole('textbox', { name: 'City' }).fill('Bergen');
    },
    retry: async ({ page }) => {
      await page.getByRole('button', { name: 'Submit' }).click();
    },
  },
  {
    call: 'logout on /account',
    method: 'POST',
    path: /\/api\/auth\/logout$/,
    // A failed sign-out says "Warning" with the load text, and signs out on this device all the same.
    reaction: { kind: 'send', readsAnswer: false, text: () => loadFailure },
    token: async () => signInToken((await shared()).email),
    start: '/account',
    act: async ({ page }) => {
      await page.getByRole('button', { name: 'Logout' }).click();
    },
    shows: async ({ page }) => {
      assert.deepEqual(await readAlert(page), { title: 'Logged Out', message: 'See you Soon!' });
      await dismissAlert(page);
      await waitForPath(page, '/login');
    },
    responds: async ({ page }) => {
      await waitForPath(page, '/login');
      await page.getByRole('textbox', { name: 'Email' }).fill((await shared()).email);
    },
    // Out on this device either way: the member's next step is to sign in again, and out.
    retry: async ({ page }) => {
      await page.getByRole('textbox', { name: 'Password' }).fill(password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await waitForPath(page, '/dashboard');
      await tab(page, 'Account', '/account');
      await page.getByRole('button', { name: 'Logout' }).click();
    },
  },
  {
    call: 'QR image of the invoice',
    method: 'GET',
    path: /\/api\/qr$/,
    reaction: { kind: 'silent', state: 'The QR code could not be loaded. Pay to the address below.' },
    token: async () => (await shared()).token,
    start: '/deposits',
    open: async ({ page }) => {
      await page.getByRole('button', { name: 'View', exact: true }).first().click();
      await see(page, 'Pending Deposit');
    },
    shows: async ({ page }) => {
      await page.waitForFunction(() => {
        const image = document.querySelector<HTMLImageElement>('img[src*="/api/qr?text="]');
        return image !== null && image.complete && image.naturalWidth > 0;
      });
    },
    responds: async ({ page }) => {
      await see(page, 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70');
      await page.getByRole('button', { name: 'Copy wallet address' }).click();
      // The browser may refuse the clipboard; either way the screen answered without breaking.
      // The write is asynchronous, so its "Copied" alert may come a moment after the tap.
      await page.getByRole('alertdialog').waitFor({ timeout: 2_000 }).catch(() => undefined);
      if ((await page.getByRole('alertdialog').count()) > 0) await dismissAlert(page);
    },
    retry: async ({ page }) => {
      if ((await page.getByRole('button', { name: 'Retry QR code' }).count()) > 0) {
        await page.getByRole('button', { name: 'Retry QR code' }).click();
      }
    },
    overrides: {
      // A picture has no deadline of its own: the frame stays empty while the address, its copy
      // control and the rest of the invoice work.
      'a 20 s stall': {
        outcome: { kind: 'tolerated', shows: 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70' },
        why: 'an image has no deadline; the address text, its copy control and the amounts show',
      },
      'a wrong shape': { outcome: { kind: 'tolerated' }, why: 'a picture is not JSON: nothing to reshape' },
    },
  },
];

// ---- Running the matrix ----------------------------------------------------------------------

type Tally = { handled: number; tolerated: number; state: number };
const tally: Tally = { handled: 0, tolerated: 0, state: 0 };
const broken = /\bNaN\b|\bundefined\b|\bnull\b|\$NaN/;

before(async () => {
  harness = await startHarness();
  api = client(harness.service);
});
after(async () => {
  await harness?.close();
});

async function runCell(row: FaultRow, fault: FaultName, memo: Record<string, unknown>): Promise<void> {
  const cell: Cell = { page: undefined as unknown as Page, row, fault, memo };
  const token = await row.token(cell);
  const origin = new URL(harness.service.url).origin;
  const context: BrowserContext = await harness.browser.newContext({
    viewport,
    baseURL: harness.service.url,
    storageState: { cookies: [], origins: [{ origin, localStorage: token ? [{ name: 'bearer_token', value: token }] : [] }] },
  });
  const errors: string[] = [];
  try {
    const page = await context.newPage();
    // Rows run side by side, each loading the member area's chunk afresh: give a busy machine room.
    page.setDefaultTimeout(15_000);
    cell.page = page;
    page.on('pageerror', (error) => errors.push(error.message));
    // Requests under way, so the stall's jump of the clock waits for the others to end first
    // (their own deadlines would fire too).
    let underWay = 0;
    page.on('request', () => (underWay += 1));
    page.on('requestfinished', () => (underWay -= 1));
    page.on('requestfailed', () => (underWay -= 1));
    // The stall is skipped over on the page's clock instead of waited out.
    await page.clock.install();
    const injection = row.act ? undefined : await inject(page, row, fault);
    await page.goto(new URL(row.start.replace(/^\//, ''), harness.service.url).href);
    await row.open?.(cell);
    const active = injection ?? (await inject(page, row, fault));
    await row.act?.(cell);
    // A call that never goes out is a broken row (or a changed screen), not a reason to hang.
    await Promise.race([
      active.seen,
      page.waitForTimeout(15_000).then(() => assert.fail(`${row.call}: the request never went out`)),
    ]);
    if (fault === 'a 20 s stall') {
      if (row.again) {
        await row.again(cell);
        await page.waitForTimeout(200);
        assert.equal(active.hits, 1, `${row.call}: a second submit went out while the first was in flight`);
      }
      // The page's other loads may not have started yet (the restore reads the store first):
      // jump only once nothing but the stalled request has been under way for a moment.
      for (let quiet = 0, waited = 0; quiet < 500 && waited < 8_000; waited += 50) {
        await page.waitForTimeout(50);
        quiet = underWay > active.held ? 0 : quiet + 50;
      }
      await page.clock.fastForward(20_000);
    }

    const outcome = expected(row, fault, active.changed);
    const where = `${row.call} × ${fault}`;
    if (outcome.kind === 'alert') {
      assert.deepEqual(await readAlert(page), { title: outcome.title, message: outcome.text }, where);
      await dismissAlert(page);
      tally.handled += 1;
    } else if (outcome.kind === 'state') {
      await visible(page, outcome.state).waitFor({ timeout: 10_000 });
      tally.state += 1;
      if (fault === 'connection aborted') await screenshot(page, `faults-state-${row.call}`.replace(/[^a-z0-9-]+/gi, '-'));
    } else {
      if (outcome.shows) await see(page, outcome.shows);
      else await row.shows(cell);
      tally.tolerated += 1;
    }
    // A settled screen: nothing more queued, nothing broken, something drawn.
    await page.waitForTimeout(150);
    if ((await page.getByRole('alertdialog').count()) > 0) {
      assert.fail(`${where}: a second alert ${JSON.stringify(await readAlert(page))}`);
    }
    const text = await page.evaluate(() => document.body.innerText);
    assert.ok(text.trim().length > 20, `${where}: a blank screen`);
    assert.doesNotMatch(text, broken, `${where}: a broken figure on screen`);
    assert.doesNotMatch(text, /Something went wrong/, `${where}: the error boundary caught a crash`);
    // A send that went through has moved on: `shows` has proved that screen; a load's stays.
    if (outcome.kind !== 'tolerated' || !row.act) await row.responds(cell);
    if (outcome.kind !== 'tolerated') {
      await active.lift();
      await row.retry(cell);
      await row.shows(cell);
    }
    assert.doesNotMatch(await page.evaluate(() => document.body.innerText), broken, `${where}: after the retry`);
    assert.deepEqual(errors, [], `${where}: page errors`);
  } catch (error) {
    if (cell.page) await screenshot(cell.page, `faults-${row.call}-${fault}`.replace(/[^a-z0-9-]+/gi, '-')).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

// Rows in parallel, a few at a time; the cells of a row in order.
const parallelRows = 4;
// While working on a row: FAULT_ROWS=logout,QR runs only the rows whose call names contain these.
const only = process.env.FAULT_ROWS?.split(',');
const chosen = only ? rows.filter((row) => only.some((part) => row.call.includes(part))) : rows;

test(`the fault matrix: ${rows.length} calls × ${faults.length} faults`, async () => {
  const failures: string[] = [];
  const queue = [...chosen];
  async function worker() {
    for (let row = queue.shift(); row; row = queue.shift()) {
      const memo: Record<string, unknown> = {};
      for (const fault of faults) {
        const started = Date.now();
        let result = 'ok';
        try {
          await runCell(row, fault, memo);
        } catch (error) {
          result = (error as Error).message.split('\n').slice(0, 6).join(' | ');
          failures.push(`${row.call} × ${fault}: ${result}`);
        }
        // FAULT_LOG=file follows the cells as they run.
        if (process.env.FAULT_LOG) appendFileSync(process.env.FAULT_LOG, `${row.call} × ${fault} ${Date.now() - started} ms: ${result}\n`);
      }
    }
  }
  await Promise.all(Array.from({ length: parallelRows }, worker));
  console.log(`fault matrix: ${JSON.stringify(tally)} of ${chosen.length * faults.length} cells`);
  assert.deepEqual(failures, []);
});

test('a token the service has revoked signs the member out here, once, onto "/login"', async () => {
  const { email } = await shared();
  const token = await signInToken(email);
  const context = await harness.browser.newContext({
    viewport,
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(harness.service.url).origin, localStorage: [{ name: 'bearer_token', value: token }] }],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL('dashboard', harness.service.url).href);
    await see(page, 'Total Balance');
    // Signed out elsewhere: the service forgets the token.
    assert.equal((await api.post('api/auth/logout', { key: 'value' }, token)).status, 200);
    // The next member call finds out (the tab's own loads, or anything the screen asks before).
    await page.getByRole('tab', { name: 'Portfolio' }).click({ timeout: 3_000 }).catch(() => undefined);
    assert.deepEqual(await dismissAlert(page), { title: 'Signed Out', message: 'Your session has ended. Please log in again.' });
    await waitForPath(page, '/login');
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('bearer_token')), null);
    await screenshot(page, 'faults-revoked-session');
  } finally {
    await context.close();
  }
});

test('an unknown path and the router\'s sitemap show the not-found screen in a production build', async () => {
  const context = await harness.browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    for (const path of ['no/such/page', '_sitemap']) {
      await page.goto(new URL(path, harness.service.url).href);
      await see(page, 'This page does not exist');
    }
    await screenshot(page, 'faults-not-found');
    await page.getByRole('button', { name: 'Go to the start' }).click();
    await waitForPath(page, '/');
    await see(page, 'Get Started');
  } finally {
    await context.close();
  }
});
