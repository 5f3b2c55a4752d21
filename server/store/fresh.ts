// Hot member reads on SQLite, kept in memory only while the database is provably unchanged: each
// call first takes the database's version (it moves with every commit, from this process or any
// other; read once per request, see DirectReads), so a write anywhere, a revoked token included,
// is seen by the very next request. Inside an
// open transaction nothing is served from here and the caller reads through Kysely.
import { sql, type CompiledQuery, type SelectQueryBuilder } from 'kysely';
import type { DirectReads, Tables } from '../db';
import type { Soon } from '../soon';

// Members answered between two writes; past it the oldest is dropped.
const ENTRIES = 10_000;

export type FreshRead<V> = (key: string | number) => { value: V } | null;

// Values kept under one database version: a new version drops them all; past ENTRIES the
// oldest goes.
class KeptUnderVersion<K, V> {
  private readonly entries = new Map<K, { value: V }>();
  private current: string | null = null;

  /** The value kept for `key` at `version`, after dropping everything kept under another one. */
  at(version: string, key: K): { value: V } | undefined {
    if (version !== this.current) {
      this.entries.clear();
      this.current = version;
    }
    return this.entries.get(key);
  }

  /** Keeps `entry` only if no request has moved on to another version since it was read. */
  keep(version: string, key: K, entry: { value: V }): void {
    if (version !== this.current) return;
    if (this.entries.size >= ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, entry);
  }
}

/** `compiled` has one parameter, the key; `shape` turns its rows into the value kept. */
export function freshReads<R, V>(direct: DirectReads | undefined, compiled: CompiledQuery<R>, shape: (rows: R[]) => V): FreshRead<V> | null {
  if (!direct) return null;
  const kept = new KeptUnderVersion<string | number, V>();
  return (key) => {
    const version = direct.version();
    if (version === null) return null;
    const known = kept.at(version, key);
    if (known) return known;
    // Read synchronously right after the version, so nothing can commit in between.
    const entry = { value: shape(direct.all<R>(compiled.sql, [key])) };
    kept.keep(version, key, entry);
    return entry;
  };
}

// Rows read between two turns of the event loop: a few milliseconds of SQLite's time.
export const PAGE = 500;
// A history read again from the start when a write lands between its pages, at most this often;
// past that it is read in one go through Kysely.
const ATTEMPTS = 3;

type Newest = { created_at: string; id: number };
/** At once when the value is kept or the history fits in one page; a promise when it takes pages. */
export type PagedRead<V> = (key: number) => Soon<{ value: V } | null>;

/** A page of a history ordered by `created_at` and `id`, both descending: the rows after `after`. */
export function newestFirst<O>(
  rows: SelectQueryBuilder<Tables, 'deposits' | 'withdrawals', O>,
  after: Newest | null,
): SelectQueryBuilder<Tables, 'deposits' | 'withdrawals', O> {
  const page = rows.limit(PAGE);
  return after ? page.where(sql<boolean>`(created_at < ${after.created_at} or (created_at = ${after.created_at} and id < ${after.id}))`) : page;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A member's history, newest first, kept as `freshReads` keeps its values, but read a page at a
 * time with a turn of the event loop in between, so a 10,000-row history does not hold the
 * process for other members. The pages belong together only if the database's version is the
 * same after the last one as before the first; otherwise the read starts again. `page` compiles
 * the query for the rows of `key` after `after` (null: from the newest), `PAGE` at most.
 */
export function freshPagedReads<R extends Newest, V>(
  direct: DirectReads | undefined,
  page: (key: number, after: Newest | null) => CompiledQuery<R>,
  shape: (rows: R[]) => V,
): PagedRead<V> | null {
  if (!direct) return null;
  const kept = new KeptUnderVersion<number, V>();
  const read = (compiled: CompiledQuery<R>) => direct.all<R>(compiled.sql, compiled.parameters);
  const whole = (version: string, key: number, rows: R[]) => {
    const entry = { value: shape(rows) };
    kept.keep(version, key, entry);
    return entry;
  };
  // The pages after a full first one, each after a turn of the event loop.
  const rest = async (key: number, version: string, rows: R[], attempt: number): Promise<{ value: V } | null> => {
    for (let last = rows.length; last === PAGE; ) {
      await turn();
      direct.forget();
      if (direct.version() !== version) return fromStart(key, attempt + 1);
      const more = read(page(key, rows[rows.length - 1]));
      for (const row of more) rows.push(row);
      last = more.length;
    }
    return whole(version, key, rows);
  };
  const fromStart = (key: number, attempt: number): Soon<{ value: V } | null> => {
    if (attempt >= ATTEMPTS) return null;
    const version = direct.version();
    if (version === null) return null;
    const known = kept.at(version, key);
    if (known) return known;
    const rows = read(page(key, null));
    return rows.length < PAGE ? whole(version, key, rows) : rest(key, version, rows, attempt);
  };
  return (key) => fromStart(key, 0);
}
