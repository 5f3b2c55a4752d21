// The shared sheet frame and the web's own alert dialog, as a member meets them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { dismissAlert, readAlert, registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

let harness: Harness;
let page: Page;

before(async () => {
  harness = await startHarness();
  const { token } = await registerMember({ name: 'kit', email: 'kit@example.com', password: 'kit-secret-1' });
  page = await harness.openApp('/account', { token });
  await waitForPath(page, '/account');
});
after(async () => {
  await harness?.close();
});

const visible = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

test('a sheet closes with its close glyph and with the Escape key', async () => {
  await button('Change Password').click();
  await visible('Current Password').waitFor();
  await button('Close').click();
  await visible('Current Password').waitFor({ state: 'detached' });

  await button('Change Password').click();
  await visible('Current Password').fill('typed before Escape');
  await page.keyboard.press('Escape');
  await visible('Current Password').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/account');

  // What the sheet holds survives its closing.
  await button('Change Password').click();
  assert.equal(await visible('Current Password').inputValue(), 'typed before Escape');
  await page.keyboard.press('Escape');
  await visible('Current Password').waitFor({ state: 'detached' });
});

test('the bell opens the notifications sheet, which closes again', async () => {
  await button('Notifications').click();
  const title = page.getByText('Notifications', { exact: true }).filter({ visible: true });
  await title.waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'kit-notifications-sheet');
  await button('Close').click();
  await title.waitFor({ state: 'detached' });
});

test('an alert shows over the sheet and is dismissed with OK', async () => {
  await button('Change Password').click();
  await visible('Current Password').fill('');
  // The sheet takes the focus once it has slid in; type only after that.
  await page.waitForTimeout(600);
  // Both new passwords empty count as equal: Submit opens, and then asks for every field.
  await visible('Confirm New Password').press('Enter');
  await button('Submit').click();
  assert.deepEqual(await readAlert(page), { title: 'Error', message: 'Please Fill in all the fields' });
  await page.waitForTimeout(500);
  await screenshot(page, 'kit-alert');
  await dismissAlert(page);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  // The sheet beneath is still there.
  await visible('Current Password').waitFor();
});
