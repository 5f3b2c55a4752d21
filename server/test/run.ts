// The service suite as a matrix: every file once on SQLite and once on PostgreSQL (a throwaway
// cluster unless ORVANA_TEST_DATABASE_URL names one), plus the files that need PostgreSQL.
//
//   tsx server/test/run.ts [--sqlite | --postgres] [files…]
//
// With no PostgreSQL installed the PostgreSQL pass is skipped with a message, unless
// ORVANA_REQUIRE_POSTGRES=1 (CI), which turns that into a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { postgresBin, startCluster, type Cluster } from '../../scripts/pg-cluster';

// The store learns PostgreSQL in its own step; until then the shared files run on SQLite only.
const SHARED_FILES_ON_POSTGRES = true;

const here = __dirname;
const list = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.relative(process.cwd(), path.join(dir, f)));

function pass(name: string, files: string[], env: NodeJS.ProcessEnv): boolean {
  if (files.length === 0) return true;
  console.log(`\n== service tests on ${name}: ${files.length} file${files.length === 1 ? '' : 's'}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

async function main() {
  const args = process.argv.slice(2);
  const only = args.find((a) => a === '--sqlite' || a === '--postgres');
  const chosen = args.filter((a) => !a.startsWith('--'));
  const postgresOnly = list(path.join(here, 'postgres'));
  const shared = chosen.length ? chosen.filter((f) => !postgresOnly.includes(path.normalize(f))) : list(here);
  const pgFiles = [...(SHARED_FILES_ON_POSTGRES ? shared : []), ...(chosen.length ? chosen.filter((f) => postgresOnly.includes(path.normalize(f))) : postgresOnly)];

  const given = process.env.ORVANA_TEST_DATABASE_URL;
  const withoutDatabase = { ...process.env };
  delete withoutDatabase.ORVANA_TEST_DATABASE_URL;
  let ok = true;
  if (only !== '--postgres') ok = pass('SQLite', shared, withoutDatabase) && ok;
  if (only !== '--sqlite' && pgFiles.length > 0) {
    let cluster: Cluster | null = null;
    let url = given;
    if (!url && postgresBin()) {
      cluster = await startCluster();
      url = cluster.url;
    }
    if (url) {
      try {
        ok = pass(`PostgreSQL${cluster ? ` (throwaway cluster on port ${cluster.port})` : ''}`, pgFiles, { ...process.env, ORVANA_TEST_DATABASE_URL: url }) && ok;
      } finally {
        cluster?.stop();
      }
    } else if (process.env.ORVANA_REQUIRE_POSTGRES === '1') {
      console.error('\nPostgreSQL is required (ORVANA_REQUIRE_POSTGRES=1) but not installed: apt-get install postgresql');
      ok = false;
    } else {
      console.log('\n== service tests on PostgreSQL: SKIPPED, PostgreSQL is not installed (apt-get install postgresql)');
    }
  }
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
