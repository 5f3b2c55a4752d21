// The data directory holds password hashes, token hashes and the demo password: only the
// account that runs the service may read it, whatever modes an earlier start or a copy left.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DEMO_PASSWORD_FILE = 'demo-password';

/** The database, its WAL and shared-memory files, and the demo password. */
export function privateFiles(dataDir: string, databasePath: string): string[] {
  return [databasePath, `${databasePath}-wal`, `${databasePath}-shm`, path.join(dataDir, DEMO_PASSWORD_FILE)];
}

/** Makes the directory 0700 and each of the files that exists 0600. */
export function makePrivate(dataDir: string, files: string[]): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const file of files) if (existsSync(file)) chmodSync(file, 0o600);
}

export function readDemoPassword(dataDir: string): string | undefined {
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() || undefined : undefined;
}

/** Written whole or not at all (a rename), and private from its first byte. */
export function writeDemoPassword(dataDir: string, password: string): void {
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, password + '\n', { mode: 0o600 });
  chmodSync(partial, 0o600);
  renameSync(partial, file);
}
