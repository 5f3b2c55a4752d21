// `npm run operator -- <command>`: the operator's desk over the service's database file.
import os from 'node:os';
import { isPostgresUrl, openDatabase } from './db';
import { inviteOperator } from './deskInvite';
import { copyFileToPostgres, reportLines } from './migrate-to';
import { readSettings } from './settings';
import { Refusal } from './refusal';
import { createStore } from './store';
import type { Actor, AuditEntry } from './store/deskAudit';

/**
 * Printed when the command is missing or unknown. The command words here are matched by the switch
 * in main, apart from migrate-to, which main handles before it opens a database.
 */
const USAGE = `Usage: npm run operator -- <command>
  members                           list the members
  deposits [pending]                list deposits (only pending ones with "pending")
  withdrawals [pending]             list withdrawals
  confirm-deposit <id>              mark a deposit paid and open its investment
  complete-withdrawal <id> [hash]   mark a withdrawal paid with its transfer hash (generated when omitted)
  notify <email> <text>             send a member a notification
  outbox [count]                    print the latest mails the service wrote instead of sending (10 by default)
  add-operator <email>              make an operator account for the desk (or a new set-up link) and print its one-time link
  audit [who|action|about <text>]   print the audit log of the desk and these commands, oldest first
  migrate-to <postgres-url>         copy every table of the SQLite file into an empty PostgreSQL database`;

/**
 * Accepts 1 to 15 digits and nothing else, so a sign, a space, a decimal point or a missing
 * argument is refused. Fifteen digits stay below 2^53, so Number() gives the exact id: "42"
 * becomes 42, and "1e3" is turned down instead of becoming 1000.
 */
function id(raw: string | undefined): number {
  if (!raw || !/^\d{1,15}$/.test(raw)) throw new Refusal(422, 'The id must be a whole number');
  return Number(raw);
}

// Whoever has a shell here acts as one operator; the log says on which machine and as which user.
function shellUser(): string {
  try {
    // userInfo throws when the system has no entry for the running user id, so the catch falls
    // back to the numeric id, or to "unknown" on platforms without getuid.
    return os.userInfo().username;
  } catch {
    // A container user without a passwd entry.
    return String(process.getuid?.() ?? 'unknown');
  }
}
/**
 * Worked out once when the module loads and passed to each store call here that acts in an
 * operator's name. User "deploy" on machine "box1" gives the address "deploy@box1".
 */
const CLI: Actor = { who: 'cli@host', address: `${shellUser()}@${os.hostname()}` };

function auditLines(entries: AuditEntry[]): string[] {
  return entries.map((e) => {
    // A null side is left out, not printed as "null". An entry with before null and after
    // {"status":"paid"} ends in ` after {"status":"paid"}`; with both null the line ends at the
    // target.
    const change = [e.before === null ? '' : ` before ${JSON.stringify(e.before)}`, e.after === null ? '' : ` after ${JSON.stringify(e.after)}`].join('');
    return `${e.at}  ${e.actor}  from ${e.address}  ${e.action}  ${e.target}${change}`;
  });
}

/**
 * Maps the word typed after "audit" to the field of the store's filter, so "about" searches the
 * target.
 */
const AUDIT_FILTERS: Record<string, 'actor' | 'action' | 'target'> = { who: 'actor', action: 'action', about: 'target' };

/**
 * Resolves to the exit code: 0 after a copy, 1 when copying failed, 2 when the argument is not a
 * PostgreSQL URL.
 */
async function migrate(file: string, url: string | undefined): Promise<number> {
  if (!isPostgresUrl(url)) {
    console.error('Give the PostgreSQL database to fill: migrate-to postgres://user@host:5432/name');
    return 2;
  }
  const where = new URL(url);
  try {
    const reports = await copyFileToPostgres(file, url);
    // The URL may hold a password: name only the host and the database.
    console.log(`Copied ${file} to ${where.host}${where.pathname}; row counts and the sums of the money and rate columns checked on both sides:`);
    for (const line of reportLines(reports)) console.log(`  ${line}`);
    return 0;
  } catch (error) {
    console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

/**
 * Runs one command and resolves to the process exit code: 0 for success, 1 for a refused or failed
 * command, 2 for a wrong call. Commands signal bad arguments by throwing a Refusal, which the
 * catch below turns into a message and code 1.
 */
async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  const settings = readSettings();
  // Branches off before openDatabase because the source is always the SQLite file at databasePath,
  // even when databaseUrl is set for the service.
  if (command === 'migrate-to') return migrate(settings.databasePath, args[0]);
  const db = await openDatabase({ url: settings.databaseUrl, path: settings.databasePath });
  const store = createStore(db, () => Date.now(), settings.limits);
  // Only the two listing commands read this. Any other word after them is ignored, and the full
  // list is printed.
  const pendingOnly = args[0] === 'pending';
  try {
    switch (command) {
      case 'members':
        console.table(await store.members());
        break;
      case 'deposits':
        console.table(
          (await store.allDeposits())
            .filter((d) => !pendingOnly || d.status === 'pending')
            .map((d) => ({ id: d.id, email: d.email, status: d.status, amount: d.amount, plan: d.investmentLabel, coin: d.gatewaySymbol, days: d.duration, created_at: d.created_at })),
        );
        break;
      case 'withdrawals':
        console.table(
          (await store.allWithdrawals())
            .filter((w) => !pendingOnly || w.status === 'pending')
            .map((w) => ({ id: w.id, email: w.email, status: w.status, amount: w.amount, coin: w.gatewaySymbol, to: w.gatewayAddress, hash: w.hashId, created_at: w.created_at })),
        );
        break;
      case 'confirm-deposit': {
        // id() runs before the store is called, so a malformed id changes nothing.
        const { investment: inv } = await store.confirmDepositBy(CLI, id(args[0]));
        console.log(`Deposit ${args[0]} confirmed: investment ${inv.id} runs until ${inv.expire_at}`);
        break;
      }
      case 'complete-withdrawal': {
        // args[1] is undefined when no hash was typed. The message below prints the hash from the
        // returned row, which is how the operator learns a generated one.
        const { withdrawal: w } = await store.completeWithdrawalBy(CLI, id(args[0]), args[1]);
        console.log(`Withdrawal ${w.id} completed with hash ${w.hashId}`);
        break;
      }
      case 'add-operator': {
        const site = process.env.EXPO_PUBLIC_SITE_BASE_URL || `http://localhost:${settings.port}/`;
        const invite = await inviteOperator(store, CLI, (args[0] ?? '').trim(), settings.limits.deskSetupMs, site);
        console.log(`${invite.existed ? 'New set-up link for' : 'Operator added:'} ${invite.email}`);
        console.log(`One-time set-up link (until ${invite.expiresAt}; give it to them only): ${invite.link}`);
        break;
      }
      case 'audit': {
        // "audit about deposit 12" gives by = "about" and words = ["deposit", "12"], so the filter
        // becomes { target: "deposit 12" }. A bare "audit" leaves by undefined and passes an empty
        // filter, while a filter word without text after it is refused.
        const [by, ...words] = args;
        const key = by ? AUDIT_FILTERS[by] : undefined;
        if (by && (!key || words.length === 0)) throw new Refusal(422, 'Filter with: audit who <text> | audit action <name> | audit about <text>');
        const entries = await store.wholeAudit(key ? { [key]: words.join(' ') } : {});
        for (const line of auditLines(entries)) console.log(line);
        if (entries.length === 0) console.log('The audit log has no entry' + (key ? ' that matches' : ''));
        break;
      }
      case 'notify': {
        const [email, ...words] = args;
        // The shell splits an unquoted text into words, and joining them puts one space between
        // each; a quoted text arrives as one word with its spacing kept.
        const text = words.join(' ');
        // The length is that of the joined text, untrimmed: 1000 characters pass and 1001 are
        // refused. A text of spaces alone counts as empty.
        if (!email || text.trim() === '' || text.length > 1000) throw new Refusal(422, 'Give an e-mail and a text of 1 to 1000 characters');
        await store.notifyBy(CLI, email, text);
        console.log(`Notified ${email}`);
        break;
      }
      case 'outbox': {
        // Compared with undefined, not tested for truthiness, so an empty argument is refused
        // instead of meaning the default. One to four digits allow 0 to 9999.
        if (args[0] !== undefined && !/^\d{1,4}$/.test(args[0])) throw new Refusal(422, 'The count must be a whole number');
        const mails = await store.outbox(args[0] === undefined ? 10 : Number(args[0]));
        if (mails.length === 0) console.log('The outbox is empty (mails go there while ORVANA_SMTP_URL is not set).');
        for (const mail of mails) {
          console.log(`#${mail.id} ${mail.created_at} to ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`);
        }
        break;
      }
      default:
        console.log(USAGE);
        // No command at all is taken as asking for help and succeeds; an unknown one returns 2, so
        // a calling script notices the typo.
        return command ? 2 : 0;
    }
    return 0;
  } catch (error) {
    // A Refusal is an expected answer, so its message is enough; anything else is printed whole,
    // with its stack, for diagnosis.
    console.error(error instanceof Refusal ? error.message : error);
    return 1;
  } finally {
    // Runs after every outcome of the switch, and main's promise settles only once the database
    // has closed.
    await db.close();
  }
}

// Setting exitCode instead of calling process.exit() lets Node finish writing its output and end
// by itself.
void main().then((code) => {
  process.exitCode = code;
});
