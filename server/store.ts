// Everything that reads or writes member data. Writes that belong together run in one
// better-sqlite3 transaction, which is synchronous, so no request can interleave with it.
import { randomBytes } from 'node:crypto';
import { availableNow, heldValue, isRunning, projectedProfit, type Accruing } from './accrual';
import type { DB } from './db';
import { dollars, iso } from './money';
import { Refusal } from './refusal';

export type Clock = () => number;

type UserRow = {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  phone: string;
  firstname: string;
  lastname: string;
  dob: string;
  gender: string;
  address: string;
  city: string;
  state: string;
  country: string;
  kyc: number;
  created_at: string;
  updated_at: string;
};

type DepositRow = {
  id: number;
  user_id: number;
  status: string;
  amount: number;
  duration: number;
  percentage: number;
  total_profit: number;
  gateway_address: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
  investment_id: number | null;
  created_at: string;
  confirmed_at: string | null;
};

type InvestmentRow = {
  id: number;
  user_id: number;
  status: string;
  amount: number;
  percentage: number;
  duration: number;
  total_profit: number;
  withdrawn_profit: number;
  investment_label: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  created_at: string;
  expire_at: string;
};

type WithdrawalRow = {
  id: number;
  user_id: number;
  investment_id: number;
  status: string;
  amount: number;
  gateway_address: string;
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
  hash_id: string | null;
  created_at: string;
  completed_at: string | null;
};

export type PlanRow = { id: number; label: string; percentage: number; description: string };
export type GatewayRow = { id: number; address: string; label: string; network: string; symbol: string; coin_id: number };
export type DurationRow = { id: number; days: number; as_text: number };

export const PROFILE_KEYS = [
  'name',
  'phone',
  'firstname',
  'lastname',
  'dob',
  'gender',
  'address',
  'city',
  'state',
  'country',
] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

export function userRecord(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    firstname: row.firstname,
    lastname: row.lastname,
    dob: row.dob,
    gender: row.gender,
    address: row.address,
    city: row.city,
    state: row.state,
    country: row.country,
    kyc: row.kyc,
    created_at: row.created_at,
  };
}

// The gateway and plan a row was paid through, under the keys the app reads.
function paidThrough(row: {
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
}) {
  return {
    gatewayLabel: row.gateway_label,
    gatewayNetwork: row.gateway_network,
    gatewaySymbol: row.gateway_symbol,
    gatewayCoinId: row.gateway_coin_id,
    investmentLabel: row.investment_label,
  };
}

function depositRecord(row: DepositRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    amount: row.amount,
    duration: row.duration,
    percentage: row.percentage,
    totalProfit: row.total_profit,
    gatewayAddress: row.gateway_address,
    ...paidThrough(row),
    investment_id: row.investment_id,
    hashId: null,
    created_at: row.created_at,
  };
}

function investmentRecord(row: InvestmentRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: row.status,
    amount: row.amount,
    percentage: row.percentage,
    duration: row.duration,
    withdrawnProfit: row.withdrawn_profit,
    totalProfit: row.total_profit,
    ...paidThrough(row),
    created_at: row.created_at,
    expire_at: row.expire_at,
  };
}

function withdrawalRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    investment_id: row.investment_id,
    status: row.status,
    amount: row.amount,
    gatewayAddress: row.gateway_address,
    ...paidThrough(row),
    hashId: row.hash_id,
    created_at: row.created_at,
  };
}

function accruing(row: InvestmentRow): Accruing {
  return {
    amount: row.amount,
    percentage: row.percentage,
    withdrawnProfit: row.withdrawn_profit,
    totalProfit: row.total_profit,
    createdMs: Date.parse(row.created_at),
    expireMs: Date.parse(row.expire_at),
  };
}

const BALANCE_KEYS: Record<number, 'btcBalance' | 'ethBalance' | 'usdtBalance' | 'trxBalance'> = {
  1: 'btcBalance',
  1027: 'ethBalance',
  825: 'usdtBalance',
  1958: 'trxBalance',
};

// A stand-in transfer hash in the coin's usual form, for payouts settled without one.
function generatedHash(coinId: number): string {
  const hex = randomBytes(32).toString('hex');
  return coinId === 1027 ? `0x${hex}` : hex;
}

const PAYOUT_HASH = /^(0x)?[0-9A-Za-z]{16,128}$/;

export type DepositInput = {
  amount: number;
  days: number;
  plan: PlanRow;
  gateway: GatewayRow;
};

export function createStore(db: DB, now: Clock) {
  const stamp = () => iso(now());

  const notifyUser = (userId: number, description: string, at = stamp()) =>
    db.prepare('INSERT INTO notifications (user_id, description, created_at) VALUES (?, ?, ?)').run(userId, description, at);

  const userByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  const userById = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

  function createUser(name: string, email: string, passwordHash: string): UserRow {
    const at = stamp();
    try {
      const info = db
        .prepare('INSERT INTO users (email, password_hash, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(email, passwordHash, name, at, at);
      return userById(Number(info.lastInsertRowid))!;
    } catch (error) {
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new Refusal(422, 'This email address is already registered');
      }
      throw error;
    }
  }

  function saveToken(userId: number, hash: string): void {
    db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hash, stamp());
  }

  function userForToken(hash: string): UserRow | undefined {
    return db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(hash) as UserRow | undefined;
  }

  function revokeToken(hash: string): void {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
  }

  function changePassword(userId: number, passwordHash: string, keepTokenHash: string): void {
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, stamp(), userId);
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keepTokenHash);
    })();
  }

  function updateProfile(userId: number, changes: Partial<Record<ProfileKey, string>>, kyc: number | undefined): UserRow {
    const keys = PROFILE_KEYS.filter((k) => changes[k] !== undefined);
    const sets = keys.map((k) => `${k} = @${k}`);
    if (kyc !== undefined) sets.push('kyc = @kyc');
    sets.push('updated_at = @updated_at');
    db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run({
      ...Object.fromEntries(keys.map((k) => [k, changes[k]])),
      ...(kyc !== undefined ? { kyc } : {}),
      updated_at: stamp(),
      id: userId,
    });
    return userById(userId)!;
  }

  function saveContact(name: string, email: string, subject: string, message: string): void {
    db.prepare('INSERT INTO contact_messages (name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
      name,
      email,
      subject,
      message,
      stamp(),
    );
  }

  // The catalogue is seeded when the database opens and nothing changes it, so it is read once.
  const catalogue = {
    plans: db.prepare('SELECT * FROM plans ORDER BY id').all() as PlanRow[],
    gateways: db.prepare('SELECT * FROM gateways ORDER BY id').all() as GatewayRow[],
    durations: db.prepare('SELECT * FROM durations ORDER BY days').all() as DurationRow[],
  };
  const plans = () => catalogue.plans;
  const gateways = () => catalogue.gateways;
  const durations = () => catalogue.durations;

  function createDeposit(userId: number, input: DepositInput, at = stamp()) {
    const { amount, days, plan, gateway } = input;
    return db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO deposits (user_id, status, amount, duration, percentage, total_profit, gateway_address,
             gateway_label, gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at)
           VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          amount,
          days,
          plan.percentage,
          projectedProfit(amount, plan.percentage, days),
          gateway.address,
          gateway.label,
          gateway.network,
          gateway.symbol,
          gateway.coin_id,
          plan.label,
          at,
        );
      notifyUser(
        userId,
        `Your deposit of ${dollars(amount)} for the ${plan.label} plan has been recorded. Pay it in ${gateway.symbol} to the address on the invoice.`,
        at,
      );
      return depositRecord(db.prepare('SELECT * FROM deposits WHERE id = ?').get(info.lastInsertRowid) as DepositRow);
    })();
  }

  const listDeposits = (userId: number) =>
    (db.prepare('SELECT * FROM deposits WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as DepositRow[]).map(
      depositRecord,
    );

  function ownDeposit(userId: number, id: number) {
    const row = db.prepare('SELECT * FROM deposits WHERE id = ? AND user_id = ?').get(id, userId) as DepositRow | undefined;
    return row ? depositRecord(row) : undefined;
  }

  /** Marks a pending deposit paid and opens its investment, accruing from now. */
  function confirmDeposit(id: number, atMs = now()) {
    return db.transaction(() => {
      const dep = db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined;
      if (!dep) throw new Refusal(404, `No deposit ${id}`);
      if (dep.status !== 'pending') throw new Refusal(422, `Deposit ${id} is already ${dep.status}`);
      const at = iso(atMs);
      const info = db
        .prepare(
          `INSERT INTO investments (user_id, status, amount, percentage, duration, total_profit, withdrawn_profit,
             investment_label, gateway_label, gateway_network, gateway_symbol, gateway_coin_id, created_at, expire_at)
           VALUES (?, 'ongoing', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          dep.user_id,
          dep.amount,
          dep.percentage,
          dep.duration,
          projectedProfit(dep.amount, dep.percentage, dep.duration),
          dep.investment_label,
          dep.gateway_label,
          dep.gateway_network,
          dep.gateway_symbol,
          dep.gateway_coin_id,
          at,
          iso(atMs + dep.duration * 86_400_000),
        );
      db.prepare("UPDATE deposits SET status = 'completed', confirmed_at = ?, investment_id = ? WHERE id = ?").run(
        at,
        info.lastInsertRowid,
        id,
      );
      notifyUser(
        dep.user_id,
        `Your deposit of ${dollars(dep.amount)} has been confirmed. Your ${dep.investment_label} investment is now running.`,
        at,
      );
      return investmentRecord(db.prepare('SELECT * FROM investments WHERE id = ?').get(info.lastInsertRowid) as InvestmentRow);
    })();
  }

  function ownInvestment(userId: number, id: number) {
    const row = db.prepare('SELECT * FROM investments WHERE id = ? AND user_id = ?').get(id, userId) as InvestmentRow | undefined;
    return row ? investmentRecord(row) : undefined;
  }

  function investmentsOf(userId: number) {
    const rows = db
      .prepare('SELECT * FROM investments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as InvestmentRow[];
    const nowMs = now();
    const balances = { totalBalance: 0, btcBalance: 0, ethBalance: 0, usdtBalance: 0, trxBalance: 0 };
    for (const row of rows) {
      if (row.status !== 'ongoing') continue;
      const held = heldValue(accruing(row), nowMs);
      balances.totalBalance += held;
      const key = BALANCE_KEYS[row.gateway_coin_id];
      if (key) balances[key] += held;
    }
    return { investments: rows.map(investmentRecord), balances };
  }

  /**
   * Records a withdrawal request against the service's own figures. Checking and writing
   * happen in one synchronous transaction, so concurrent requests see each other's totals.
   */
  function requestWithdrawal(userId: number, investmentId: number, amount: number, receiveAddress: string, atMs = now()) {
    return db.transaction(() => {
      const row = db
        .prepare('SELECT * FROM investments WHERE id = ? AND user_id = ?')
        .get(investmentId, userId) as InvestmentRow | undefined;
      if (!row) throw new Refusal(404, 'not found');
      if (row.status !== 'ongoing') throw new Refusal(422, 'This investment has no funds left to withdraw');
      const inv = accruing(row);
      const available = availableNow(inv, atMs);
      if (amount > available) {
        throw new Refusal(422, `The amount is higher than the funds available for withdrawal (${dollars(Math.max(available, 0))})`);
      }
      const withdrawn = row.withdrawn_profit + amount;
      const matured = !isRunning(inv, atMs);
      const emptied = matured && availableNow({ ...inv, withdrawnProfit: withdrawn }, atMs) <= 0;
      db.prepare('UPDATE investments SET withdrawn_profit = ?, status = ? WHERE id = ?').run(
        withdrawn,
        emptied ? 'completed' : 'ongoing',
        row.id,
      );
      const at = iso(atMs);
      const info = db
        .prepare(
          `INSERT INTO withdrawals (user_id, investment_id, status, amount, gateway_address, gateway_label,
             gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          row.id,
          amount,
          receiveAddress,
          row.gateway_label,
          row.gateway_network,
          row.gateway_symbol,
          row.gateway_coin_id,
          row.investment_label,
          at,
        );
      notifyUser(
        userId,
        `Your withdrawal of ${dollars(amount)} from your ${row.investment_label} investment is being processed.`,
        at,
      );
      return {
        withdrawal: withdrawalRecord(db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(info.lastInsertRowid) as WithdrawalRow),
        investment: investmentRecord(db.prepare('SELECT * FROM investments WHERE id = ?').get(row.id) as InvestmentRow),
      };
    })();
  }

  const listWithdrawals = (userId: number) =>
    (
      db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as WithdrawalRow[]
    ).map(withdrawalRecord);

  /** Marks a pending withdrawal paid with its transfer hash, generated when none is given. */
  function completeWithdrawal(id: number, givenHash?: string, atMs = now()) {
    if (givenHash !== undefined && !PAYOUT_HASH.test(givenHash)) {
      throw new Refusal(422, 'The hash must be 16 to 128 letters or digits');
    }
    return db.transaction(() => {
      const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
      if (!row) throw new Refusal(404, `No withdrawal ${id}`);
      if (row.status !== 'pending') throw new Refusal(422, `Withdrawal ${id} is already ${row.status}`);
      const hash = givenHash ?? generatedHash(row.gateway_coin_id);
      const at = iso(atMs);
      db.prepare("UPDATE withdrawals SET status = 'completed', hash_id = ?, completed_at = ? WHERE id = ?").run(hash, at, id);
      notifyUser(
        row.user_id,
        `Your withdrawal of ${dollars(row.amount)} in ${row.gateway_symbol} has been paid. Transaction hash: ${hash}`,
        at,
      );
      return withdrawalRecord(db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow);
    })();
  }

  const listNotifications = (userId: number) =>
    db
      .prepare('SELECT id, description, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as { id: number; description: string; created_at: string }[];

  const ownNotification = (userId: number, id: number) =>
    db
      .prepare('SELECT id, description, created_at FROM notifications WHERE id = ? AND user_id = ?')
      .get(id, userId) as { id: number; description: string; created_at: string } | undefined;

  /** Settles what has waited long enough: the demo's stand-in for the operator's payment desk. */
  function settleDue(afterSeconds: number) {
    const cutoff = iso(now() - afterSeconds * 1000);
    const deposits = db
      .prepare("SELECT id FROM deposits WHERE status = 'pending' AND created_at <= ? ORDER BY id")
      .all(cutoff) as { id: number }[];
    const withdrawals = db
      .prepare("SELECT id FROM withdrawals WHERE status = 'pending' AND created_at <= ? ORDER BY id")
      .all(cutoff) as { id: number }[];
    for (const d of deposits) confirmDeposit(d.id);
    for (const w of withdrawals) completeWithdrawal(w.id);
    return { deposits: deposits.length, withdrawals: withdrawals.length };
  }

  function members() {
    return db
      .prepare(
        `SELECT u.id, u.email, u.name, u.created_at,
           (SELECT COUNT(*) FROM deposits d WHERE d.user_id = u.id) AS deposits,
           (SELECT COUNT(*) FROM investments i WHERE i.user_id = u.id) AS investments,
           (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id) AS withdrawals
         FROM users u ORDER BY u.id`,
      )
      .all() as { id: number; email: string; name: string; created_at: string; deposits: number; investments: number; withdrawals: number }[];
  }

  function allDeposits() {
    return (
      db
        .prepare('SELECT d.*, u.email FROM deposits d JOIN users u ON u.id = d.user_id ORDER BY d.id')
        .all() as (DepositRow & { email: string })[]
    ).map((row) => ({ ...depositRecord(row), email: row.email }));
  }

  function allWithdrawals() {
    return (
      db
        .prepare('SELECT w.*, u.email FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.id')
        .all() as (WithdrawalRow & { email: string })[]
    ).map((row) => ({ ...withdrawalRecord(row), email: row.email }));
  }

  function notifyEmail(email: string, text: string) {
    const user = userByEmail(email);
    if (!user) throw new Refusal(404, `No member with the e-mail ${email}`);
    notifyUser(user.id, text);
    return { id: user.id, email: user.email };
  }

  return {
    userByEmail,
    userById,
    createUser,
    saveToken,
    userForToken,
    revokeToken,
    changePassword,
    updateProfile,
    saveContact,
    plans,
    gateways,
    durations,
    createDeposit,
    listDeposits,
    ownDeposit,
    confirmDeposit,
    ownInvestment,
    investmentsOf,
    requestWithdrawal,
    listWithdrawals,
    completeWithdrawal,
    listNotifications,
    ownNotification,
    notifyUser,
    settleDue,
    members,
    allDeposits,
    allWithdrawals,
    notifyEmail,
  };
}

export type Store = ReturnType<typeof createStore>;
