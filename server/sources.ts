// When the app's sources last changed, to tell whether a web export is stale.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The newest mtime of a file, or of a folder and everything in it bar tests and packages; 0 when missing. */
export function newestMtime(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** What a web export of the app is built from, relative to the repository's root. */
export const APP_SOURCES = ['routes', 'screens', 'components', 'service', 'session', 'prices', 'wallets', 'assets', 'app.json', 'app.config.ts', 'metro.config.js', 'package.json', 'package-lock.json'];

/** The newest mtime over the app's sources below `root`. */
export function appSourcesMtime(root: string): number {
  return Math.max(...APP_SOURCES.map((source) => newestMtime(path.join(root, source))));
}
