// The audit log: one entry per desk or command-line action and per operator sign-in, appended in
// the same transaction as what it records. The database refuses to change or delete an entry
// (triggers of the migration); this module has no way to ask.
import { sql, type Kind } from '../db';
import type { StoreContext } from './context';

/** Who acts, and from where: an operator's e-mail and client address, or "cli@host" and the machine. */
export type Actor = { who: string; address: string };

export type AuditInput = { action: string; target: string; before?: unknown; after?: unknown };

export type AuditEntry = {
  id: number;
  at: string;
  actor: string;
  address: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
};

export type AuditFilter = { actor?: string; action?: string; target?: string };

export type PageOf<T> = { items: T[]; page: number; pages: number; total: number };

/** True where `column` holds `needle`, in any letter case. */
export function contains(kind: Kind, column: string, needle: string) {
  return kind === 'postgres'
    ? sql<boolean>`strpos(lower(${sql.ref(column)}), lower(${needle})) > 0`
    : sql<boolean>`instr(lower(${sql.ref(column)}), lower(${needle})) > 0`;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));

export function deskAuditStore({ query, kind, stamp }: StoreContext) {
  async function appendAudit(actor: Actor, entry: AuditInput): Promise<void> {
    await query
      .insertInto('audit_log')
      .values({
        at: stamp(),
        actor: actor.who,
        address: actor.address,
        action: entry.action,
        target: entry.target,
        before: json(entry.before),
        after: json(entry.after),
      })
      .execute();
  }

  const filtered = (filter: AuditFilter) =>
    query
      .selectFrom('audit_log')
      .$if(Boolean(filter.actor), (q) => q.where(contains(kind, 'actor', filter.actor!)))
      .$if(Boolean(filter.action), (q) => q.where('action', '=', filter.action!))
      .$if(Boolean(filter.target), (q) => q.where(contains(kind, 'target', filter.target!)));

  /** Newest first, a page at a time (pages count from 1). */
  async function auditPage(filter: AuditFilter, page: number, pageSize: number): Promise<PageOf<AuditEntry>> {
    const { n } = await filtered(filter).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    const total = Number(n);
    const rows = await filtered(filter)
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    return { items: rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) })), page, pages: Math.max(1, Math.ceil(total / pageSize)), total };
  }

  /** Every entry, oldest first: what `npm run operator -- audit` prints. */
  async function wholeAudit(filter: AuditFilter = {}): Promise<AuditEntry[]> {
    const rows = await filtered(filter).selectAll().orderBy('id').execute();
    return rows.map((r) => ({ ...r, before: parsed(r.before), after: parsed(r.after) }));
  }

  /** The last entry about `target` with `action`: who did what is already done. */
  const lastAuditOf = (target: string, action: string) =>
    query.selectFrom('audit_log').select(['actor', 'at']).where('target', '=', target).where('action', '=', action).orderBy('id', 'desc').limit(1).executeTakeFirst();

  return { appendAudit, auditPage, wholeAudit, lastAuditOf };
}
