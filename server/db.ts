// Schema and migrations. Each entry of MIGRATIONS runs once, in order, inside a transaction.
import Database from 'better-sqlite3';
import { DURATIONS, GATEWAYS, PLANS } from './catalogue';

export type DB = Database.Database;

const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    kyc INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE plans (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    percentage REAL NOT NULL,
    description TEXT NOT NULL
  );
  CREATE TABLE gateways (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    label TEXT NOT NULL,
    network TEXT NOT NULL,
    symbol TEXT NOT NULL,
    coin_id INTEGER NOT NULL
  );
  CREATE TABLE durations (
    id INTEGER PRIMARY KEY,
    days INTEGER NOT NULL,
    as_text INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE investments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    amount REAL NOT NULL,
    percentage REAL NOT NULL,
    duration INTEGER NOT NULL,
    total_profit REAL NOT NULL,
    withdrawn_profit REAL NOT NULL DEFAULT 0,
    investment_label TEXT NOT NULL,
    gateway_label TEXT NOT NULL,
    gateway_network TEXT NOT NULL,
    gateway_symbol TEXT NOT NULL,
    gateway_coin_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    expire_at TEXT NOT NULL
  );
  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    amount REAL NOT NULL,
    duration INTEGER NOT NULL,
    percentage REAL NOT NULL,
    total_profit REAL NOT NULL,
    gateway_address TEXT NOT NULL,
    gateway_label TEXT NOT NULL,
    gateway_network TEXT NOT NULL,
    gateway_symbol TEXT NOT NULL,
    gateway_coin_id INTEGER NOT NULL,
    investment_label TEXT NOT NULL,
    investment_id INTEGER REFERENCES investments(id),
    created_at TEXT NOT NULL,
    confirmed_at TEXT
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    investment_id INTEGER NOT NULL REFERENCES investments(id),
    status TEXT NOT NULL,
    amount REAL NOT NULL,
    gateway_address TEXT NOT NULL,
    gateway_label TEXT NOT NULL,
    gateway_network TEXT NOT NULL,
    gateway_symbol TEXT NOT NULL,
    gateway_coin_id INTEGER NOT NULL,
    investment_label TEXT NOT NULL,
    hash_id TEXT,
    created_at TEXT NOT NULL,
    completed_at TEXT
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX deposits_user ON deposits(user_id);
  CREATE INDEX withdrawals_user ON withdrawals(user_id);
  CREATE INDEX investments_user ON investments(user_id);
  CREATE INDEX notifications_user ON notifications(user_id);
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
];

export function openDatabase(path: string): DB {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedCatalogue(db);
  return db;
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  while (version < MIGRATIONS.length) {
    const next = version + 1;
    db.transaction(() => {
      db.exec(MIGRATIONS[next - 1]);
      db.prepare('UPDATE schema_version SET version = ?').run(next);
    })();
    version = next;
  }
}

function seedCatalogue(db: DB): void {
  db.transaction(() => {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    if (count('plans') === 0) {
      const insert = db.prepare('INSERT INTO plans (id, label, percentage, description) VALUES (?, ?, ?, ?)');
      for (const p of PLANS) insert.run(p.id, p.label, p.percentage, p.description);
    }
    if (count('gateways') === 0) {
      const insert = db.prepare(
        'INSERT INTO gateways (id, address, label, network, symbol, coin_id) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const g of GATEWAYS) insert.run(g.id, g.address, g.label, g.network, g.symbol, g.coinId);
    }
    if (count('durations') === 0) {
      const insert = db.prepare('INSERT INTO durations (id, days, as_text) VALUES (?, ?, ?)');
      for (const d of DURATIONS) insert.run(d.id, d.days, d.asText ? 1 : 0);
    }
  })();
}
