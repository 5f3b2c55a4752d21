// The operator's help, privacy and terms pages, opened by the app in its in-app browser.
import { PLANS } from './catalogue';

/**
 * Wraps ready-made HTML in the shell shared by the three pages: style sheet, header, navigation
 * and footer. `title` lands twice, in the browser title followed by the site name and in the
 * `<h1>`. Both arguments are inserted as they are, without escaping, so a caller must pass text
 * that is already valid HTML: a literal `&` or `<` in a title has to be written as an entity. The
 * navigation links repeat the keys of SITE_PAGES by hand, so a renamed path must change in both
 * places.
 */
function page(title: string, body: string): string {
  // The doctype keeps browsers in standards mode, and the charset line matters because the shell
  // itself holds a non-ASCII character, the middle dot. Without the viewport line a phone would
  // lay the page out at desktop width and shrink it. The styles are inline, so a page needs no
  // second request. Links start at the root and therefore follow whatever host and port served the
  // page.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Orvana</title>
<style>
  body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #1d1f2c; background: #f5f6fb; line-height: 1.6; }
  header { background: #6875da; color: #fff; padding: 20px 16px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; letter-spacing: .04em; }
  main { max-width: 760px; margin: 0 auto; padding: 16px; }
  h1 { font-size: 1.6rem; margin: 8px 0 16px; }
  h2 { font-size: 1.15rem; margin-top: 28px; color: #3d4494; }
  section { background: #fff; border-radius: 12px; padding: 4px 18px 14px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e6e8f2; }
  nav { margin-top: 24px; font-size: .95rem; }
  nav a { color: #6875da; margin-right: 14px; }
  footer { color: #777; font-size: .85rem; text-align: center; padding: 24px 16px; }
</style>
</head>
<body>
<header><a href="/">ORVANA</a></header>
<main>
<h1>${title}</h1>
${body}
<nav><a href="/frequently-asked-questions">Help Center</a><a href="/privacy-policy">Privacy Policy</a><a href="/terms-and-conditions">Terms and Conditions</a></nav>
</main>
<footer>Orvana · fixed-rate crypto investment plans</footer>
</body>
</html>`;
}

/**
 * One table row per plan, in catalogue order: a plan labelled "A" with percentage 2 becomes a row
 * reading "A" and "2% a day". The join matters, since an array placed straight in a template
 * string would put commas between the rows. An empty catalogue gives an empty string, leaving the
 * table with its heading row alone. This constant must stand above `faq`, which reads it while the
 * module loads.
 */
const planRows = PLANS.map((p) => `<tr><td>${p.label}</td><td>${p.percentage}% a day</td></tr>`).join('');

/**
 * Only the plan table follows the catalogue here. The durations, the coins and the profit example
 * are typed into the prose and must be edited by hand when the plans change. The example works out
 * as 1,000 × 2% = 20 dollars a day, and 20 / 24 = 0.833, shown as $0.83 an hour. A hundredth of an
 * hour is 36 seconds, so that is the step in which the text says elapsed time is counted.
 */
const faq = page(
  'Frequently asked questions',
  `<section>
<h2>How do the plans work?</h2>
<p>Each plan pays a fixed percentage of your capital every day for the duration you choose (7, 14, 30, 60 or 90 days). The current plans are:</p>
<table><tr><th>Plan</th><th>Daily rate</th></tr>${planRows}</table>
<p>The invest form shows the daily and monthly earning, the annual rate and the total return before you commit.</p>
</section>
<section>
<h2>How do I make a deposit?</h2>
<p>Choose "Invest", type an amount in whole US dollars, pick a plan, a duration and the coin you pay with (BTC, ETH, USDT on TRC20 or TRX). The deposit is recorded as <strong>pending</strong> and its invoice shows our wallet address as text and as a QR code, with the amount converted to the coin at the live market price. Send exactly that amount to that address, on the network shown.</p>
<p>Once the payment is confirmed the deposit shows as <strong>completed</strong> and your investment starts running from that moment.</p>
</section>
<section>
<h2>How is profit counted?</h2>
<p>Profit accrues by the hour: an investment of $1,000 at 2% a day earns $20 a day, that is $0.83 an hour. The elapsed time is counted in hundredths of an hour. The portfolio shows what has accrued so far on each investment.</p>
</section>
<section>
<h2>How do withdrawals work?</h2>
<p>While an investment runs you may withdraw the profit accrued so far, less what you have already withdrawn. Once it has matured you may withdraw the capital together with the profit of the whole term that is left. Open the investment in your portfolio, choose "Withdraw", type the amount and your own receive address for that coin.</p>
<p>We check the address format for the coin (for example a Bitcoin address or an Ethereum address with a valid checksum) so funds are not sent to a mistyped address. The withdrawal is listed as pending until it has been paid; the transfer's hash then appears in your withdrawal history.</p>
</section>
<section>
<h2>What do the balances show?</h2>
<p>The total balance is the dollar value still held in your running investments: capital plus accrued profit, less what you have withdrawn. Each coin tile shows the part held in that coin, valued at the live price.</p>
</section>
<section>
<h2>How is my account protected?</h2>
<p>Passwords are stored only as salted, deliberately slow hashes. After repeated failed sign-in attempts further attempts are paused for a while. Signing out ends the session on the service, and changing your password signs out your other devices.</p>
</section>
<section>
<h2>How do I reach you?</h2>
<p>Use "Contact Us" in the Account tab. We answer by e-mail, usually within one working day.</p>
</section>`,
);

/**
 * Fixed text with nothing filled in from code. It makes statements about behaviour implemented
 * elsewhere: passwords kept as salted hashes, a one-way fingerprint of the session key, sign-out
 * deleting the session, no member details sent to the price provider. A change to what is stored
 * or sent on has to be matched here by hand, as nothing ties the two together.
 */
const privacy = page(
  'Privacy policy',
  `<section>
<h2>What we collect</h2>
<p>Your e-mail address, user name and password (kept only as a salted hash), the profile details you choose to give (names, phone, date of birth, gender, address), your deposits, investments and withdrawals with the receive addresses you enter, your notifications, and the messages you send us.</p>
</section>
<section>
<h2>Why we use it</h2>
<p>To run your account, to confirm your deposits, to compute your profit and balances, to pay your withdrawals to the addresses you give, and to answer your messages. We do not sell your data or use it for advertising.</p>
</section>
<section>
<h2>Sessions</h2>
<p>When you sign in, the app receives a session key that it keeps in your device's secure storage. We keep only a one-way fingerprint of that key, so a copy of our records cannot be used to sign in as you. Signing out deletes the session.</p>
</section>
<section>
<h2>Prices</h2>
<p>Market prices are fetched by our service from a market-data provider; the app does not send your details to that provider.</p>
</section>
<section>
<h2>Keeping and deleting data</h2>
<p>Transaction records are kept for as long as the law requires. You may ask us through "Contact Us" to correct your profile or to close your account.</p>
</section>`,
);

/**
 * Names no rates or durations, only "the percentage shown in the app", so a catalogue change
 * leaves it correct. It does repeat rules told in `faq`, such as hourly accrual, whole-dollar
 * deposits and what may be withdrawn before and after maturity, and the two must agree. By these
 * rules 1,000 dollars at 2% for 30 days earns 600; with 200 already withdrawn, 1,400 is left at
 * maturity.
 */
const terms = page(
  'Terms and conditions',
  `<section>
<h2>The service</h2>
<p>Orvana offers fixed-rate investment plans funded with crypto-currency. Each plan pays the daily percentage shown in the app on the capital of a confirmed deposit, for the duration chosen when the investment was opened. All amounts are kept in US dollars.</p>
</section>
<section>
<h2>Deposits</h2>
<p>A deposit becomes an investment only once the payment has been received at the address of its invoice and confirmed. Payments sent on the wrong network, or to another address, cannot be credited. Amounts are whole US dollars; the coin amount on the invoice follows the market price at the time it is shown.</p>
</section>
<section>
<h2>Profit and maturity</h2>
<p>Profit accrues by the hour from the moment the deposit is confirmed until the maturity date. A running investment lets you withdraw the profit accrued so far; a matured one lets you withdraw the capital with the rest of the profit of its term.</p>
</section>
<section>
<h2>Withdrawals</h2>
<p>You may not withdraw more than the amount available for the investment at the time of the request. You are responsible for the receive address you give; we check its format for the coin but cannot recover funds sent to an address that is not yours. Withdrawals are paid after review, and the transaction hash is shown once paid.</p>
</section>
<section>
<h2>Your account</h2>
<p>Keep your password to yourself; you are responsible for what is done with your account. We may pause sign-in after repeated failed attempts and may suspend accounts used for fraud.</p>
</section>
<section>
<h2>Risk</h2>
<p>Crypto-currency prices move. The coin amounts shown in the app change with the market; the dollar figures of your investments do not.</p>
</section>`,
);

/**
 * Maps a request path to its finished HTML. The strings are built once when the module loads, so a
 * lookup does no rendering and a changed catalogue shows only after a restart. Keys match exactly,
 * with the leading slash and without a trailing slash or query string. Another path yields
 * undefined at run time, although the type promises a string.
 */
export const SITE_PAGES: Record<string, string> = {
  '/frequently-asked-questions': faq,
  '/privacy-policy': privacy,
  '/terms-and-conditions': terms,
};
