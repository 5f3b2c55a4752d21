// The forgotten-password road in the browser, with the code read from a real mail server the
// test runs: "Forgot password?" on the login, the e-mail, the code and a new password, signed in;
// every earlier session has ended and the old password is refused. Then a blocked account's lock
// message leads to the same screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { client } from '../server/test/helpers';
import { codeOf, startMailServer, type TestMailServer } from '../server/test/smtp';
import { dismissAlert, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

let harness: Harness;
let smtp: TestMailServer;
/**
 * Each test assigns this before it uses the three locator helpers below. They read it when called,
 * so a helper called before openApp would fail on undefined.
 */
let page: Page;
const member = { name: 'Rosalind', email: 'rosalind@example.com', password: 'forgotten-secret-1' };
const newPassword = 'remembered-secret-2';

before(async () => {
  // The mail server starts first because its address goes into the harness options on the next
  // step.
  smtp = await startMailServer({ user: 'orvana', password: 'mail-pw' });
  harness = await startHarness({ recovery: { smtpUrl: smtp.url, mailFrom: 'Orvana <desk@orvana.example>' } });
});
after(async () => {
  // If the setup fails half-way, one or both of these are still undefined. The optional calls let
  // the teardown run without hiding the first error.
  await harness?.close();
  await smtp?.close();
});

const shown = (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
/**
 * Exact matching matters here: as a substring, "New Password" would also find "Confirm New
 * Password". With no first(), two visible matches make Playwright throw instead of picking one.
 */
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

test('forgot, the code from the mail, a new password: signed in, other sessions ended, the old password refused', async () => {
  // This token stands for an earlier session. The browser never holds it, so it can later show
  // that the reset ended sessions elsewhere.
  const { token: oldToken } = await registerMember(member);
  page = await harness.openApp('/login');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await waitForPath(page, '/forgot');
  await shown('Forgot your password?').waitFor();
  await screenshot(page, 'recovery-email');

  await field('Email').fill(member.email);
  await button('Send code').click();
  await shown('If an account exists for this e-mail, we sent a code').waitFor();
  await shown(`Look in the mailbox of ${member.email}. The code expires in 15 minutes.`).waitFor();
  const mail = await smtp.next(member.email);
  // The sender is compared as a bare address, without the display name set in mailFrom.
  assert.equal(mail.from, 'desk@orvana.example');
  const code = codeOf(mail);

  // The rules are there before anything is typed.
  await page.getByLabel('8 to 128 characters: not met yet').waitFor();
  await page.getByLabel('Both passwords match: not met yet').waitFor();
  await field('Code').fill(code);
  await field('New Password').fill(newPassword);
  // This types "remembered-secret-X": the length is unchanged and only the last character differs,
  // so the matching rule alone is broken.
  await field('Confirm New Password').fill(newPassword.slice(0, -1) + 'X');
  // Exact again, or the label would also match the initial "not met yet" and the wait could pass
  // before the mismatch is noticed.
  await page.getByLabel('Both passwords match: not met', { exact: true }).waitFor();
  await field('Confirm New Password').fill(newPassword);
  await page.getByLabel('Both passwords match: met').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'recovery-code');
  await button('Reset Password').click();

  await waitForPath(page, '/dashboard');
  assert.deepEqual(await dismissAlert(page), {
    title: 'Success',
    message: 'Your password has been reset. You are signed in on this device, and every other session has been signed out.',
  });
  await shown(`Hi ${member.name} `).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('bearer_token'));
  // A stored token is not enough: it must differ from the one issued at registration.
  assert.ok(stored && stored !== oldToken);
  const api = client(harness.service);
  // Asked of the service directly, since the page now carries the new token.
  assert.equal((await api.get('api/auth/session', oldToken)).status, 401);

  await page.getByRole('tab', { name: 'Account' }).click();
  await button('Logout').click();
  await dismissAlert(page);
  await waitForPath(page, '/login');
  await field('Email').fill(member.email);
  await field('Password').fill(member.password);
  await button('Login').click();
  assert.deepEqual(await dismissAlert(page), { title: 'Warning', message: 'Invalid email or password' });
  // Only the password is typed again, so this step relies on the form keeping the e-mail after a
  // refusal.
  await field('Password').fill(newPassword);
  await button('Login').click();
  await waitForPath(page, '/dashboard');
});

test('a blocked account: the lock message offers "Forgot password?"', async () => {
  const blocked = { name: 'Barbara', email: 'barbara@example.com', password: 'blocked-secret-1' };
  await registerMember(blocked);
  const api = client(harness.service);
  // Ten wrong passwords, wrong-0 to wrong-9, go straight to the service, so the browser's sign-in
  // below is the eleventh attempt.
  for (let i = 0; i < 10; i += 1) await api.post('api/auth/login', { email: blocked.email, password: `wrong-${i}` });
  page = await harness.openApp('/login');
  await field('Email').fill(blocked.email);
  // The password is the right one, so the refusal comes from the lock and not from a mismatch.
  await field('Password').fill(blocked.password);
  await button('Login').click();
  const lock = /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/;
  const alert = await dismissAlert(page);
  assert.equal(alert.title, 'Warning');
  assert.match(alert.message, lock);
  await shown(lock).waitFor();
  assert.equal(await page.getByRole('link', { name: 'Forgot password?' }).count(), 1);
  await screenshot(page, 'recovery-locked');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await waitForPath(page, '/forgot');
});
