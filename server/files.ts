// The data directory holds password hashes, token hashes and the demo password: only the
// account that runs the service may read it, whatever modes an earlier start or a copy left.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DEMO_PASSWORD_FILE = 'demo-password';
export const DESK_KEY_FILE = 'desk-key';

/** The database, its WAL and shared-memory files, the demo password and the desk's key. */
export function privateFiles(dataDir: string, databasePath: string): string[] {
  return [databasePath, `${databasePath}-wal`, `${databasePath}-shm`, path.join(dataDir, DEMO_PASSWORD_FILE), path.join(dataDir, DESK_KEY_FILE)];
}

/**
 * The key that seals the operators' second-factor secrets, made at the first start. Processes
 * starting together agree on one: the file appears whole (a hard link of a written file) or not at all.
 */
export function deskKeyFile(dataDir: string): Buffer {
  const file = path.join(dataDir, DESK_KEY_FILE);
  if (!existsSync(file)) {
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, randomBytes(32).toString('hex') + '\n', { mode: 0o600 });
    try {
      linkSync(partial, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(partial);
    }
  }
  const hex = readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${file} does not hold a desk key (64 hexadecimal digits)`);
  return Buffer.from(hex, 'hex');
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
