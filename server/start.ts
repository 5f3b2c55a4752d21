// `npm start`: build the web export when it is stale, then serve it with the API.
import path from 'node:path';
import { DEMO_EMAIL, demoExists } from './demo';
import { deskKeyFile, makePrivate, privateFiles, readDemoPassword, writeDemoPassword } from './files';
import { startService } from './service';
import { readSettings, repoRoot } from './settings';
import { appSourcesMtime } from './sources';
import { bakedSettings, buildLogFile, buildWebExport, exportIsCurrent } from './webExport';

function siteUrlFor(host: string, port: number): string {
  // The wildcard hosts are addresses to listen on, not to open in a browser, so they are shown as
  // localhost like the loopback ones.
  const local = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host);
  return process.env.EXPO_PUBLIC_SITE_BASE_URL || `http://${local ? 'localhost' : host}:${port}/`;
}

async function main() {
  const settings = readSettings();
  const files = privateFiles(settings.dataDir, settings.databasePath);
  makePrivate(settings.dataDir, files);

  const log = buildLogFile(settings.webRoot);
  const siteUrl = siteUrlFor(settings.host, settings.port);
  const baked = bakedSettings(siteUrl);
  // The same `baked` values go to this check and to the build, so the export is compared with what
  // a build would put in it now. ORVANA_SKIP_BUILD=1 short-circuits the test, and the source
  // folders are then not walked.
  if (!settings.skipBuild && !exportIsCurrent(settings.webRoot, baked, appSourcesMtime(repoRoot))) {
    process.stdout.write(`Building the web app for ${siteUrl} (about a minute; the bundler's output goes to ${path.relative(process.cwd(), log) || log}) ... `);
    const t0 = Date.now();
    const built = await buildWebExport({ repoRoot, webRoot: settings.webRoot, baked });
    // A build that reports failure does not stop the start; one that throws does, through the
    // catch on main().
    console.log(built ? `done in ${Math.round((Date.now() - t0) / 1000)} s` : 'failed; serving the API and any earlier export');
  }

  // Whatever this process creates from here on (the database, its WAL and SHM) is private.
  process.umask(0o077);
  let service: Awaited<ReturnType<typeof startService>>;
  try {
    service = await startService({
      host: settings.host,
      port: settings.port,
      databasePath: settings.databasePath,
      databaseUrl: settings.databaseUrl,
      webRoot: settings.webRoot,
      // Off in production (NODE_ENV=production or ORVANA_DEMO=off): no known account with money in it.
      seedDemo: settings.demo,
      demoPassword: settings.demo ? (settings.demoPassword ?? readDemoPassword(settings.dataDir)) : undefined,
      // On disk before the member that it opens, so a start that fails later never loses it.
      keepDemoPassword: settings.demoPassword ? undefined : (password) => writeDemoPassword(settings.dataDir, password),
      demoSettleSeconds: settings.demoSettleSeconds,
      marketDataKey: settings.marketDataKey,
      upstreamPriceUrl: settings.upstreamPriceUrl,
      priceFailureHoldMs: settings.priceFailureHoldMs,
      limits: settings.limits,
      compressMinBytes: settings.compressMinBytes,
      pool: settings.pool,
      connections: settings.connections,
      trustedProxies: settings.trustedProxies,
      recovery: settings.recovery,
      deskKey: settings.deskKey ?? deskKeyFile(settings.dataDir),
    });
  } finally {
    // Runs even when the start throws, because files may already have been created by then.
    makePrivate(settings.dataDir, files);
  }

  const demo = service.demo;
  // With port 0 the system picks the port, so `siteUrl` would end in `:0`; the address is rebuilt
  // from the port the service reports.
  const address = settings.port === 0 && !process.env.EXPO_PUBLIC_SITE_BASE_URL ? siteUrlFor(settings.host, service.port) : siteUrl;
  console.log(`Orvana is running: open ${address}`);
  if (!demo) {
    // An explicit ORVANA_DEMO outranks NODE_ENV in readDemo, so it is named first as the reason.
    const why = process.env.ORVANA_DEMO ? 'ORVANA_DEMO=off' : 'NODE_ENV=production';
    console.log(
      (await demoExists(service.store))
        ? `Demo member: not seeded (${why}), but ${DEMO_EMAIL} is in the database from an earlier start and can still sign in`
        : `Demo member: none (${why})`,
    );
  } else if (demo.password) {
    console.log(`Demo member: ${demo.email}, password ${demo.password}${demo.created ? '' : ' (as first set; a change made in the app is not shown here)'}`);
  } else {
    console.log(`Demo member: ${demo.email}, password unknown (set ORVANA_DEMO_PASSWORD before the first start, or delete the data directory)`);
  }
  console.log(`Prices: ${settings.marketDataKey ? 'live, from the market-data provider' : 'simulated (no ORVANA_MARKET_DATA_KEY)'}`);
  // Compared with null because 0 is an accepted setting and must be reported too.
  if (settings.demoSettleSeconds !== null) {
    console.log(`Pending deposits and withdrawals settle by themselves after ${settings.demoSettleSeconds} s`);
  }
  console.log(`Password reset mails: ${service.mail}`);
  console.log(`Web build log: ${log}`);

  // The process exits only after close() settles: code 0 when it succeeds, 1 when it rejects.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints just the message of an Error, so a rejected setting reads as one plain line without a
// stack. The explicit exit ends the process with code 1 even if something still holds it open.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
