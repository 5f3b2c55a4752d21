// `npx tsx server/export.ts <site URL>`: the web export exactly as `npm start` builds it (the
// bundler's listing removed, brotli and gzip twins, what it was built for beside the folder), for
// processes started with ORVANA_SKIP_BUILD=1. A plain `expo export` leaves the listing behind.
import { readSettings, repoRoot } from './settings';
import { bakedSettings, buildLogFile, buildWebExport } from './webExport';

async function main() {
  const siteUrl = process.argv[2] ?? process.env.EXPO_PUBLIC_SITE_BASE_URL;
  if (!siteUrl || !/^https?:\/\/[^/]+\/(.*\/)?$/.test(siteUrl)) {
    console.error('Give the public address the app is served at, ending in "/": npx tsx server/export.ts https://invest.example/');
    process.exit(2);
  }
  const { webRoot } = readSettings();
  process.stdout.write(`Building the web app for ${siteUrl} into ${webRoot} ... `);
  const built = await buildWebExport({ repoRoot, webRoot, baked: bakedSettings(siteUrl) });
  console.log(built ? 'done' : `failed; see ${buildLogFile(webRoot)}`);
  process.exit(built ? 0 : 1);
}

void main();
