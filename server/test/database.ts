// Which database a test runs on. The matrix runner (server/test/run.ts) sets
// ORVANA_TEST_DATABASE_URL to a PostgreSQL cluster's admin URL for its PostgreSQL pass; without it
// the tests use SQLite in memory.
import { freshDatabase, postgresBin, startCluster, type Cluster } from '../../scripts/pg-cluster';

export const onPostgres = Boolean(process.env.ORVANA_TEST_DATABASE_URL);

/** A new empty PostgreSQL database on the pass's cluster, or undefined on the SQLite pass. */
export async function testDatabaseUrl(label = 'suite'): Promise<string | undefined> {
  const admin = process.env.ORVANA_TEST_DATABASE_URL;
  return admin ? freshDatabase(admin, label) : undefined;
}

/** Why tests that need PostgreSQL cannot run on this machine, or false when they can. */
export const withoutPostgres: string | false =
  process.env.ORVANA_TEST_DATABASE_URL || postgresBin()
    ? false
    : 'PostgreSQL is not installed (apt-get install postgresql, or set ORVANA_TEST_DATABASE_URL)';

let own: Cluster | null = null;

/**
 * A new empty PostgreSQL database, for the tests that need one whatever the pass: on the pass's
 * cluster, or on a throwaway cluster of this process when the file runs on its own.
 */
export async function postgresDatabase(label: string): Promise<string> {
  let admin = process.env.ORVANA_TEST_DATABASE_URL;
  if (!admin) {
    own ??= await startCluster();
    admin = own.url;
  }
  return freshDatabase(admin, label);
}
