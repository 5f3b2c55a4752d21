// The account road in the browser: a new member registers, completes the profile, signs out and
// in again, changes the password, writes to the operator and opens the operator's pages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, dismissAlert, screenshot, startHarness, waitForPath, type Harness } from './harness';

let harness: Harness;
// One member and one browser page go through the whole file, test after test.
let page: Page;
/**
 * The particulars used to register. The first test renames the member to "Grace H", which later
 * tests expect, so the tests depend on their order.
 */
const member = { name: 'grace', email: 'grace@example.com', password: 'first-secret-1' };
/**
 * Takes the place of member.password in the password test; a sign-in added after that test needs
 * this one.
 */
const newPassword = 'second-secret-2';

before(async () => {
  harness = await startHarness();
});
after(async () => {
  // The optional call covers a before hook that failed and left harness unset.
  await harness?.close();
});

// Tabs keep their screens in the page; only what the member can see counts.
function shown(text: string) {
  // Takes the first visible match, so a text shown twice on a screen does not fail the lookup.
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}
/**
 * Exact, so "Password" does not also match "Confirm Password". Without first(), Playwright's
 * strict mode fails an action when two visible fields share a label.
 */
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Returns the text untrimmed, so callers compare with the trailing space, as in "Hi Grace H ".
 */
async function greeting(): Promise<string> {
  return (await page.getByText(/^Hi /).filter({ visible: true }).first().textContent()) ?? '';
}

/**
 * Does not wait for an outcome: callers go on to expect either the refusal's alert or the
 * dashboard. fill replaces what a field held, so it also works for a second try.
 */
async function signIn(email: string, password: string): Promise<void> {
  await field('Email').fill(email);
  await field('Password').fill(password);
  await button('Login').click();
}

/**
 * The path can change before the tab has drawn, hence the second wait for a visible Logout.
 */
async function openAccount(): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await waitForPath(page, '/account');
  await shown('Logout').waitFor();
}

/**
 * Needs the account tab open, so callers run openAccount first. The alert is dismissed before the
 * wait for the login page.
 */
async function signOut(): Promise<void> {
  await button('Logout').click();
  assert.deepEqual(await dismissAlert(page), { title: 'Logged Out', message: 'See you Soon!' });
  await waitForPath(page, '/login');
}

test('a visitor registers, lands on "/profile", completes it and is greeted by the new name', async () => {
  page = await harness.openApp('/');
  await shown('Financial Independence for smart investors').waitFor();
  await screenshot(page, 'account-welcome');

  await button('Get Started').click();
  await waitForPath(page, '/register');
  await shown('Welcome to Orvana').waitFor();
  await screenshot(page, 'account-register');
  await field('Username').fill(member.name);
  await field('Email').fill(member.email);
  await field('Password').fill(member.password);
  await field('Confirm Password').fill(member.password);
  await button('Register').click();

  // The registration's own move holds over the redirect of the signed-out group.
  await waitForPath(page, '/profile');
  // waitForPath is satisfied by the first sight of the path; a late redirect gets 800 ms to show
  // itself before the path is read again.
  await page.waitForTimeout(800);
  assert.equal(new URL(page.url()).pathname, '/profile');
  assert.equal(await field('Username').inputValue(), member.name);
  assert.equal(await field('Date of birth(DD-MM-YYYY)').inputValue(), '');
  // Fails on a missing token as well as an empty one, as both leave a falsy length.
  assert.ok((await page.evaluate(() => window.localStorage.getItem('bearer_token')))?.length);
  await screenshot(page, 'account-profile');

  await field('Username').fill('Grace H');
  await field('Firstname').fill('Grace');
  await field('Lastname').fill('Hopper');
  await field('Phone Number').fill('+1 555 0100');
  await field('Date of birth(DD-MM-YYYY)').fill('09-12-1906');
  await button('Submit').click();
  assert.deepEqual(await dismissAlert(page), { title: 'Success', message: 'Profile update' });
  await waitForPath(page, '/dashboard');
  assert.equal(await greeting(), 'Hi Grace H ');
  // Read from the database itself, so the check does not rest on what the app displays from its
  // own state.
  const [stored] = await harness.service.db.query.selectFrom('users').select(['name', 'lastname', 'dob', 'kyc']).where('email', '=', member.email).execute();
  assert.deepEqual(stored, { name: 'Grace H', lastname: 'Hopper', dob: '09-12-1906', kyc: 1 });
});

test('a reload on "/profile" fills the form with the particulars the restore finds', async () => {
  // A full page load drops the app's memory, so the form can be filled only from what the restore
  // brings back.
  await page.goto(`${baseUrl}profile`);
  await field('Lastname').waitFor();
  // The form is there at once; the particulars come when the restore's answer does.
  await page.waitForFunction(
    () => (document.querySelector('input[aria-label="Lastname"]') as HTMLInputElement | null)?.value !== '',
  );
  assert.equal(await field('Lastname').inputValue(), 'Hopper');
  assert.equal(await field('Date of birth(DD-MM-YYYY)').inputValue(), '09-12-1906');
  await page.goto(`${baseUrl}dashboard`);
  await waitForPath(page, '/dashboard');
});

test('sign-out ends on "/login" and a reload stays signed out; a wrong password is refused, the right one signs in', async () => {
  await openAccount();
  // The phone number is the one the first test entered on the profile form.
  await shown('grace@example.com | +1 555 0100').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'account-tab');

  await signOut();
  // getItem gives null for a key that is absent, so this shows the token was removed and not just
  // blanked.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('bearer_token')), null);
  await page.reload();
  await field('Email').waitFor();
  // Gives a late restore a second to move the page off the login screen before the path is
  // checked.
  await page.waitForTimeout(1000);
  assert.equal(new URL(page.url()).pathname, '/login');
  await screenshot(page, 'account-login');

  await signIn(member.email, 'not-the-password');
  assert.deepEqual(await dismissAlert(page), { title: 'Warning', message: 'Invalid email or password' });
  // The refusal keeps the e-mail, which is why just the password is filled in again below.
  assert.equal(await field('Email').inputValue(), member.email);
  assert.equal(new URL(page.url()).pathname, '/login');

  await field('Password').fill(member.password);
  // The keyboard's submit key signs in as the button does.
  await field('Password').press('Enter');
  await waitForPath(page, '/dashboard');
  assert.equal(await greeting(), 'Hi Grace H ');
});

test('a changed password is the one that signs in next time', async () => {
  await openAccount();
  await button('Change Password').click();
  await field('Current Password').fill(member.password);
  await field('New Password').fill(newPassword);
  await field('Confirm New Password').fill(newPassword);
  // Three filled fields are not enough: Submit stays disabled until Enter is pressed in the
  // confirmation field.
  assert.equal(await button('Submit').isDisabled(), true);
  await field('Confirm New Password').press('Enter');
  assert.equal(await button('Submit').isDisabled(), false);
  await page.waitForTimeout(600);
  await screenshot(page, 'account-password-sheet');
  await button('Submit').click();
  assert.deepEqual(await dismissAlert(page), { title: 'Success', message: 'Password changed' });
  // Waits until the sheet has left the page, so that signOut works on the account tab beneath it.
  await field('Current Password').waitFor({ state: 'detached' });

  await signOut();
  // The old password is tried first: its refusal shows that the change replaced it and did not
  // merely add a second one.
  await signIn(member.email, member.password);
  assert.deepEqual(await dismissAlert(page), { title: 'Warning', message: 'Invalid email or password' });
  await signIn(member.email, newPassword);
  await waitForPath(page, '/dashboard');
});

test('a message to the operator is stored by the service', async () => {
  await openAccount();
  await button('Contact Us').click();
  // Name and e-mail come filled in from the signed-in member; the test types just the subject and
  // the message.
  assert.equal(await field('Name').inputValue(), 'Grace H');
  assert.equal(await field('Email Address').inputValue(), member.email);
  await field('Subject').fill('Payout dates');
  await field('Message').fill('When are profits paid out?\nThanks');
  await page.waitForTimeout(600);
  await screenshot(page, 'account-contact-sheet');
  await button('Submit').click();
  assert.deepEqual(await dismissAlert(page), {
    title: 'Success',
    message: 'Message sent, we will get back to you shortly',
  });
  // There is no where clause, so the comparison also proves that exactly one message was stored,
  // with its line break intact.
  const messages = await harness.service.db.query.selectFrom('contact_messages').select(['name', 'email', 'subject', 'message']).execute();
  assert.deepEqual(messages, [
    { name: 'Grace H', email: member.email, subject: 'Payout dates', message: 'When are profits paid out?\nThanks' },
  ]);
});

test('the help, privacy and terms rows open the operator\'s pages', async () => {
  // Seen by the context, so the popups' own page loads are caught from their first request.
  const statuses = new Map<string, number>();
  page.context().on('response', (response) => statuses.set(response.url(), response.status()));
  for (const [row, pagePath] of [
    ['Help Center', 'frequently-asked-questions'],
    ['Privacy Policy', 'privacy-policy'],
    ['Terms and Conditions', 'terms-and-conditions'],
  ]) {
    // The wait starts before the click; begun afterwards, it could miss a popup that opens at
    // once.
    const opened = page.context().waitForEvent('page');
    await button(row).click();
    const popup = await opened;
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${baseUrl}${pagePath}`, row);
    // Looks up the status recorded for the popup's final address. The row name is passed as the
    // assertion message, so a failure tells which of the three pages broke.
    assert.equal(statuses.get(popup.url()), 200, row);
    assert.ok(((await popup.textContent('body')) ?? '').trim().length > 0, row);
    await popup.close();
  }
  // The pages opened beside the app, which is still on the account tab.
  assert.equal(new URL(page.url()).pathname, '/account');
});
