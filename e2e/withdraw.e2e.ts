// The withdrawal road: a confirmed deposit becomes an investment on the portfolio, a request
// from its card reaches the withdrawals history, and the operator's payout shows its hash.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { isBitcoinAddress } from '../wallets/addresses';
import { client, depositBody } from '../server/test/helpers';
import {
  dismissAlert,
  readAlert,
  registerMember,
  screenshot,
  startHarness,
  waitForPath,
  type Harness,
} from './harness';

const DAY = 86_400_000;
// A bech32 address with a valid checksum, and the same address with its last character changed.
const receiveAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const brokenAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdr';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

// A member whose 1,000 dollar Gold deposit in BTC was paid five days ago: $75.00 accrued.
async function memberWithInvestment(): Promise<string> {
  const { token } = await registerMember({ name: 'Wanda', email: 'wanda@example.com', password: 'secret-123' });
  const api = client(harness.service);
  // Catalogue entries by index: plans Starter, Silver, Gold, Platinum; gateway 0 is BTC; duration 2 is 30 days.
  const deposit = async (amount: number, planIndex: number) => {
    const answer = await api.post('api/deposits', await depositBody(api, amount, planIndex), token);
    if (answer.status !== 201) throw new Error(`deposit failed (${answer.status}): ${answer.body.message ?? ''}`);
    return answer.body.deposit.id as number;
  };
  // A second deposit stays unpaid, so the history shows both kinds of row.
  await deposit(250, 0);
  // The operator's confirmation, dated five days back so that profit has accrued.
  await harness.service.store.confirmDeposit(await deposit(1000, 2), Date.now() - 5 * DAY);
  return token;
}

// Tabs keep their screens in the page; only what the member can see counts.
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function openWithdrawals(page: Page): Promise<void> {
  // The second "View All" of the dashboard belongs to the withdrawals excerpt.
  await page.getByRole('link', { name: 'View All' }).nth(1).click();
  await waitForPath(page, '/withdrawals');
  await shown(page, 'Withdrawals').waitFor();
}

async function fillWithdrawal(page: Page, amount: string, address: string): Promise<void> {
  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  await page.getByText('Your investmet is yet to be completed, you are eligable to withdraw', { exact: false }).waitFor();
  await page.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await page.getByRole('textbox', { name: 'BTC Receive address' }).fill(address);
}

test('a member withdraws profit and sees the paid withdrawal with its hash', async () => {
  assert.equal(isBitcoinAddress(receiveAddress), true);
  assert.equal(isBitcoinAddress(brokenAddress), false);
  const token = await memberWithInvestment();

  // In through the start-up restore, then by the tab bar, as a returning member does.
  const page = await harness.openApp('/', { token });
  await waitForPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Portfolio' }).click();
  await waitForPath(page, '/portfolio');
  await shown(page, 'Gold').waitFor();
  await shown(page, '$1,000.00').waitFor();
  await shown(page, 'ongoing').waitFor();
  await screenshot(page, 'withdraw-portfolio');

  // A mistyped address is caught in the sheet, before anything is sent; closing keeps the texts.
  await fillWithdrawal(page, '25', brokenAddress);
  const sheetWithdraw = page.getByRole('button', { name: 'Withdraw', exact: true }).last();
  await page.getByRole('textbox', { name: 'Amount' }).fill('75.01');
  await page.getByText('Amount higher than funds Available for withdrawal').waitFor();
  assert.equal(await sheetWithdraw.isDisabled(), true);
  await page.getByRole('textbox', { name: 'Amount' }).fill('25');
  await page.getByText('This is not a Bitcoin address', { exact: true }).waitFor();
  assert.equal(await sheetWithdraw.isDisabled(), true);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('textbox', { name: 'Amount' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Withdraw', exact: true }).first().click();
  assert.equal(await page.getByRole('textbox', { name: 'Amount' }).inputValue(), '25');
  assert.equal(await page.getByRole('textbox', { name: 'BTC Receive address' }).inputValue(), brokenAddress);
  await page.getByRole('textbox', { name: 'BTC Receive address' }).fill(receiveAddress);
  // Let the sheet finish sliding up before the picture.
  await page.waitForTimeout(600);
  await screenshot(page, 'withdraw-sheet');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  assert.deepEqual(await readAlert(page), { title: 'Done', message: 'Withdrawal is processing, expect funds soon' });
  await dismissAlert(page);
  // The reload shows the new running total withdrawn.
  await shown(page, '$25.00').waitFor();

  const [withdrawal] = await harness.service.operator.withdrawals();
  assert.equal(withdrawal.amount, 25);
  assert.equal(withdrawal.gatewayAddress, receiveAddress);

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await openWithdrawals(page);
  await shown(page, 'pending').waitFor();
  await shown(page, '$25.00').waitFor();

  const hash = 'f4184fc596403b9d638783cf57adfe4c75c605f6356fbc91338530e9831e9e16';
  await harness.service.operator.completeWithdrawal(withdrawal.id, hash);
  // Back to the dashboard and in again: the history loads afresh on its new focus.
  await page.getByRole('link', { name: 'Back to dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await openWithdrawals(page);
  await shown(page, `Hash Id: ${hash}`).waitFor();
  await shown(page, 'completed').waitFor();
  await screenshot(page, 'withdraw-withdrawals');

  await page.getByRole('link', { name: 'Back to dashboard' }).click();
  await waitForPath(page, '/dashboard');
  await page.getByRole('link', { name: 'Deposits', exact: true }).click();
  await waitForPath(page, '/deposits');
  await shown(page, 'Gold').waitFor();
  await shown(page, '$1,000.00').waitFor();
  await shown(page, 'View').waitFor();
  // The coin amount at the live price.
  await page.getByText(/^\d+\.\d{4} BTC$/).filter({ visible: true }).first().waitFor();
  await screenshot(page, 'withdraw-deposits');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
});
