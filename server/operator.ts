// `npm run operator -- <command>`: the operator's desk over the service's database file.
import { isPostgresUrl, openDatabase } from './db';
import { copyFileToPostgres, reportLines } from './migrate-to';
import { readSettings } from './settings';
import { Refusal } from './refusal';
import { createStore } from './store';

const USAGE = `Usage: npm run operator -- <command>
  members                           list the members
  deposits [pending]                list deposits (only pending ones with "pending")
  withdrawals [pending]             list withdrawals
  confirm-deposit <id>              mark a deposit paid and open its investment
  complete-withdrawal <id> [hash]   mark a withdrawal paid with its transfer hash (generated when omitted)
  notify <email> <text>             send a member a notification
  outbox [count]                    print the latest mails the service wrote instead of sending (10 by default)
  migrate-to <postgres-url>         copy every table of the SQLite file into an empty PostgreSQL database`;

function id(raw: string | undefined): number {
  if (!raw || !/^\d{1,15}$/.test(raw)) throw new Refusal(422, 'The id must be a whole number');
  return Number(raw);
}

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

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  const settings = readSettings();
  if (command === 'migrate-to') return migrate(settings.databasePath, args[0]);
  const db = await openDatabase({ url: settings.databaseUrl, path: settings.databasePath });
  const store = createStore(db, () => Date.now());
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
        const inv = await store.confirmDeposit(id(args[0]));
        console.log(`Deposit ${args[0]} confirmed: investment ${inv.id} runs until ${inv.expire_at}`);
        break;
      }
      case 'complete-withdrawal': {
        const w = await store.completeWithdrawal(id(args[0]), args[1]);
        console.log(`Withdrawal ${w.id} completed with hash ${w.hashId}`);
        break;
      }
      case 'notify': {
        const [email, ...words] = args;
        const text = words.join(' ');
        if (!email || text.trim() === '' || text.length > 1000) throw new Refusal(422, 'Give an e-mail and a text of 1 to 1000 characters');
        await store.notifyEmail(email, text);
        console.log(`Notified ${email}`);
        break;
      }
      case 'outbox': {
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
        return command ? 2 : 0;
    }
    return 0;
  } catch (error) {
    console.error(error instanceof Refusal ? error.message : error);
    return 1;
  } finally {
    await db.close();
  }
}

void main().then((code) => {
  process.exitCode = code;
});
