// What the withdrawal sheet's address check costs on a long paste, on V8 and on Hermes 0.12: the
// check runs once typing pauses and at once after a paste, so its time on a long text is time the
// sheet stands still. `--before <git revision>` measures that revision's wallets/ beside today's.
// Writes its table into README.md between the <!-- longpaste --> markers.
//
//   npx tsx bench/longpaste.ts [--before <rev>] [--runs N]
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hermesBinary, hermesBundle } from '../scripts/hermes-tables';

const ROOT = path.join(__dirname, '..');
const LENGTHS = [100, 1_000, 10_000, 50_000];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

// The timing loop, run by each engine. Date.now() is what both have; a sample repeats the check
// until 100 ms have passed, and the median of the samples is kept.
function entrySource(addressesModule: string, runs: number): string {
  // The module path, the lengths and the run count are filled in here. The random state starts
  // from a constant, so each engine and revision checks the same texts. A first, untimed call
  // finds out whether the check throws. 400 calls in 100 ms give a sample of 0.25 ms, while a call
  // slower than 100 ms is a sample by itself; with 5 runs the median is the third sorted value.
  return `
import { checkReceiveAddress } from ${JSON.stringify(addressesModule)};
declare const print: ((text: string) => void) | undefined;
const out: (text: string) => void = typeof print === 'function' ? print : (text) => console.log(text);
const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
let state = 0x9e3779b9;
function next(): number {
  state ^= state << 13; state >>>= 0; state ^= state >>> 17; state ^= state << 5; state >>>= 0;
  return state;
}
function paste(first: string, length: number): string {
  let text = first;
  while (text.length < length) text += ALPHABET[next() % ALPHABET.length];
  return text;
}
const coins = [
  ['BTC', { network: 'Bitcoin', symbol: 'BTC', coinId: 1 }, '1'],
  ['USDT', { network: 'TRC20', symbol: 'USDT', coinId: 825 }, 'T'],
] as const;
for (const [name, coin, first] of coins) {
  for (const length of ${JSON.stringify(LENGTHS)}) {
    const text = paste(first, length);
    try {
      checkReceiveAddress(coin, text);
    } catch (error) {
      // Hermes 0.12 caps BigInt's size: a long enough base58 text made the old check throw.
      out(JSON.stringify({ coin: name, length, ms: null, error: String(error) }));
      continue;
    }
    const samples: number[] = [];
    for (let s = 0; s < ${runs}; s++) {
      const start = Date.now();
      let calls = 0;
      let spent = 0;
      do {
        checkReceiveAddress(coin, text);
        calls++;
        spent = Date.now() - start;
      } while (spent < 100);
      samples.push(spent / calls);
    }
    samples.sort((a, b) => a - b);
    out(JSON.stringify({ coin: name, length, ms: samples[Math.floor(samples.length / 2)] }));
  }
}
`;
}

/**
 * One line of a script's output. ms is null when the check threw on that text, and error then
 * holds the message.
 */
type Figure = { coin: string; length: number; ms: number | null; error?: string };

/**
 * Runs the script to its end and parses each output line as JSON. Blocking keeps two engines from
 * being timed side by side. Only a command ending in hermes gets -w; a null status, from a signal
 * or a failed launch, counts as a failure too.
 */
function runEngine(command: string, file: string): Figure[] {
  const answer = spawnSync(command, command.endsWith('hermes') ? ['-w', file] : [file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (answer.status !== 0) throw new Error(`${command} failed: ${answer.stderr}`);
  return answer.stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Figure);
}

/**
 * Bundles one addresses module with the timing loop, then times the modern form under node and the
 * lowered one under Hermes. The label names the files, so both revisions can share a folder.
 */
async function measure(dir: string, label: string, addressesModule: string, runs: number) {
  const entry = path.join(dir, `${label}.ts`);
  writeFileSync(entry, entrySource(addressesModule, runs));
  const { modern, lowered } = await hermesBundle(entry);
  writeFileSync(path.join(dir, `${label}.v8.js`), modern);
  writeFileSync(path.join(dir, `${label}.hermes.js`), lowered);
  return {
    v8: runEngine(process.execPath, path.join(dir, `${label}.v8.js`)),
    hermes: runEngine(hermesBinary(), path.join(dir, `${label}.hermes.js`)),
  };
}

/**
 * A missing figure gives an empty cell, and a throw is cut to the error's name, as in "throws
 * RangeError". Smaller times keep more digits: 12.6 prints as 13, 0.25 as 0.25 and 0.00123 as
 * 0.0012.
 */
function ms(figure: Figure | undefined): string {
  if (!figure) return '';
  if (figure.ms === null) return `throws ${(figure.error ?? '').replace(/^(\w+).*$/, '$1')}`;
  const x = figure.ms;
  return x >= 10 ? x.toFixed(0) : x >= 0.1 ? x.toFixed(2) : x.toFixed(4);
}

async function main() {
  const before = option('--before');
  const runs = Number(option('--runs') ?? '5');
  const dir = mkdtempSync(path.join(tmpdir(), 'orvana-longpaste-'));
  try {
    const now = await measure(dir, 'now', path.join(ROOT, 'wallets', 'addresses'), runs);
    let then: typeof now | undefined;
    if (before) {
      // That revision's wallets/ as it was, beside today's.
      const old = path.join(dir, 'before', 'wallets');
      mkdirSync(old, { recursive: true });
      // Lists only the folder's direct entries; the empty string after the last line break is
      // dropped by the .ts filter.
      const files = execFileSync('git', ['ls-tree', '--name-only', `${before}:wallets`], { cwd: ROOT, encoding: 'utf8' }).split('\n');
      for (const file of files.filter((f) => f.endsWith('.ts'))) {
        // Without an encoding git's answer stays a Buffer, so the file is written byte for byte.
        writeFileSync(path.join(old, file), execFileSync('git', ['show', `${before}:wallets/${file}`], { cwd: ROOT }));
      }
      then = await measure(dir, 'before', path.join(old, 'addresses'), runs);
    }
    // Matches by coin and length rather than by position; a list or figure that is not there gives
    // undefined.
    const find = (list: Figure[] | undefined, coin: string, length: number) => list?.find((f) => f.coin === coin && f.length === length);
    const head = before
      ? '| coin | pasted characters | V8 before (ms) | V8 now (ms) | Hermes before (ms) | Hermes now (ms) |\n|---|---:|---:|---:|---:|---:|'
      : '| coin | pasted characters | V8 (ms) | Hermes (ms) |\n|---|---:|---:|---:|';
    // Today's V8 figures set the rows and their order, which works for the other lists because a
    // script prints a line for each coin and length, even after a throw.
    const lines = now.v8.map(({ coin, length }) => {
      const cells = before
        ? [find(then?.v8, coin, length), find(now.v8, coin, length), find(then?.hermes, coin, length), find(now.hermes, coin, length)]
        : [find(now.v8, coin, length), find(now.hermes, coin, length)];
      return `| ${coin} | ${length.toLocaleString('en-US')} | ${cells.map(ms).join(' | ')} |`;
    });
    const table = `${head}\n${lines.join('\n')}`;
    const hermesVersion = /Hermes release version: (\S+)/.exec(spawnSync(hermesBinary(), ['-version'], { encoding: 'utf8' }).stdout)?.[1];
    const stamp = `Measured ${new Date().toISOString().slice(0, 10)} by \`npx tsx bench/longpaste.ts${before ? ` --before ${before}` : ''}\`, V8 ${process.versions.v8} and Hermes ${hermesVersion}, milliseconds per check, median of ${runs} samples of at least 100 ms each.`;
    console.log(`${stamp}\n\n${table}`);
    const readme = path.join(ROOT, 'README.md');
    const marker = '<!-- longpaste -->';
    const current = readFileSync(readme, 'utf8');
    const start = current.indexOf(marker);
    const end = current.indexOf(marker, start + marker.length);
    // The table has been printed by now, so a README without its markers does not cost the
    // measurements.
    if (start < 0 || end < 0) throw new Error(`README.md has no pair of ${marker} markers`);
    writeFileSync(readme, `${current.slice(0, start)}${marker}\n${stamp}\n\n${table}\n${marker}${current.slice(end + marker.length)}`);
  } finally {
    // Runs after a failure too, taking the scripts, bundles and copied revision with it.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
