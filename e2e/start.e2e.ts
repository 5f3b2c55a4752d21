/*
 * Checks where the app lands when it starts, depending on the address opened and the token in the
 * browser's storage. The tests share one harness, and each opens its own page through it. A
 * visitor stays on the welcome route, while the dashboard needs a token that the service accepts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { registerMember, screenshot, startHarness, waitForPath, type Harness } from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

test('"/" shows the welcome route to a visitor', async () => {
  const page = await harness.openApp('/');
  await page.getByText('Financial Independence for smart investors').waitFor();
  // The pause gives a late redirect time to happen, so the path check below does not pass too
  // early.
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/');
  await screenshot(page, 'start-welcome');
});

test('"/dashboard" signed out ends on "/login"', async () => {
  const page = await harness.openApp('/dashboard');
  await waitForPath(page, '/login');
  await page.getByText('Login', { exact: false }).first().waitFor();
  await screenshot(page, 'start-dashboard-signed-out');
});

test('a stored token that the service accepts opens on "/dashboard"; a refused one stays signed out', async () => {
  const { token } = await registerMember({ name: 'starter', email: 'starter@example.com', password: 'secret-123' });
  const member = await harness.openApp('/', { token });
  await waitForPath(member, '/dashboard');
  await screenshot(member, 'start-restored');

  const stranger = await harness.openApp('/dashboard', { token: 'not-a-token' });
  await waitForPath(stranger, '/login');
  // Being sent to the login does not erase the refused token: it is still in storage afterwards.
  assert.equal(await stranger.evaluate(() => window.localStorage.getItem('bearer_token')), 'not-a-token');
});
