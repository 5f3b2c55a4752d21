// What Orvana costs at start-up against a blank one-screen expo-router app of the same SDK
// (bench/blank/, sharing this repository's node_modules), both built in the same run.
// Run: npx tsx bench/startup.ts [--runs N]
// BENCH_PORT (default 8767) and the port after it serve the two web exports.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';
import { bakedSettings, bundlerEnv } from '../server/webExport';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8767);
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const SLOWDOWNS = [1, 4];

type App = { name: string; dir: string; firstText: string; port: number };

const APPS: App[] = [
  { name: 'blank', dir: path.join(ROOT, 'bench', 'blank'), firstText: 'Blank app', port: PORT },
  { name: 'Orvana', dir: ROOT, firstText: 'Financial Independence for smart investors', port: PORT + 1 },
];

const outDir = (app: App, platform: string) => path.join(os.tmpdir(), `orvana-startup-${app.name}-${platform}`);
const origin = (app: App) => `http://127.0.0.1:${app.port}/`;

function exportApp(app: App, platform: 'web' | 'android'): void {
  // A bundler cache of its own, keyed by what the build bakes in (Metro's keeps inlined EXPO_PUBLIC_ values).
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--output-dir', outDir(app, platform)],
    {
      cwd: app.dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: bundlerEnv(bakedSettings(origin(app))),
    },
  );
}

function filesIn(dir: string, ending: string): string[] {
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith(ending)).map((name) => path.join(dir, name)) : [];
}

// The scripts the page loads at start (chunks loaded later, such as the QR scanner's, are not).
function startScripts(app: App): string[] {
  const web = outDir(app, 'web');
  const html = readFileSync(path.join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((match) => path.join(web, match[1]));
}

function sizes(app: App) {
  const all = filesIn(path.join(outDir(app, 'web'), '_expo', 'static', 'js', 'web'), '.js');
  const js = startScripts(app);
  const hbc = filesIn(path.join(outDir(app, 'android'), '_expo', 'static', 'js', 'android'), '.hbc');
  const bytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
  return {
    webRaw: bytes(js),
    webGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    webAll: bytes(all),
    hbc: bytes(hbc),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// A plain static server for both exports, so neither gets a server the other lacks.
function serve(dir: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = path.join(dir, wanted);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// Milliseconds from navigation start to the frame after the app's first text entered the page.
async function coldStart(browser: Browser, app: App, slowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript((text) => {
    const w = window as unknown as { __firstText: number };
    w.__firstText = -1;
    const seen = new MutationObserver(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue === text) {
          seen.disconnect();
          requestAnimationFrame(() => {
            w.__firstText = performance.now();
          });
          return;
        }
      }
    });
    document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
  }, app.firstText);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(origin(app));
  await page.waitForFunction(() => (window as unknown as { __firstText: number }).__firstText >= 0, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  await context.close();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  for (const app of APPS) {
    for (const platform of ['web', 'android'] as const) {
      process.stderr.write(`export ${app.name} ${platform}\n`);
      exportApp(app, platform);
    }
  }
  const weight = APPS.map(sizes);
  const servers = await Promise.all(APPS.map((app) => serve(outDir(app, 'web'), app.port)));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const chromiumVersion = browser.version();
  // times[slowdown][app] = samples
  const times = SLOWDOWNS.map(() => APPS.map((): number[] => []));
  try {
    for (const app of APPS) for (const slowdown of SLOWDOWNS) await coldStart(browser, app, slowdown); // warm-up
    // Interleaved, so a noisy moment on a shared machine hits both apps alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const [s, slowdown] of SLOWDOWNS.entries()) {
        for (const [a, app] of APPS.entries()) times[s][a].push(await coldStart(browser, app, slowdown));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const rows: [string, number, number][] = [
    ['web JS loaded at start (bytes)', weight[0].webRaw, weight[1].webRaw],
    ['web JS loaded at start, gzip (bytes)', weight[0].webGzip, weight[1].webGzip],
    ['web JS, all chunks (bytes)', weight[0].webAll, weight[1].webAll],
    ['Android Hermes bytecode (bytes)', weight[0].hbc, weight[1].hbc],
    ...SLOWDOWNS.map((slowdown, s): [string, number, number] => [
      `cold start to first text${slowdown === 1 ? '' : `, ${slowdown}× CPU slowdown`} (ms)`,
      median(times[s][0]),
      median(times[s][1]),
    ]),
  ];
  const table = [
    '| measure | blank app | Orvana | ratio |',
    '|---|---:|---:|---:|',
    ...rows.map(([label, blank, ours]) => `| ${label} | ${Math.round(blank).toLocaleString('en-US')} | ${Math.round(ours).toLocaleString('en-US')} | ${(ours / blank).toFixed(2)}× |`),
  ].join('\n');
  console.log(table);
  for (const [s, slowdown] of SLOWDOWNS.entries()) {
    console.log(`samples ${slowdown}×: blank ${times[s][0].map(Math.round).join(' ')} | Orvana ${times[s][1].map(Math.round).join(' ')}`);
  }

  if (process.argv.includes('--no-write')) return;
  const readme = path.join(ROOT, 'README.md');
  const marker = '<!-- startup -->';
  const current = readFileSync(readme, 'utf8');
  const start = current.indexOf(marker);
  const end = current.indexOf(marker, start + marker.length);
  if (start < 0 || end < 0) return;
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)} by \`npx tsx bench/startup.ts\`, Chromium ${chromiumVersion}, 390×844, median of ${RUNS} interleaved runs after one warm-up.`;
  writeFileSync(readme, `${current.slice(0, start)}${marker}\n${stamp}\n\n${table}\n${marker}${current.slice(end + marker.length)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
