// Where the phone bundle's Hermes bytecode goes, against the layout-less blank app: both are
// exported for Android as plain JavaScript with source maps, each module is compiled on its own
// with the bundler's hermesc (-O, as the export does), and the bytes are summed per folder of the
// app and per package. A module compiled alone carries its own strings, so the totals run a
// little above the bundle's; the differences between the two apps are what to read.
// Run: npx tsx bench/bundleweight.ts [--top N]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';
import { bakedSettings, bundlerEnv } from '../server/webExport';

const ROOT = path.resolve(__dirname, '..');
const HERMESC = path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
const topArg = process.argv.indexOf('--top');
const TOP = topArg > 0 ? Number(process.argv[topArg + 1]) : 25;
const work = mkdtempSync(path.join(os.tmpdir(), 'orvana-bundleweight-'));

type Weight = { source: string; bytes: number };

function exportPlain(name: string, dir: string): string {
  const out = path.join(work, name);
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: bundlerEnv(bakedSettings('http://127.0.0.1:8080/')) },
  );
  const js = path.join(out, '_expo', 'static', 'js', 'android');
  return path.join(js, readdirSync(js).find((file) => file.endsWith('.js'))!);
}

function hbcBytes(code: string): number {
  const file = path.join(work, 'one.js');
  writeFileSync(file, code);
  execFileSync(HERMESC, ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file], { stdio: 'ignore' });
  return statSync(`${file}.hbc`).size;
}

// Metro writes each module as `__d(function…},id,[deps]);` from the start of a line (a text with
// a line break in it runs on over the next ones), named here by its first mapped source.
function weigh(bundle: string): Weight[] {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
  const first = new Map<number, string>();
  map.eachMapping((m) => {
    if (m.source && !first.has(m.generatedLine)) first.set(m.generatedLine, m.source);
  });
  const modules: { source: string; code: string[] }[] = [];
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) modules.push({ source: first.get(i + 1) ?? '?', code: [line] });
    else if (modules.length > 0 && !line.startsWith('__r(') && !line.startsWith('//#')) modules[modules.length - 1].code.push(line);
  });
  const empty = hbcBytes('__d(function(g,r,i,a,m,e,d){},0,[]);');
  return modules.map(({ source, code }) => ({ source, bytes: hbcBytes(code.join('\n')) - empty }));
}

const group = (source: string) => {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return pkg ? pkg[1] : `app: ${source.split('/').filter(Boolean)[0].replace(/\?.*$/, '')}/`;
};

function totals(weights: Weight[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const { source, bytes } of weights) sums.set(group(source), (sums.get(group(source)) ?? 0) + bytes);
  return sums;
}

try {
  const blank = weigh(exportPlain('blank-bare', path.join(ROOT, 'bench', 'blank-bare')));
  const ours = weigh(exportPlain('orvana', ROOT));
  const theirs = totals(blank);
  const mine = totals(ours);
  const thousands = (n: number) => n.toLocaleString('en-US');
  console.log('| group | blank, no layout | Orvana | difference |\n|---|---:|---:|---:|');
  const groups = [...new Set([...theirs.keys(), ...mine.keys()])]
    .map((name) => ({ name, blank: theirs.get(name) ?? 0, ours: mine.get(name) ?? 0 }))
    .filter((row) => row.blank !== row.ours)
    .sort((a, b) => b.ours - b.blank - (a.ours - a.blank));
  for (const row of groups) console.log(`| ${row.name} | ${thousands(row.blank)} | ${thousands(row.ours)} | ${thousands(row.ours - row.blank)} |`);
  const sum = (weights: Weight[]) => weights.reduce((total, w) => total + w.bytes, 0);
  console.log(`| all modules | ${thousands(sum(blank))} | ${thousands(sum(ours))} | ${thousands(sum(ours) - sum(blank))} |`);
  console.log(`\nThe app's own ${TOP} heaviest modules (bytes of bytecode, compiled alone):`);
  const known = new Set(blank.map((w) => w.source));
  for (const w of ours.filter((w) => !known.has(w.source)).sort((a, b) => b.bytes - a.bytes).slice(0, TOP)) {
    console.log(`${String(w.bytes).padStart(7)}  ${w.source}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
