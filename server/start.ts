// `npm start`: build the web export when it is stale, then serve it with the API.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startService } from './service';
import { readSettings, repoRoot } from './settings';
import { appSourcesMtime } from './sources';

const STAMP = '.orvana-build.json';

function siteUrlFor(host: string, port: number): string {
  const local = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host);
  return process.env.EXPO_PUBLIC_SITE_BASE_URL || `http://${local ? 'localhost' : host}:${port}/`;
}

function buildIfStale(webRoot: string, siteUrl: string): void {
  const index = path.join(webRoot, 'index.html');
  const stampFile = path.join(webRoot, STAMP);
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const builtFor = existsSync(stampFile) ? (JSON.parse(readFileSync(stampFile, 'utf8')) as { siteUrl?: string }).siteUrl : undefined;
  const sourcesAt = appSourcesMtime(repoRoot);
  if (builtAt > sourcesAt && builtFor === siteUrl) return;
  console.log(`Building the web export into ${webRoot} (for ${siteUrl}) ...`);
  // --clear: Metro's transform cache keeps the EXPO_PUBLIC_ values inlined by an earlier build,
  // which would point the app at another address.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_BASE_URL: siteUrl },
  });
  if (result.status !== 0) {
    console.error('The web export failed; serving the API and any earlier export.');
    return;
  }
  writeFileSync(stampFile, JSON.stringify({ siteUrl }));
}

function demoPassword(dataDir: string, fromSetting: string | undefined): { password: string | undefined; file: string } {
  const file = path.join(dataDir, 'demo-password');
  if (fromSetting) return { password: fromSetting, file };
  return { password: existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined, file };
}

async function main() {
  const settings = readSettings();
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const siteUrl = siteUrlFor(settings.host, settings.port);
  if (!settings.skipBuild) buildIfStale(settings.webRoot, siteUrl);

  const known = demoPassword(settings.dataDir, settings.demoPassword);
  const service = await startService({
    host: settings.host,
    port: settings.port,
    databasePath: settings.databasePath,
    webRoot: settings.webRoot,
    seedDemo: true,
    demoPassword: known.password,
    demoSettleSeconds: settings.demoSettleSeconds,
    marketDataKey: settings.marketDataKey,
    upstreamPriceUrl: settings.upstreamPriceUrl,
  });

  const demo = service.demo!;
  if (demo.created && demo.password && !settings.demoPassword) {
    writeFileSync(known.file, demo.password + '\n', { mode: 0o600 });
    chmodSync(known.file, 0o600);
  }

  console.log(`Orvana is running at ${siteUrl} (listening on ${service.url})`);
  console.log(`Demo member: ${demo.email}`);
  if (demo.password) {
    console.log(`Demo password: ${demo.password}${demo.created ? '' : ' (as first set; changes made in the app are not reflected here)'}`);
  } else {
    console.log('Demo password: unknown (set ORVANA_DEMO_PASSWORD before the first start, or delete the data directory)');
  }
  console.log(`Prices: ${settings.marketDataKey ? 'live, from the market-data provider' : 'simulated (no ORVANA_MARKET_DATA_KEY)'}`);
  if (settings.demoSettleSeconds !== null) {
    console.log(`Pending deposits and withdrawals settle by themselves after ${settings.demoSettleSeconds} s`);
  }

  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
