// Service processes spawned for tests and benchmarks, each on a free port of 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type ServiceProcess = { url: string; port: number; child: ChildProcess; stop: () => Promise<void> };

/**
 * Listens on port 0 so that the system picks a port. The address is read before close, since a
 * closed server has none, and the promise resolves only once the port is released for the child.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Spawns server/test/serve.ts with the given environment and waits until /api/health answers 200. */
export async function spawnService(env: Record<string, string>, port?: number): Promise<ServiceProcess> {
  const chosen = port ?? (await freePort());
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-proc-'));
  // Entries in env come last and override the defaults above them. The URL below is built from the
  // chosen port, so a fixed port belongs in the port argument.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: {
      ...process.env,
      ORVANA_HOST: '127.0.0.1',
      ORVANA_PORT: String(chosen),
      ORVANA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Kept for the error messages. Reading the pipe also keeps a talkative child from blocking on a
  // full buffer.
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = `http://127.0.0.1:${chosen}/`;
  // Registered before the first wait after the spawn, so an early exit is not missed. The data
  // directory goes with the process, however it ended.
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve();
    }),
  );
  const stop = async () => {
    // A child that has already ended gets no signal, so stop can be called again.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service process exited with ${child.exitCode}: ${stderr}`);
    try {
      if ((await fetch(new URL('api/health', url))).status === 200) return { url, port: chosen, child, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Stops the child before throwing, so a failed start leaves no process behind.
  await stop();
  throw new Error(`The service process did not become healthy within 30 s: ${stderr}`);
}
