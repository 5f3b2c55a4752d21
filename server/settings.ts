// Settings of the command-line entry points, read from the environment.
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

function integer(name: string, raw: string | undefined, fallback: number | null): number | null {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

export function readSettings() {
  const dataDir = path.resolve(process.env.ORVANA_DATA_DIR || path.join(repoRoot, 'data'));
  return {
    host: process.env.ORVANA_HOST || '127.0.0.1',
    port: integer('ORVANA_PORT', process.env.ORVANA_PORT, 8080)!,
    dataDir,
    databasePath: path.join(dataDir, 'orvana.sqlite'),
    /** `postgres://…` puts the data on PostgreSQL; unset keeps it in the SQLite file above. */
    databaseUrl: process.env.ORVANA_DATABASE_URL || null,
    marketDataKey: process.env.ORVANA_MARKET_DATA_KEY || null,
    upstreamPriceUrl: process.env.ORVANA_UPSTREAM_PRICE_URL || undefined,
    demoSettleSeconds: integer('ORVANA_DEMO_SETTLE_SECONDS', process.env.ORVANA_DEMO_SETTLE_SECONDS, null),
    demoPassword: process.env.ORVANA_DEMO_PASSWORD || undefined,
    webRoot: path.resolve(process.env.ORVANA_WEB_ROOT || path.join(repoRoot, 'dist')),
    skipBuild: process.env.ORVANA_SKIP_BUILD === '1',
  };
}
