// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary directory as an
// unprivileged user, listening on 127.0.0.1 only with a random password, removed on stop or exit.
//
//   tsx scripts/pg-cluster.ts <command…>   runs the command with ORVANA_TEST_DATABASE_URL set to
//                                          the cluster's admin URL, then stops and removes it.
import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export type Cluster = {
  /** Superuser URL of the cluster's `postgres` database; make a database per suite with freshDatabase. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server at once and starts it again on the same port, as a crash and restart would. */
  restart: () => void;
  /** Stops the server at once, keeping its data, until `up`: a database that is away. */
  down: () => void;
  up: () => void;
  stop: () => void;
};

/** The directory of initdb/pg_ctl: ORVANA_PG_BIN, else the newest /usr/lib/postgresql/<n>/bin. */
export function postgresBin(): string | null {
  const given = process.env.ORVANA_PG_BIN;
  if (given) return existsSync(path.join(given, 'initdb')) ? given : null;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

// initdb refuses to run as root: the cluster then belongs to the system's postgres user (or nobody).
function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const user of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { user, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('Running as root, but there is no postgres or nobody user to own the cluster');
}

function run(bin: string, args: string[], owner: ReturnType<typeof runAs>, options: SpawnSyncOptions = {}) {
  const [command, argv] = owner ? ['runuser', ['-u', owner.user, '--', bin, ...args]] : [bin, args];
  return spawnSync(command, argv, { encoding: 'utf8', ...options });
}

/** Ports to try: ORVANA_TEST_PG_PORTS ("54330-54339" or "54330"), else one the system hands out. */
async function candidatePorts(): Promise<number[]> {
  const given = process.env.ORVANA_TEST_PG_PORTS;
  if (given) {
    const match = /^(\d+)(?:-(\d+))?$/.exec(given.trim());
    if (!match) throw new Error(`ORVANA_TEST_PG_PORTS must be a port or a range like 54330-54339, got "${given}"`);
    const first = Number(match[1]);
    const last = Number(match[2] ?? match[1]);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }
  const free = () =>
    new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
  return [await free(), await free(), await free()];
}

const running = new Set<Cluster>();
let exitHooked = false;
function stopAllOnExit() {
  if (exitHooked) return;
  exitHooked = true;
  process.on('exit', () => {
    for (const cluster of running) cluster.stop();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const cluster of running) cluster.stop();
      process.exit(128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 } as const)[signal]);
    });
  }
}

/** `durable`: commits wait for the disk, as in production (the crash benchmarks need that). */
export async function startCluster(options: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql, or set ORVANA_PG_BIN)');
  const owner = runAs();
  // The cluster's user must reach the directory: a root-only TMPDIR (/root/…) would not do.
  const dir = mkdtempSync(path.join(owner ? '/tmp' : tmpdir(), 'orvana-pg-'));
  const data = path.join(dir, 'data');
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    chmodSync(dir, 0o700);
    if (owner) chownSync(dir, owner.uid, owner.gid);
    const password = randomBytes(18).toString('base64url');
    const pwfile = path.join(dir, 'pw');
    writeFileSync(pwfile, password + '\n', { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    const init = run(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-locale', '--no-sync'],
      owner,
    );
    rmSync(pwfile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);

    const log = path.join(dir, 'server.log');
    for (const port of await candidatePorts()) {
      // Durability is worth nothing in a cluster that is deleted afterwards; speed is.
      const settings = [
        `-p ${port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${dir}`,
        ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=300',
      ].join(' ');
      const started = run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '30', '-o', settings, 'start'], owner);
      if (started.status === 0) {
        const cluster: Cluster = {
          url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
          port,
          dir,
          restart: () => {
            const again = run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-m', 'immediate', '-w', '-t', '30', 'restart'], owner);
            if (again.status !== 0) throw new Error(`PostgreSQL did not restart: ${readFileSync(log, 'utf8')}`);
          },
          down: () => {
            run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], owner, { stdio: 'ignore' });
          },
          up: () => {
            const again = run(path.join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '30', '-o', settings, 'start'], owner);
            if (again.status !== 0) throw new Error(`PostgreSQL did not start again: ${readFileSync(log, 'utf8')}`);
          },
          stop: () => {
            if (!running.delete(cluster)) return;
            run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], owner, { stdio: 'ignore' });
            remove();
          },
        };
        running.add(cluster);
        stopAllOnExit();
        return cluster;
      }
      const said = existsSync(log) ? readFileSync(log, 'utf8') : String(started.stderr);
      if (!/already in use|could not bind/i.test(said)) throw new Error(`PostgreSQL did not start: ${said}`);
    }
    throw new Error('PostgreSQL did not start: every candidate port was taken');
  } catch (error) {
    remove();
    throw error;
  }
}

/** Creates an empty database on the cluster and returns its URL. */
export async function freshDatabase(adminUrl: string, label = 'test'): Promise<string> {
  const name = `orvana_${label.replace(/[^a-z0-9_]/gi, '_').toLowerCase()}_${randomBytes(6).toString('hex')}`.slice(0, 63);
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // The name is made here of [a-z0-9_] only, so quoting it is enough.
    await admin.query(`CREATE DATABASE "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main() {
  const command = process.argv.slice(2);
  if (command[0] === '--') command.shift();
  if (command.length === 0) {
    console.error('Usage: tsx scripts/pg-cluster.ts <command…>');
    process.exit(2);
  }
  const cluster = await startCluster();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ORVANA_TEST_DATABASE_URL: cluster.url },
  });
  child.on('exit', (code, signal) => {
    cluster.stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
