// Cost of the deposits history as its length grows: 20 rows against 5,000.
// Run: npx tsx bench/longlist.ts [--rebuild]
// Uses its own web export (dist-bench/, pointed at port 8766) so it can run beside the e2e suite.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startService, type RunningService } from '../server/service';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist-bench');
const PORT = 8766;
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const SIZES = [20, 5000];
const RUNS = 3;
const ROW_LABEL = 'Bench Plan';

type Sample = { firstRowMs: number; longestTaskMs: number; heapMb: number; domNodes: number };

function ensureWebExport(): void {
  if (!process.argv.includes('--rebuild') && existsSync(path.join(WEB_ROOT, 'index.html'))) return;
  // Metro's transform cache keeps inlined EXPO_PUBLIC_ values; a cache of our own keeps port 8766.
  const cacheRoot = path.join(os.tmpdir(), 'orvana-bench-metro');
  mkdirSync(cacheRoot, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: cacheRoot, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_BASE_URL: ORIGIN },
  });
}

async function memberWithDeposits(service: RunningService, count: number): Promise<string> {
  const email = `bench${count}@orvana.example`;
  const answer = await fetch(`${service.url}api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name: 'Bench', email, password: 'bench-password-1', password_confirmation: 'bench-password-1' }),
  });
  if (!answer.ok) throw new Error(`register failed: ${answer.status} ${await answer.text()}`);
  const { token } = (await answer.json()) as { token: { plainTextToken: string } };
  const { query } = service.db;
  const { id: userId } = await query.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  const start = Date.now() - count * 60_000;
  const rows = Array.from({ length: count }, (_, i) => {
    const amount = 100 + (i % 50) * 10;
    return {
      user_id: userId,
      status: i % 3 === 0 ? 'pending' : 'completed',
      amount,
      duration: 30,
      percentage: 1.5,
      total_profit: amount * 0.45,
      gateway_address: 'bc1qghdldthe3j2l3f6wcndr9qu96kae882mv3ae70',
      gateway_label: 'Bitcoin',
      gateway_network: 'Bitcoin',
      gateway_symbol: 'BTC',
      gateway_coin_id: 1,
      investment_label: ROW_LABEL,
      created_at: new Date(start + i * 60_000).toISOString(),
    };
  });
  await query.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('deposits').values(rows.slice(i, i + 500)).execute();
  });
  return token.plainTextToken;
}

async function measure(browser: Browser, token: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(
    ({ token: value, label }) => {
      localStorage.setItem('bearer_token', value);
      const w = window as unknown as { __bench: { firstRow: number; longest: number } };
      w.__bench = { firstRow: -1, longest: 0 };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.longest = Math.max(w.__bench.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const seen = new MutationObserver(() => {
        if (w.__bench.firstRow >= 0) return;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue === label) {
            seen.disconnect();
            // The frame that paints the row, not the mutation that added it.
            requestAnimationFrame(() => {
              w.__bench.firstRow = performance.now();
            });
            return;
          }
        }
      });
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
    },
    { token, label: ROW_LABEL },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${ORIGIN}deposits`);
  await page.waitForFunction(() => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow >= 0, null, {
    timeout: 60_000,
  });
  // Let the list finish its follow-up batches before reading the longest task and the heap.
  await page.waitForTimeout(2000);
  const { firstRow, longest } = await page.evaluate(() => (window as unknown as { __bench: { firstRow: number; longest: number } }).__bench);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { firstRowMs: firstRow, longestTaskMs: longest, heapMb: heap.usedSize / 1024 / 1024, domNodes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  ensureWebExport();
  const service = await startService({ port: PORT, databasePath: ':memory:', webRoot: WEB_ROOT, scryptLog2N: 10 });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const chromiumVersion = browser.version();
  const results: { rows: number; sample: Sample }[] = [];
  try {
    for (const rows of SIZES) {
      const token = await memberWithDeposits(service, rows);
      await measure(browser, token); // warm-up: caches and the JIT, not counted
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run += 1) samples.push(await measure(browser, token));
      results.push({
        rows,
        sample: {
          firstRowMs: median(samples.map((s) => s.firstRowMs)),
          longestTaskMs: median(samples.map((s) => s.longestTaskMs)),
          heapMb: median(samples.map((s) => s.heapMb)),
          domNodes: median(samples.map((s) => s.domNodes)),
        },
      });
    }
  } finally {
    await browser.close();
    await service.close();
  }

  const [small, large] = results;
  const ratio = (pick: (s: Sample) => number) => (pick(large.sample) / Math.max(pick(small.sample), 1e-9)).toFixed(2);
  const table = [
    '| deposits | first row (ms) | longest task (ms) | JS heap (MB) | DOM elements |',
    '|---:|---:|---:|---:|---:|',
    ...results.map(
      ({ rows, sample }) =>
        `| ${rows} | ${sample.firstRowMs.toFixed(0)} | ${sample.longestTaskMs.toFixed(0)} | ${sample.heapMb.toFixed(1)} | ${sample.domNodes} |`,
    ),
    `| ratio | ${ratio((s) => s.firstRowMs)}× | ${ratio((s) => s.longestTaskMs)}× | ${ratio((s) => s.heapMb)}× | ${ratio((s) => s.domNodes)}× |`,
  ].join('\n');
  console.log(table);

  const readme = path.join(ROOT, 'bench', 'README.md');
  const marker = '<!-- results -->';
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)}, Chromium ${chromiumVersion}, median of ${RUNS} runs after one warm-up.`;
  const current = existsSync(readme) ? readFileSync(readme, 'utf8') : '';
  const start = current.indexOf(marker);
  const end = current.indexOf(marker, start + marker.length);
  const block = `${marker}\n${stamp}\n\n${table}\n${marker}`;
  writeFileSync(readme, start >= 0 && end > start ? current.slice(0, start) + block + current.slice(end + marker.length) : `${current}\n${block}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
