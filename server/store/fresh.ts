// Hot member reads on SQLite, kept in memory only while the database is provably unchanged: each
// call first takes the database's version (it moves with every commit, from this process or any
// other; read once per request, see DirectReads), so a write anywhere, a revoked token included,
// is seen by the very next request. Inside an
// open transaction nothing is served from here and the caller reads through Kysely.
import type { CompiledQuery } from 'kysely';
import type { DirectReads } from '../db';

// Members answered between two writes; past it the oldest is dropped.
const ENTRIES = 10_000;

export type FreshRead<V> = (key: string | number) => { value: V } | null;

/** `compiled` has one parameter, the key; `shape` turns its rows into the value kept. */
export function freshReads<R, V>(direct: DirectReads | undefined, compiled: CompiledQuery<R>, shape: (rows: R[]) => V): FreshRead<V> | null {
  if (!direct) return null;
  const entries = new Map<string | number, { value: V }>();
  let current: string | null = null;
  return (key) => {
    const version = direct.version();
    if (version === null) return null;
    if (version !== current) {
      entries.clear();
      current = version;
    }
    const kept = entries.get(key);
    if (kept) return kept;
    // Read synchronously right after the version, so nothing can commit in between.
    const entry = { value: shape(direct.all<R>(compiled.sql, [key])) };
    if (entries.size >= ENTRIES) entries.delete(entries.keys().next().value!);
    entries.set(key, entry);
    return entry;
  };
}
