// `npm run operator -- migrate-to <postgres-url>`: a one-shot copy of every table of the SQLite
// file into an empty PostgreSQL database whose schema the service's own migrations made. The copy
// runs in one transaction and is committed only when every table's row count and money sums match.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { Client } from 'pg';
import { openDatabase } from './db';

type Row = Record<string, unknown>;
type TargetColumn = { name: string; type: string; scale: number | null };

export type TableReport = { table: string; rows: number; sums: Record<string, string> };

// Bookkeeping of the migrators, not data: each side keeps its own.
const NOT_COPIED = /^(sqlite_.*|schema_version|kysely_migration|kysely_migration_lock)$/;
// Seeded by the schema on both sides; the target's copy is replaced by the file's.
const CATALOGUE = new Set(['plans', 'gateways', 'durations']);
const MONEY = /amount|profit|balance|price/i;
const BATCH_ROWS = 500;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Tables in an order where each comes after those its foreign keys point at. */
function tablesInOrder(source: Database.Database): string[] {
  const names = (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((name) => !NOT_COPIED.test(name));
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name)) return;
    if (path.includes(name)) throw new Error(`Foreign keys form a cycle through ${name}`);
    const parents = source.prepare(`SELECT "table" AS parent FROM pragma_foreign_key_list(?)`).all(name) as { parent: string }[];
    for (const { parent } of parents) if (parent !== name && names.includes(parent)) visit(parent, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

/** A decimal figure (a number as String() writes it, or numeric text) in units of 10^-scale, exactly. */
function scaled(value: unknown, scale: number): bigint {
  if (value === null || value === undefined) return 0n;
  const match = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(String(value).trim());
  if (!match) throw new Error(`Not a number: ${String(value)}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  // Move the point by the exponent, then round half away from zero beyond the scale, as numeric does.
  let digits = (whole || '0') + fraction;
  let point = (whole || '0').length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + scale + 1, '0');
  const kept = BigInt(digits.slice(0, point + scale) || '0');
  const magnitude = kept + (Number(digits[point + scale]) >= 5 ? 1n : 0n);
  return sign === '-' ? -magnitude : magnitude;
}

/** A sum for people: to the cent (or whole, for integer columns). */
function shown(units: bigint, scale: number): string {
  const cents = Math.min(scale, 2);
  const divisor = 10n ** BigInt(scale - cents);
  const half = divisor / 2n;
  const rounded = divisor === 1n ? units : (units + (units < 0n ? -half : half)) / divisor;
  return decimal(rounded, cents);
}

function decimal(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
  return negative ? `-${text}` : text;
}

async function targetColumns(target: Client, table: string): Promise<TargetColumn[]> {
  const { rows } = await target.query<{ column_name: string; data_type: string; numeric_scale: number | null }>(
    `SELECT column_name, data_type, numeric_scale FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((r) => ({ name: r.column_name, type: r.data_type, scale: r.numeric_scale }));
}

const isMoney = (column: TargetColumn) =>
  column.type === 'numeric' || (MONEY.test(column.name) && ['integer', 'bigint', 'double precision', 'real'].includes(column.type));
// Unconstrained numeric keeps every digit a double's text has (at most 20 after the point here).
const scaleOf = (column: TargetColumn) => (column.type === 'numeric' ? (column.scale ?? 20) : column.type.includes('int') ? 0 : 2);
// Integer money columns hold whole cents: their sums are shown in dollars.
const inCents = (column: TargetColumn) => column.type.includes('int') && MONEY.test(column.name);
const sumText = (units: bigint, column: TargetColumn) => (inCents(column) ? decimal(units, 2) : shown(units, scaleOf(column)));

function targetValue(value: unknown, column: TargetColumn): unknown {
  if (value === null || value === undefined) return null;
  if (column.type === 'boolean') return value === 1 || value === true || value === '1';
  if (Buffer.isBuffer(value)) return value;
  if (typeof value === 'bigint') return value.toString();
  return value;
}

/**
 * Copies every table of `source` into the database at `targetUrl`, whose schema `prepareTarget`
 * makes (the service's migrations). Refuses a target that already holds data.
 */
export async function migrateTo(
  source: Database.Database,
  targetUrl: string,
  prepareTarget: (url: string) => Promise<void>,
): Promise<TableReport[]> {
  const tables = tablesInOrder(source);
  const target = new Client({ connectionString: targetUrl });
  await target.connect();
  try {
    // Before the migrations touch it: a database that holds anything but this service's empty
    // tables is someone else's, or a copy already made.
    const { rows: present } = await target.query<{ name: string }>('SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()');
    for (const { name } of present) {
      if (NOT_COPIED.test(name) || CATALOGUE.has(name)) continue;
      const { rows } = tables.includes(name) ? await target.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(name)}`) : { rows: [{ n: '1' }] };
      if (Number(rows[0].n) > 0) throw new Error(`The target is not empty (it holds the table ${name}${tables.includes(name) ? ' with data' : ''}): migrate-to only fills an empty database`);
    }
    await prepareTarget(targetUrl);
    const columns = new Map<string, TargetColumn[]>();
    for (const table of tables) {
      const found = await targetColumns(target, table);
      if (found.length === 0) throw new Error(`The target has no table ${table}: its schema is not the service's`);
      const sourceColumns = (source.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
      const missing = sourceColumns.filter((c) => !found.some((f) => f.name === c));
      if (missing.length) throw new Error(`The target's ${table} has no column ${missing.join(', ')}: its schema is not the service's`);
      columns.set(table, found.filter((f) => sourceColumns.includes(f.name)));
    }

    await target.query('BEGIN');
    try {
      // Nobody else may write while the copy runs; a second migrate-to waits here and then finds data.
      await target.query(`LOCK TABLE ${tables.map(quote).join(', ')} IN ACCESS EXCLUSIVE MODE`);
      for (const table of tables) {
        if (CATALOGUE.has(table)) continue;
        const { rows } = await target.query<{ n: string }>(`SELECT count(*) AS n FROM ${quote(table)}`);
        if (Number(rows[0].n) > 0) throw new Error(`The target is not empty (it holds the table ${table} with data): migrate-to only fills an empty database`);
      }
      for (const table of [...tables].reverse()) if (CATALOGUE.has(table)) await target.query(`DELETE FROM ${quote(table)}`);
      const reports: TableReport[] = [];
      for (const table of tables) {
        const cols = columns.get(table)!;
        const money = cols.filter(isMoney);
        const sums = new Map(money.map((c) => [c.name, 0n]));
        const rows = source.prepare(`SELECT ${cols.map((c) => quote(c.name)).join(', ')} FROM ${quote(table)}`).all() as Row[];
        for (let start = 0; start < rows.length; start += BATCH_ROWS) {
          const batch = rows.slice(start, start + BATCH_ROWS);
          const values: unknown[] = [];
          const tuples = batch.map((row) => {
            const marks = cols.map((c) => {
              values.push(targetValue(row[c.name], c));
              return `$${values.length}`;
            });
            return `(${marks.join(', ')})`;
          });
          await target.query(`INSERT INTO ${quote(table)} (${cols.map((c) => quote(c.name)).join(', ')}) VALUES ${tuples.join(', ')}`, values);
        }
        for (const row of rows) for (const c of money) sums.set(c.name, sums.get(c.name)! + scaled(row[c.name], scaleOf(c)));

        if (cols.some((c) => c.name === 'id')) {
          // Ids were copied as they are, so the sequences must continue after them.
          await target.query(
            `SELECT setval(pg_get_serial_sequence($1, 'id'), COALESCE((SELECT max(id) FROM ${quote(table)}), 1), (SELECT count(*) > 0 FROM ${quote(table)}))
             WHERE pg_get_serial_sequence($1, 'id') IS NOT NULL`,
            [table],
          );
        }

        const counted = await target.query<Record<string, string>>(
          `SELECT count(*)::text AS n${money.map((c, i) => `, COALESCE(sum(${quote(c.name)}), 0)::text AS s${i}`).join('')} FROM ${quote(table)}`,
        );
        const got = counted.rows[0];
        if (Number(got.n) !== rows.length) throw new Error(`${table}: ${rows.length} rows in the file, ${got.n} in the target`);
        const report: TableReport = { table, rows: rows.length, sums: {} };
        money.forEach((c, i) => {
          const expected = sums.get(c.name)!;
          if (scaled(got[`s${i}`], scaleOf(c)) !== expected) {
            throw new Error(`${table}.${c.name}: the file sums to ${sumText(expected, c)}, the target to ${sumText(scaled(got[`s${i}`], scaleOf(c)), c)}`);
          }
          report.sums[c.name] = sumText(expected, c);
        });
        reports.push(report);
      }
      await target.query('COMMIT');
      return reports;
    } catch (error) {
      await target.query('ROLLBACK');
      throw error;
    }
  } finally {
    await target.end();
  }
}

/** The operator's command: the SQLite file into the empty PostgreSQL database at `url`. */
export async function copyFileToPostgres(file: string, url: string): Promise<TableReport[]> {
  if (!existsSync(file)) throw new Error(`There is no database file at ${file}`);
  // The file's schema first comes up to date, so both sides have the same tables and columns.
  await (await openDatabase({ path: file })).close();
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return await migrateTo(source, url, async (target) => (await openDatabase({ url: target })).close());
  } finally {
    source.close();
  }
}

/** One line per table: its rows and the sums of its money columns. */
export function reportLines(reports: TableReport[]): string[] {
  const width = Math.max(...reports.map((r) => r.table.length));
  return reports.map((r) =>
    [`${r.table.padEnd(width)}  ${String(r.rows).padStart(7)} row${r.rows === 1 ? ' ' : 's'}`, ...Object.entries(r.sums).map(([column, sum]) => `${column} ${sum}`)].join('  '),
  );
}
