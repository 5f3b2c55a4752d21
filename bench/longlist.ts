// Cost of the deposits history as its length grows: 20 rows against 5,000, loading and scrolling.
// Run: npx tsx bench/longlist.ts [--rebuild] [--runs N] [--no-write] [--against DIR]
// BENCH_PORT (default 8766) serves its own web export (dist-bench/), so it can run beside the e2e suite.
// --against DIR also measures 5,000 rows on another export (an earlier build's dist-bench/, moved
// aside), served on the port baked into it, in the same interleaved runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import { median, quantile } from './stats';
import { bakedSettings, bundlerEnv, type BakedSettings } from '../server/webExport';

const ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(ROOT, 'dist-bench');
const PORT = Number(process.env.BENCH_PORT ?? 8766);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const SIZES = [20, 5000];
/**
 * Gives the word after a flag, or undefined when the flag is absent or comes last. Index 0 is the
 * node executable, so a real match is above it.
 */
const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(argument('--runs') ?? 5);
const AGAINST = argument('--against');
/**
 * Seeded as the investment_label of each deposit and then searched for as a whole text node, so
 * the page has to show it unaltered for a row to be found.
 */
const ROW_LABEL = 'Bench Plan';
// The scripted scroll: this many animation frames, each moving the list this far, at this slowdown.
const SCROLL_FRAMES = 40;
/**
 * 40 frames of 600 px ask for 24,000 px in all; a shorter list stops at its end, as the browser
 * clamps scrollTop, while the frames still run.
 */
const SCROLL_STEP = 600;
const SCROLL_SLOWDOWN = 4;

type Sample = {
  firstRowMs: number;
  dataToRowMs: number;
  longestTaskMs: number;
  heapMb: number;
  domNodes: number;
  scrollMs: number;
  worstGapMs: number;
};

// The export has its settings built in (its address among them): a stamp says which.
const stampFile = path.join(WEB_ROOT, '.bench-origin');
const baked = bakedSettings(ORIGIN);

/**
 * Keeps the export on disk when its stamp equals today's baked settings as JSON text, so a changed
 * setting, BENCH_PORT included, forces a new export just as --rebuild does.
 */
function ensureWebExport(): void {
  const current = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === JSON.stringify(baked);
  if (!process.argv.includes('--rebuild') && current) return;
  // A bundler cache of its own, keyed by what the build bakes in.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT], {
    cwd: ROOT,
    stdio: 'inherit',
    env: bundlerEnv(baked),
  });
  writeFileSync(stampFile, JSON.stringify(baked));
}

/**
 * Registers over HTTP to get a genuine bearer token, then writes the deposits straight into the
 * database. The count is part of the email, so one service can hold both the 20-row and the
 * 5,000-row member.
 */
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
  // Deposits lie a minute apart and end a minute before now: with 20 rows, i = 19 lands at start
  // plus 19 minutes, while start is 20 minutes ago.
  const start = Date.now() - count * 60_000;
  const rows = Array.from({ length: count }, (_, i) => {
    // Amounts run from 100 to 590 in steps of 10 and repeat every 50 rows. The profit factor 0.45
    // is 30 times 1.5 %, so 100 earns 45.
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
  // Inserts go in slices of 500 because each row carries 13 values: 6,500 per statement rather
  // than 65,000, which could exceed a database's parameter limit. 5,000 rows take ten slices, and
  // the one transaction spares a commit for each.
  await query.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('deposits').values(rows.slice(i, i + 500)).execute();
  });
  return token.plainTextToken;
}

/**
 * Takes one sample in a fresh context, so no storage carries over from the last. The order
 * matters: the load figures are read at full speed, and only then is the CPU slowed for the
 * scroll.
 */
async function measure(browser: Browser, origin: string, token: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  // tsx keeps function names with a helper that page scripts do not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  // Runs before the page's own scripts, so the token is stored before the app can look for it and
  // the observers are set up ahead of the first render.
  await context.addInitScript(
    ({ token: value, label }) => {
      localStorage.setItem('bearer_token', value);
      const w = window as unknown as { __bench: { firstRow: number; longest: number } };
      w.__bench = { firstRow: -1, longest: 0 };
      // Browsers report only tasks above 50 ms as long, so longest stays 0 on a page without one;
      // buffered also delivers those from before observe().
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
      // document.body does not exist yet when this script runs, so observing has to wait for the
      // parsed document.
      document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
    },
    { token, label: ROW_LABEL },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}deposits`);
  await page.waitForFunction(() => (window as unknown as { __bench: { firstRow: number } }).__bench.firstRow >= 0, null, {
    timeout: 60_000,
  });
  // Let the list finish its follow-up batches before reading the longest task and the heap.
  await page.waitForTimeout(2000);
  const { firstRow, longest } = await page.evaluate(() => (window as unknown as { __bench: { firstRow: number; longest: number } }).__bench);
  // When the deposits answer was in: the list can only start drawing from there.
  const dataAt = await page.evaluate(() => {
    // responseEnd and performance.now() count from the same navigation start, so they can be
    // subtracted. With no matching request, the NaN carries on into dataToRowMs instead of posing
    // as a time.
    const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/deposits'));
    return answer ? (answer as PerformanceResourceTiming).responseEnd : Number.NaN;
  });
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Collecting first leaves the objects still in use, so the reading does not depend on when the
  // engine last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // The context is closed right after the scroll, so the rate needs no reset.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN });
  const scroll = await page.evaluate(
    ({ label, frames, step }) =>
      new Promise<{ total: number; worst: number }>((resolve, reject) => {
        // The list's scroller: the nearest ancestor of a row that scrolls.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let row: Node | null = walker.nextNode();
        while (row && row.nodeValue !== label) row = walker.nextNode();
        let scroller = row?.parentElement ?? null;
        // Taller content alone is not enough, as a box with hidden overflow can have that too;
        // hence the check of the computed overflowY.
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) {
          scroller = scroller.parentElement;
        }
        if (!scroller) {
          reject(new Error('no scrolling list'));
          return;
        }
        const list = scroller;
        const stamps: number[] = [];
        const frame = (now: number) => {
          stamps.push(now);
          // 40 moves need 41 stamps: the first frame stamps and scrolls, the 41st only stamps and
          // ends the run. The total therefore spans 40 gaps, about 667 ms at an unbroken 60 Hz.
          if (stamps.length > frames) {
            let worst = 0;
            for (let i = 1; i < stamps.length; i += 1) worst = Math.max(worst, stamps[i] - stamps[i - 1]);
            resolve({ total: stamps[stamps.length - 1] - stamps[0], worst });
            return;
          }
          list.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { label: ROW_LABEL, frames: SCROLL_FRAMES, step: SCROLL_STEP },
  );
  await context.close();
  return {
    firstRowMs: firstRow,
    dataToRowMs: firstRow - dataAt,
    longestTaskMs: longest,
    heapMb: heap.usedSize / 1024 / 1024,
    domNodes,
    scrollMs: scroll.total,
    worstGapMs: scroll.worst,
  };
}

// Another export: the address baked into it says where it must be served.
function againstSite(dir: string): { root: string; origin: string; port: number } {
  const root = path.resolve(dir);
  const origin = (JSON.parse(readFileSync(path.join(root, '.bench-origin'), 'utf8')) as BakedSettings).EXPO_PUBLIC_SITE_BASE_URL;
  // An address without an explicit port gives an empty string, hence 0, and is turned down. So is
  // this run's own origin, where both services would claim one port.
  const port = Number(new URL(origin).port);
  if (origin === ORIGIN || !port) throw new Error(`${dir} is built for ${origin}: it needs a port of its own`);
  return { root, origin, port };
}

type Row = { title: string; rows: number; origin: string; service: RunningService };

async function main() {
  ensureWebExport();
  const against = AGAINST === undefined ? null : againstSite(AGAINST);
  const service = await startService({ port: PORT, databasePath: ':memory:', webRoot: WEB_ROOT, scryptLog2N: 10 });
  const other = against && (await startService({ port: against.port, databasePath: ':memory:', webRoot: against.root, scryptLog2N: 10 }));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  const chromiumVersion = browser.version();
  const table: Row[] = SIZES.map((rows) => ({ title: String(rows), rows, origin: ORIGIN, service }));
  // Has to come last: the ratio line below divides table[1] by table[0], which must stay 5,000
  // against 20 rows.
  if (against && other) table.push({ title: `5000, ${path.basename(against.root)}`, rows: 5000, origin: against.origin, service: other });
  // Keyed by the row object, since two rows can both hold 5,000 deposits.
  const samples = new Map<Row, Sample[]>(table.map((row) => [row, []]));
  try {
    const tokens = new Map<Row, string>();
    for (const row of table) {
      tokens.set(row, await memberWithDeposits(row.service, row.rows));
      await measure(browser, row.origin, tokens.get(row)!); // warm-up: caches and the JIT, not counted
    }
    // Rows interleaved, so a noisy moment on a shared machine hits them alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const row of table) samples.get(row)!.push(await measure(browser, row.origin, tokens.get(row)!));
    }
  } finally {
    await browser.close();
    await service.close();
    await other?.close();
  }

  // The two scroll columns have to stay last: the table cells and the printed spread pick them by
  // position, counting from the end.
  const columns: [title: string, pick: (s: Sample) => number, digits: number][] = [
    ['first row (ms)', (s) => s.firstRowMs, 0],
    ['data to first row (ms)', (s) => s.dataToRowMs, 0],
    ['longest task (ms)', (s) => s.longestTaskMs, 0],
    ['JS heap (MB)', (s) => s.heapMb, 1],
    ['DOM elements', (s) => s.domNodes, 0],
    [`scroll ${SCROLL_FRAMES}×${SCROLL_STEP} px at ${SCROLL_SLOWDOWN}× (ms)`, (s) => s.scrollMs, 0],
    [`worst frame gap at ${SCROLL_SLOWDOWN}× (ms)`, (s) => s.worstGapMs, 0],
  ];
  // Indexed by row, then column. The ratio line divides row 1 by row 0 with a floor of 1e-9, so a
  // median of 0, as with no long task, does not divide by zero.
  const medians = table.map((row) => columns.map(([, pick]) => median(samples.get(row)!.map(pick))));
  const markdown = [
    `| deposits | ${columns.map(([title]) => title).join(' | ')} |`,
    `|---:|${columns.map(() => '---:').join('|')}|`,
    ...table.map((row, i) => {
      const cells = medians[i].map((value, c) => {
        const text = value.toFixed(columns[c][2]);
        if (c < columns.length - 2) return text;
        const values = samples.get(row)!.map(columns[c][1]);
        return `${text} (${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)})`;
      });
      return `| ${row.title} | ${cells.join(' | ')} |`;
    }),
    `| ratio | ${columns.map((_, c) => `${(medians[1][c] / Math.max(medians[0][c], 1e-9)).toFixed(2)}×`).join(' | ')} |`,
  ].join('\n');
  console.log(markdown);
  // The spread behind the medians: the middle half of the runs, and every run of the scroll.
  for (const row of table) {
    const runs = samples.get(row)!;
    for (const [title, pick] of columns.slice(-2)) {
      const values = runs.map(pick);
      console.log(`${row.title} rows, ${title}: ${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}; runs ${values.map((v) => v.toFixed(0)).join(' ')}`);
    }
  }
  if (process.argv.includes('--no-write')) return;

  const readme = path.join(ROOT, 'bench', 'README.md');
  const marker = '<!-- results -->';
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)}, Chromium ${chromiumVersion}, median of ${RUNS} interleaved runs after one warm-up each; the middle half of the runs in brackets for the scroll.`;
  const current = existsSync(readme) ? readFileSync(readme, 'utf8') : '';
  const start = current.indexOf(marker);
  const end = current.indexOf(marker, start + marker.length);
  const block = `${marker}\n${stamp}\n\n${markdown}\n${marker}`;
  // With both markers present, the text between them is replaced and the rest kept. With none, the
  // block is appended with a pair of its own, which the next run then finds.
  writeFileSync(readme, start >= 0 && end > start ? current.slice(0, start) + block + current.slice(end + marker.length) : `${current}\n${block}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
