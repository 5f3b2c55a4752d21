/*
 * Runs table rows through the payment-text parser and the wei conversion, comparing each whole
 * result.
 */
import { parsePaymentText, weiToEther } from '@/wallets/paymentUri';
import { paymentCodes, weiAmounts } from '@/test-utils/cases/paymentCodes';

test.each(paymentCodes)('%s', (_name, text, read) => {
  expect(parsePaymentText(text)).toEqual(read);
});

test.each(weiAmounts)('%s wei is %s ether', (wei, ether) => {
  expect(weiToEther(wei)).toBe(ether);
});
