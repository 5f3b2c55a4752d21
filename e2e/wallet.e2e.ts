// The withdrawal sheet checks the receive address as it is typed, fills it from a QR code seen by
// the camera or from the clipboard, and sends only once the member has confirmed the review.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { client, depositBody } from '../server/test/helpers';
import { writeQrVideo } from './fakeCamera';
import { baseUrl, dismissAlert, readAlert, registerMember, screenshot, startHarness, type Harness } from './harness';

const DAY = 86_400_000;
const SCANNED = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const PASTED = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';
const ETH = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

let harness: Harness;
let videoDir: string;

before(async () => {
  videoDir = mkdtempSync(path.join(tmpdir(), 'orvana-camera-'));
  const video = writeQrVideo(`bitcoin:${SCANNED}?amount=0.0015&label=Savings`, videoDir);
  harness = await startHarness(
    {},
    {
      chromiumArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  );
});
after(async () => {
  await harness?.close();
  rmSync(videoDir, { recursive: true, force: true });
});

// A BTC investment (first on the portfolio: the newer one) and an ETH one, both with profit accrued.
async function memberWithTwoCoins(): Promise<string> {
  const { token } = await registerMember({ name: 'Wes', email: 'wes@example.com', password: 'secret-123' });
  const api = client(harness.service);
  const deposit = async (planIndex: number, gatewayIndex: number, daysAgo: number) => {
    const answer = await api.post('api/deposits', await depositBody(api, 1000, planIndex, gatewayIndex), token);
    if (answer.status !== 201) throw new Error(`deposit failed (${answer.status})`);
    await harness.service.store.confirmDeposit(answer.body.deposit.id as number, Date.now() - daysAgo * DAY);
  };
  await deposit(1, 1, 6);
  await deposit(2, 0, 5);
  return token;
}

const field = (page: Page, symbol: string) => page.getByRole('textbox', { name: `${symbol} Receive address` });
const sheetWithdraw = (page: Page) => page.getByRole('button', { name: 'Withdraw', exact: true }).last();

async function openSheet(page: Page, card: number, symbol: string): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).nth(card).click();
  await field(page, symbol).waitFor();
}

async function expectLine(page: Page, symbol: string, address: string, line: string): Promise<void> {
  await field(page, symbol).fill(address);
  // Disabled at once, before the pause lets the line speak.
  assert.equal(await sheetWithdraw(page).isDisabled(), true, address);
  await page.getByText(line, { exact: true }).waitFor();
  assert.equal(await sheetWithdraw(page).isDisabled(), true, address);
}

test('addresses are checked, scanned, pasted and reviewed before one request goes out', async () => {
  const token = await memberWithTwoCoins();
  const page = await harness.openApp('/portfolio', { token, permissions: ['clipboard-read', 'clipboard-write', 'camera'] });
  const foreign: string[] = [];
  const puts: string[] = [];
  const wasm: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseUrl) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
    if (request.method() === 'PUT' && url.includes('/api/investments/')) puts.push(url);
    if (url.endsWith('.wasm')) wasm.push(url);
  });
  await page.getByText('Gold', { exact: true }).first().waitFor();

  // The ETH card: a failed EIP-55 checksum, and a Bitcoin address.
  await openSheet(page, 1, 'ETH');
  await page.getByRole('textbox', { name: 'Amount' }).fill('10');
  await expectLine(page, 'ETH', ETH.slice(0, -1) + 'D', 'Check the capital letters of this Ethereum address');
  await expectLine(page, 'ETH', SCANNED, 'This address is on another network');
  await page.getByRole('button', { name: 'Close' }).click();
  await field(page, 'ETH').waitFor({ state: 'detached' });

  // The BTC card: a broken checksum, then an Ethereum address.
  await openSheet(page, 0, 'BTC');
  await page.getByRole('textbox', { name: 'Amount' }).fill('25');
  await expectLine(page, 'BTC', SCANNED.slice(0, -1) + 'r', 'This is not a Bitcoin address');
  await expectLine(page, 'BTC', ETH, 'This address is on another network');
  await page.waitForTimeout(400);
  await screenshot(page, 'wallet-sheet-line');

  // Paste: a BIP-21 URI on the clipboard fills the bare address.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `bitcoin:${PASTED}?amount=1`);
  await page.getByRole('button', { name: 'Paste address' }).click();
  await page.waitForFunction(
    ([label, value]) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value === value,
    ['BTC Receive address', PASTED],
  );
  assert.equal(await page.getByText('This address is on another network').count(), 0);
  assert.equal(await sheetWithdraw(page).isEnabled(), true);
  // The amount the code asked for is said, in the coin, and the dollar amount is left as typed.
  await page.getByText('The code asked for 1 BTC. The withdrawal amount is in dollars: type it in Amount.', { exact: true }).waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Amount' }).inputValue(), '25');

  // Scan: the fake camera shows the QR code of a BIP-21 URI. The decoder is held back until the
  // picture of the live camera is taken.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await page.getByText('Scan the address', { exact: true }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await page.waitForTimeout(300);
  await screenshot(page, 'wallet-scanner');
  release();
  await page.waitForFunction(
    ([label, value]) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value === value,
    ['BTC Receive address', SCANNED],
    { timeout: 20_000 },
  );
  const nativeDetector = await page.evaluate(() => 'BarcodeDetector' in globalThis && !('ZXING_WASM_VERSION' in globalThis));
  if (!nativeDetector) assert.ok(wasm.length > 0 && wasm.every((url) => url.startsWith(baseUrl)), wasm.join());
  await page.waitForTimeout(400);
  await screenshot(page, 'wallet-sheet-scanned');

  // Review: the figures and the address in groups of four, nothing sent yet; Edit keeps the entries.
  await sheetWithdraw(page).click();
  await page.getByText('Review your withdrawal', { exact: true }).waitFor();
  await page.getByText('$25.00', { exact: true }).last().waitFor();
  await page.getByText('Bitcoin (BTC)', { exact: true }).waitFor();
  const address = page.getByTestId('review-address');
  assert.equal(await address.textContent(), SCANNED);
  assert.deepEqual(
    await address.evaluate((element) => Array.from(element.children, (child) => child.textContent)),
    SCANNED.match(/.{1,4}/g),
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'wallet-review');
  assert.equal(puts.length, 0);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  assert.equal(await page.getByRole('textbox', { name: 'Amount' }).inputValue(), '25');
  assert.equal(await field(page, 'BTC').inputValue(), SCANNED);

  await sheetWithdraw(page).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
  assert.deepEqual(await readAlert(page), { title: 'Done', message: 'Withdrawal is processing, expect funds soon' });
  await dismissAlert(page);
  assert.equal(puts.length, 1);
  const withdrawals = await harness.service.operator.withdrawals();
  assert.equal(withdrawals.length, 1);
  assert.equal(withdrawals[0].gatewayAddress, SCANNED);
  assert.equal(withdrawals[0].amount, 25);

  // The history shows the receive address grouped, as text a member can select.
  await page.goto(new URL('withdrawals', baseUrl).href);
  await page.getByText('$25.00', { exact: true }).first().waitFor();
  await page.getByText(SCANNED, { exact: true }).first().waitFor();
  await screenshot(page, 'wallet-withdrawals');
  assert.deepEqual(foreign, []);
});
