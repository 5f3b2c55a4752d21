// Versioned schema changes, run in order at every open. Each takes the dialect, since SQLite and
// PostgreSQL differ in ids, money columns and case-blind e-mails. Never edit a migration that has
// shipped: add the next one.
import { Kysely, Migrator, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Migration } from 'kysely';
import { DURATIONS, GATEWAYS, PLANS } from './catalogue';
import { normalEmail } from './emails';
import { exactCents } from './money';
import type { Kind } from './db';

// Any stands for "the schema at that point in history", which is what a migration works on.
type Schema = Kysely<any>;

function migrations(kind: Kind): Record<string, Migration> {
  const pg = kind === 'postgres';
  // Money and rates: exact decimals on PostgreSQL; SQLite keeps the REAL columns it always had.
  const money = pg ? 'numeric' : 'real';
  const id = (col: ColumnDefinitionBuilder) => (pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey());
  const owner = (col: ColumnDefinitionBuilder) => col.notNull().references('users.id');
  const text = (col: ColumnDefinitionBuilder) => col.notNull();
  const blank = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
  // The plan and gateway a deposit, investment or withdrawal went through, copied onto its row.
  const paidThrough = <T extends CreateTableBuilder<string, string>>(table: T) =>
    table
      .addColumn('gateway_label', 'text', text)
      .addColumn('gateway_network', 'text', text)
      .addColumn('gateway_symbol', 'text', text)
      .addColumn('gateway_coin_id', 'integer', text)
      .addColumn('investment_label', 'text', text) as T;

  return {
    // The schema as the earlier migrations left it; on such a file every statement is a no-op.
    '0001_schema': {
      async up(db: Schema) {
        await db.schema
          .createTable('users')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (col) => (pg ? col.notNull() : col.notNull().unique().modifyEnd(sql`collate nocase`)))
          .addColumn('password_hash', 'text', text)
          .addColumn('name', 'text', blank)
          .addColumn('phone', 'text', blank)
          .addColumn('firstname', 'text', blank)
          .addColumn('lastname', 'text', blank)
          .addColumn('dob', 'text', blank)
          .addColumn('gender', 'text', blank)
          .addColumn('address', 'text', blank)
          .addColumn('city', 'text', blank)
          .addColumn('state', 'text', blank)
          .addColumn('country', 'text', blank)
          .addColumn('kyc', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'text', text)
          .addColumn('updated_at', 'text', text)
          .execute();
        if (pg) await sql`create unique index if not exists users_email_lower on users (lower(email))`.execute(db);
        await db.schema
          .createTable('tokens')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('token_hash', 'text', (col) => col.notNull().unique())
          .addColumn('created_at', 'text', text)
          .execute();
        await db.schema
          .createTable('plans')
          .ifNotExists()
          .addColumn('id', 'integer', (col) => col.primaryKey())
          .addColumn('label', 'text', text)
          .addColumn('percentage', money, text)
          .addColumn('description', 'text', text)
          .execute();
        await db.schema
          .createTable('gateways')
          .ifNotExists()
          .addColumn('id', 'integer', (col) => col.primaryKey())
          .addColumn('address', 'text', text)
          .addColumn('label', 'text', text)
          .addColumn('network', 'text', text)
          .addColumn('symbol', 'text', text)
          .addColumn('coin_id', 'integer', text)
          .execute();
        await db.schema
          .createTable('durations')
          .ifNotExists()
          .addColumn('id', 'integer', (col) => col.primaryKey())
          .addColumn('days', 'integer', text)
          .addColumn('as_text', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('investments')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('status', 'text', text)
          .addColumn('amount', money, text)
          .addColumn('percentage', money, text)
          .addColumn('duration', 'integer', text)
          .addColumn('total_profit', money, text)
          .addColumn('withdrawn_profit', money, (col) => col.notNull().defaultTo(0))
          .$call(paidThrough)
          .addColumn('created_at', 'text', text)
          .addColumn('expire_at', 'text', text)
          .execute();
        await db.schema
          .createTable('deposits')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('status', 'text', text)
          .addColumn('amount', money, text)
          .addColumn('duration', 'integer', text)
          .addColumn('percentage', money, text)
          .addColumn('total_profit', money, text)
          .addColumn('gateway_address', 'text', text)
          .$call(paidThrough)
          .addColumn('investment_id', 'integer', (col) => col.references('investments.id'))
          .addColumn('created_at', 'text', text)
          .addColumn('confirmed_at', 'text')
          .execute();
        await db.schema
          .createTable('withdrawals')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('investment_id', 'integer', (col) => col.notNull().references('investments.id'))
          .addColumn('status', 'text', text)
          .addColumn('amount', money, text)
          .addColumn('gateway_address', 'text', text)
          .$call(paidThrough)
          .addColumn('hash_id', 'text')
          .addColumn('created_at', 'text', text)
          .addColumn('completed_at', 'text')
          .execute();
        await db.schema
          .createTable('notifications')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('description', 'text', text)
          .addColumn('created_at', 'text', text)
          .execute();
        await db.schema
          .createTable('contact_messages')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('name', 'text', text)
          .addColumn('email', 'text', text)
          .addColumn('subject', 'text', text)
          .addColumn('message', 'text', text)
          .addColumn('created_at', 'text', text)
          .execute();
        for (const table of ['deposits', 'withdrawals', 'investments', 'notifications', 'tokens']) {
          await db.schema.createIndex(`${table}_user`).ifNotExists().on(table).column('user_id').execute();
        }
      },
    },

    // The public catalogue; rows already there are kept.
    '0002_catalogue': {
      async up(db: Schema) {
        await db
          .insertInto('plans')
          .values(PLANS.map((p) => ({ id: p.id, label: p.label, percentage: p.percentage, description: p.description })))
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
        await db
          .insertInto('gateways')
          .values(GATEWAYS.map((g) => ({ id: g.id, address: g.address, label: g.label, network: g.network, symbol: g.symbol, coin_id: g.coinId })))
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
        await db
          .insertInto('durations')
          .values(DURATIONS.map((d) => ({ id: d.id, days: d.days, as_text: d.asText ? 1 : 0 })))
          .onConflict((oc) => oc.column('id').doNothing())
          .execute();
      },
    },

    // Member lists are read newest first per member.
    '0003_member_lists': {
      async up(db: Schema) {
        for (const table of ['deposits', 'withdrawals', 'investments', 'notifications']) {
          await db.schema.createIndex(`${table}_user_created`).ifNotExists().on(table).columns(['user_id', 'created_at']).execute();
        }
      },
    },

    // Sessions that end (last use, for the idle limit) and sign-in/registration/contact attempts,
    // kept in the database so every process sees the same counts.
    '0004_sessions_and_attempts': {
      async up(db: Schema) {
        await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
        await db.updateTable('tokens').set({ last_used_at: sql`created_at` }).execute();
        await db.schema.createIndex('tokens_last_used').on('tokens').column('last_used_at').execute();
        await db.schema.createIndex('tokens_created').on('tokens').column('created_at').execute();
        await db.schema
          .createTable('attempts')
          .addColumn('id', 'integer', id)
          .addColumn('scope', 'text', text)
          .addColumn('subject', 'text', text)
          .addColumn('at_ms', pg ? 'bigint' : 'integer', text)
          .execute();
        await db.schema.createIndex('attempts_subject').on('attempts').columns(['scope', 'subject', 'at_ms']).execute();
      },
    },

    // Forgotten passwords: e-mailed codes (only their hash; one live code per member) and the
    // outbox that holds the mails when no mail server is set.
    '0005_password_reset': {
      async up(db: Schema) {
        const ms = pg ? 'bigint' : 'integer';
        await db.schema
          .createTable('reset_codes')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
          .addColumn('code_hash', 'text', text)
          .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at_ms', ms, text)
          .addColumn('expires_at_ms', ms, text)
          .execute();
        await db.schema
          .createTable('outbox')
          .ifNotExists()
          .addColumn('id', 'integer', id)
          .addColumn('to_address', 'text', text)
          .addColumn('subject', 'text', text)
          .addColumn('text_body', 'text', text)
          .addColumn('html_body', 'text', text)
          .addColumn('created_at', 'text', text)
          .execute();
        await db.schema.createIndex('outbox_created').ifNotExists().on('outbox').column('created_at').execute();
      },
    },

    // The operator's desk: operator accounts apart from members, their cookie sessions, and an
    // audit log that the database itself keeps append-only.
    '0006_operator_desk': {
      async up(db: Schema) {
        await db.schema
          .createTable('operators')
          .addColumn('id', 'integer', id)
          .addColumn('email', 'text', (col) => (pg ? col.notNull() : col.notNull().unique().modifyEnd(sql`collate nocase`)))
          .addColumn('password_hash', 'text')
          .addColumn('totp_secret', 'text')
          .addColumn('totp_pending', 'text')
          .addColumn('last_totp_step', pg ? 'bigint' : 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('setup_token_hash', 'text', (col) => col.unique())
          .addColumn('setup_expires_at', 'text')
          .addColumn('created_at', 'text', text)
          .addColumn('enrolled_at', 'text')
          .execute();
        if (pg) await sql`create unique index operators_email_lower on operators (lower(email))`.execute(db);
        await db.schema
          .createTable('desk_sessions')
          .addColumn('id', 'integer', id)
          .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
          .addColumn('token_hash', 'text', (col) => col.notNull().unique())
          .addColumn('created_at', 'text', text)
          .addColumn('last_used_at', 'text', text)
          .execute();
        await db.schema.createIndex('desk_sessions_operator').on('desk_sessions').column('operator_id').execute();
        await db.schema
          .createTable('audit_log')
          .addColumn('id', 'integer', id)
          .addColumn('at', 'text', text)
          .addColumn('actor', 'text', text)
          .addColumn('address', 'text', text)
          .addColumn('action', 'text', text)
          .addColumn('target', 'text', text)
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .execute();
        await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute();
        // Nothing may change or remove an entry, whoever asks: the refusal is the database's own.
        if (pg) {
          await sql`create function audit_log_append_only() returns trigger language plpgsql as $$
            begin raise exception 'The audit log is append-only'; end $$`.execute(db);
          await sql`create trigger audit_log_no_change before update or delete on audit_log
            for each row execute function audit_log_append_only()`.execute(db);
          await sql`create trigger audit_log_no_truncate before truncate on audit_log
            for each statement execute function audit_log_append_only()`.execute(db);
        } else {
          await sql`create trigger audit_log_no_update before update on audit_log
            begin select raise(abort, 'The audit log is append-only'); end`.execute(db);
          await sql`create trigger audit_log_no_delete before delete on audit_log
            begin select raise(abort, 'The audit log is append-only'); end`.execute(db);
        }
      },
    },

    // Money becomes whole cents in integer columns on both backends, each stored figure rounded
    // to the cent, half away from zero on its exact value (PostgreSQL's numeric round does that).
    '0007_money_in_cents': {
      async up(db: Schema) {
        const columns: Record<string, string[]> = {
          investments: ['amount', 'total_profit', 'withdrawn_profit'],
          deposits: ['amount', 'total_profit'],
          withdrawals: ['amount'],
        };
        for (const [table, names] of Object.entries(columns)) {
          for (const name of names) {
            if (pg) {
              await sql`alter table ${sql.table(table)} alter column ${sql.ref(name)} type bigint using round(${sql.ref(name)} * 100)`.execute(db);
              continue;
            }
            // SQLite cannot change a column's type: a new integer column takes the figures, the old one goes.
            const cents = `${name}_cents`;
            await db.schema.alterTable(table).addColumn(cents, 'integer', (col) => col.notNull().defaultTo(0)).execute();
            const stored = await db.selectFrom(table).select(['id', name]).execute();
            for (const row of stored) {
              await db.updateTable(table).set({ [cents]: exactCents(Number(row[name] ?? 0)) }).where('id', '=', row.id).execute();
            }
            await db.schema.alterTable(table).dropColumn(name).execute();
            await db.schema.alterTable(table).renameColumn(cents, name).execute();
          }
        }
      },
    },

    // Answers kept per member and Idempotency-Key, so that a repeated write is done once.
    '0008_idempotency_keys': {
      async up(db: Schema) {
        await db.schema
          .createTable('idempotency_keys')
          .addColumn('id', 'integer', id)
          .addColumn('user_id', 'integer', owner)
          .addColumn('key', 'text', text)
          .addColumn('request', 'text', text)
          .addColumn('fingerprint', 'text', text)
          .addColumn('status', 'integer', text)
          .addColumn('answer', 'text', text)
          .addColumn('created_ms', pg ? 'bigint' : 'integer', text)
          .execute();
        await db.schema.createIndex('idempotency_keys_member_key').unique().on('idempotency_keys').columns(['user_id', 'key']).execute();
        await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_ms').execute();
      },
    },

    // A sign-in attempt in flight is a lease that lapses by itself (lease_until_ms); a row
    // without one is a failure that was judged.
    '0009_attempt_leases': {
      async up(db: Schema) {
        await db.schema.alterTable('attempts').addColumn('lease_until_ms', pg ? 'bigint' : 'integer').execute();
      },
    },

    // E-mails are stored in their one normal form (emails.ts) and matched exactly. A row whose
    // normal form another row holds already keeps its text, for the operator to settle.
    '0010_normal_emails': {
      async up(db: Schema) {
        const users = await db.selectFrom('users').select(['id', 'email']).orderBy('id').execute();
        const taken = new Set(users.map((u) => normalEmail(u.email)).filter((n, i) => n === users[i].email));
        for (const user of users) {
          const normal = normalEmail(user.email);
          if (normal === user.email || taken.has(normal)) continue;
          taken.add(normal);
          await db.updateTable('users').set({ email: normal }).where('id', '=', user.id).execute();
        }
        const subjects = await db.selectFrom('attempts').select('subject').distinct().where('scope', '=', 'login-account').execute();
        for (const { subject } of subjects) {
          const normal = normalEmail(subject);
          if (normal !== subject) await db.updateTable('attempts').set({ subject: normal }).where('scope', '=', 'login-account').where('subject', '=', subject).execute();
        }
        if (pg) {
          await sql`drop index if exists users_email_lower`.execute(db);
          await sql`create unique index users_email on users (email)`.execute(db);
        }
      },
    },
  };
}

// One key for the whole service, so processes of any version wait for each other.
const MIGRATION_LOCK = 7_304_211;

/** Brings the schema up to date, or (for tests of a migration) up to the one named `upTo`. */
export async function migrateToLatest(db: Schema, kind: Kind, upTo?: string): Promise<void> {
  const run = async (on: Schema) => {
    const migrator = new Migrator({ db: on, provider: { getMigrations: async () => migrations(kind) } });
    const { error } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  };
  if (kind === 'sqlite') return run(db);
  // The migrator creates its own tables before taking its lock; this lock covers that too.
  await db.connection().execute(async (conn) => {
    // Carrying a large table forward may take longer than a member's statement may.
    await sql`set statement_timeout = 0`.execute(conn);
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await run(conn);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      await sql`reset statement_timeout`.execute(conn);
    }
  });
}
