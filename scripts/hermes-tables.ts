// The case tables of wallets/ and prices/ on a real Hermes engine and on V8: one bundle of the pure
// modules and their tables (test-utils/cases/engine.ts), run by the `hermes` of hermes-engine-cli
// and by Node, once at UTC and once at UTC+1. Every case must give its table's answer on both,
// and every sampled input the same answer on both. `npm run test:hermes`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformSync, type NodePath, type types } from '@babel/core';
import { build } from 'esbuild';

const root = path.join(__dirname, '..');

type VariableDeclaration = types.VariableDeclaration;
type Class = types.Class;
type BabelFunction = types.Function;

const HERMES_DIRS: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

export function hermesBinary(): string {
  const dir = HERMES_DIRS[process.platform];
  const file = dir && path.join(root, 'node_modules', 'hermes-engine-cli', dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  if (!file || !existsSync(file)) throw new Error(`no hermes binary of hermes-engine-cli for ${process.platform}`);
  return file;
}

/**
 * The entry and what it imports as one script for Hermes 0.12: no modules, and no syntax it lacks.
 * esbuild strips the types and bundles (its hermes0.12 target lowers what it can); Hermes 0.12
 * parses let and const but scopes them to the function, so a shadowed name or a closure in a
 * loop would silently share one variable: Babel's block-scoping pass renames them into var, as
 * the app's own Babel build does. BigInt is native in Hermes 0.12 and stays as it is.
 */
export async function hermesBundle(entry: string): Promise<{ modern: string; lowered: string }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'hermes0.12',
    // Lowered by Babel below; esbuild cannot lower them itself.
    supported: { 'const-and-let': true, bigint: true, destructuring: true },
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const modern = result.outputFiles[0].text;
  const lowered = transformSync(modern, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-block-scoping')],
  })?.code;
  if (!lowered) throw new Error('Babel gave no code');
  // What Hermes 0.12 would run with other meanings or refuse, should a module ever hold it.
  const left: string[] = [];
  transformSync(lowered, {
    babelrc: false,
    configFile: false,
    code: false,
    plugins: [
      () => ({
        visitor: {
          VariableDeclaration(p: NodePath<VariableDeclaration>) {
            if (p.node.kind !== 'var') left.push(`${p.node.kind} at line ${p.node.loc?.start.line}`);
          },
          Class(p: NodePath<Class>) {
            left.push(`a class at line ${p.node.loc?.start.line}`);
          },
          Function(p: NodePath<BabelFunction>) {
            if (p.node.async) left.push(`an async function at line ${p.node.loc?.start.line}`);
          },
        },
      }),
    ],
  });
  if (left.length > 0) throw new Error(`the bundle for Hermes still holds ${left.slice(0, 5).join(', ')}`);
  return { modern, lowered };
}

// Offsets as the bundle shows them: [January, July] in minutes west of UTC.
const ZONES = [
  { zone: 'UTC', zoneName: 'UTC', offsets: '[0 (0000000000000000), 0 (0000000000000000)]' },
  { zone: 'Africa/Lagos', zoneName: 'UTC+1', offsets: '[-60 (c04e000000000000), -60 (c04e000000000000)]' },
  { zone: 'America/New_York', zoneName: 'New York', offsets: '[300 (4072c00000000000), 240 (406e000000000000)]' },
];

type Row = [table: string, name: string, got: string, want: string | null];

function run(command: string, args: string[], zone: string): Row[] {
  const answer = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, TZ: zone }, maxBuffer: 256 * 1024 * 1024 });
  if (answer.status !== 0) throw new Error(`${path.basename(command)} at ${zone} failed (${answer.status}):\n${answer.stderr}${answer.stdout.slice(0, 2000)}`);
  return answer.stdout
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Row);
}

function version(hermes: string): string {
  const text = spawnSync(hermes, ['-version'], { encoding: 'utf8' }).stdout;
  return /Hermes release version: (\S+)/.exec(text)?.[1] ?? 'unknown';
}

async function main() {
  const hermes = hermesBinary();
  const { modern, lowered } = await hermesBundle(path.join(root, 'test-utils', 'cases', 'engine.ts'));
  const dir = mkdtempSync(path.join(tmpdir(), 'orvana-hermes-'));
  const problems: string[] = [];
  try {
    const forHermes = path.join(dir, 'tables.hermes.js');
    const forV8 = path.join(dir, 'tables.v8.js');
    writeFileSync(forHermes, lowered);
    writeFileSync(forV8, modern);
    for (const { zone, zoneName, offsets } of ZONES) {
      const onHermes = run(hermes, ['-w', forHermes], zone);
      const onV8 = run(process.execPath, [forV8], zone);
      // Both engines must have run in the zone asked for, or the dates prove nothing.
      for (const [engine, rows] of [['Hermes', onHermes], ['V8', onV8]] as const) {
        const seen = rows.find((r) => r[0] === 'zone')?.[2];
        if (seen !== offsets) problems.push(`${zoneName}: ${engine} ran with the zone offsets ${seen}, not ${offsets}`);
      }
      if (onHermes.length !== onV8.length) problems.push(`${zoneName}: ${onHermes.length} cases on Hermes, ${onV8.length} on V8`);
      const checked = Math.min(onHermes.length, onV8.length);
      for (let i = 0; i < checked; i++) {
        const [table, name, fromHermes, want] = onHermes[i];
        const [, v8Name, fromV8] = onV8[i];
        const where = `${zoneName}, ${table}, ${name}`;
        if (name !== v8Name) problems.push(`${where}: V8 ran ${v8Name} here`);
        else if (fromHermes !== fromV8) problems.push(`${where}: Hermes ${fromHermes}, V8 ${fromV8}`);
        else if (want !== null && fromHermes !== want) problems.push(`${where}: both ${fromHermes}, the table ${want}`);
      }
      const answered = onHermes.filter((r) => r[3] !== null).length;
      console.log(
        `hermes ${version(hermes)} and V8 ${process.versions.v8} at ${zoneName}: ${checked} cases (${answered} with a table answer, ${checked - answered} sampled)`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`${problems.length} disagreements:\n${problems.slice(0, 50).join('\n')}`);
    process.exit(1);
  }
  console.log('Hermes and V8 agree on every case, and both give every table answer.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
