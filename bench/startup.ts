// What Orvana costs at start-up against two blank one-screen expo-router apps of the same SDK,
// one without a layout (bench/blank-bare/) and one with a Stack layout (bench/blank/), both
// sharing this repository's node_modules and built in the same run.
// Run: npx tsx bench/startup.ts [--runs N] [--web-only] [--no-write]
// --web-only skips the Android exports (their row then shows "—"), for quicker timing runs.
// BENCH_PORT (default 8767) and the two ports after it serve the three web exports.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';
import { median, quantile } from './stats';
import { bakedSettings, bundlerEnv } from '../server/webExport';

const ROOT = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8767);
const runsArg = process.argv.indexOf('--runs');
// A cold start at 4× varies by a tenth from run to run on a shared machine: enough runs for a steady median.
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 15;
const SLOWDOWNS = [1, 4];
const WEB_ONLY = process.argv.includes('--web-only');
const PLATFORMS = WEB_ONLY ? (['web'] as const) : (['web', 'android'] as const);

type App = { name: string; dir: string; firstText: string; port: number };

// The baselines first; Orvana last.
const APPS: App[] = [
  { name: 'blank-bare', dir: path.join(ROOT, 'bench', 'blank-bare'), firstText: 'Blank app', port: PORT },
  { name: 'blank', dir: path.join(ROOT, 'bench', 'blank'), firstText: 'Blank app', port: PORT + 1 },
  { name: 'Orvana', dir: ROOT, firstText: 'Financial Independence for smart investors', port: PORT + 2 },
];
const BASELINES = APPS.slice(0, -1);
const OURS = APPS.length - 1;

const outDir = (app: App, platform: string) => path.join(os.tmpdir(), `orvana-startup-${PORT}-${app.name}-${platform}`);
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
  const hbc = WEB_ONLY ? [] : filesIn(path.join(outDir(app, 'android'), '_expo', 'static', 'js', 'android'), '.hbc');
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
// The page reports it in a console message: waiting with page.waitForFunction would have
// Playwright inject its own script into the page in the middle of the start (about 50 ms of
// evaluation at 4×, the same for every app, which pulled every ratio towards 1).
const REPORT = 'startup-first-text';

async function coldStart(browser: Browser, app: App, slowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(
    ([text, report]) => {
      const seen = new MutationObserver(() => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue === text) {
            seen.disconnect();
            requestAnimationFrame(() => console.debug(`${report} ${performance.now()}`));
            return;
          }
        }
      });
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
    },
    [app.firstText, REPORT],
  );
  const page = await context.newPage();
  const reported = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${app.name}: no first text within 60 s`)), 60_000);
    page.on('console', (message) => {
      const [word, ms] = message.text().split(' ');
      if (word !== REPORT) return;
      clearTimeout(timer);
      resolve(Number(ms));
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(origin(app));
  const ms = await reported;
  await context.close();
  return ms;
}

async function main() {
  for (const app of APPS) {
    for (const platform of PLATFORMS) {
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

  const thousands = (n: number) => Math.round(n).toLocaleString('en-US');
  const ratioText = (ours: number, blank: number) => `${(ours / blank).toFixed(2)}×`;
  const sizeRow = (label: string, pick: (w: (typeof weight)[number]) => number) =>
    pick(weight[OURS]) === 0
      ? `| ${label} | ${weight.map(() => '—').join(' | ')} | ${BASELINES.map(() => '—').join(' | ')} |`
      : `| ${label} | ${weight.map((w) => thousands(pick(w))).join(' | ')} | ${BASELINES.map((_, b) => ratioText(pick(weight[OURS]), pick(weight[b]))).join(' | ')} |`;
  // Times: the median with the middle half of the runs; each ratio is the median of the runs'
  // own ratios (run i of Orvana against run i of the baseline, taken side by side) with their middle half.
  const quartiles = (values: number[]) => [quantile(values, 0.25), quantile(values, 0.75)];
  const timeRow = (s: number) => {
    const label = `cold start to first text${SLOWDOWNS[s] === 1 ? '' : `, ${SLOWDOWNS[s]}× CPU slowdown`} (ms)`;
    const cells = times[s].map((samples) => `${thousands(median(samples))} (${quartiles(samples).map(thousands).join('–')})`);
    const ratios = BASELINES.map((_, b) => {
      const paired = times[s][OURS].map((ms, run) => ms / times[s][b][run]);
      const [low, high] = quartiles(paired);
      return `${median(paired).toFixed(2)}× (${low.toFixed(2)}–${high.toFixed(2)})`;
    });
    return `| ${label} | ${cells.join(' | ')} | ${ratios.join(' | ')} |`;
  };
  const table = [
    '| measure | blank, no layout | blank with a Stack (`bench/blank`) | Orvana | ratio to no layout | ratio to `bench/blank` |',
    '|---|---:|---:|---:|---:|---:|',
    sizeRow('web JS loaded at start (bytes)', (w) => w.webRaw),
    sizeRow('web JS loaded at start, gzip (bytes)', (w) => w.webGzip),
    sizeRow('web JS, all chunks (bytes)', (w) => w.webAll),
    sizeRow('Android Hermes bytecode (bytes)', (w) => w.hbc),
    ...SLOWDOWNS.map((_, s) => timeRow(s)),
  ].join('\n');
  console.log(table);
  for (const [s, slowdown] of SLOWDOWNS.entries()) {
    console.log(`samples ${slowdown}×: ${APPS.map((app, a) => `${app.name} ${times[s][a].map(Math.round).join(' ')}`).join(' | ')}`);
  }

  // A table without the Android row is a timing run, not one for the README.
  if (process.argv.includes('--no-write') || WEB_ONLY) return;
  const readme = path.join(ROOT, 'README.md');
  const marker = '<!-- startup -->';
  const current = readFileSync(readme, 'utf8');
  const start = current.indexOf(marker);
  const end = current.indexOf(marker, start + marker.length);
  if (start < 0 || end < 0) return;
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)} by \`npx tsx bench/startup.ts\`, Chromium ${chromiumVersion}, 390×844, median of ${RUNS} interleaved runs after one warm-up, with the middle half of the runs in brackets.`;
  writeFileSync(readme, `${current.slice(0, start)}${marker}\n${stamp}\n\n${table}\n${marker}${current.slice(end + marker.length)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
