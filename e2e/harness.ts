// End-to-end harness: a web export of the app served by the reference service on 127.0.0.1:8765,
// driven by headless Chromium at a phone's size.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startService, type RunningService, type ServiceOptions } from '../server/service';
import { client, depositBody } from '../server/test/helpers';
import { appSourcesMtime } from '../server/sources';
import { bakedSettings, bundlerEnv, finishExport } from '../server/webExport';

export const root = path.resolve(__dirname, '..');
// E2E_PORT lets two runs share a machine; each port has its own export, the address being built in.
export const port = Number(process.env.E2E_PORT ?? 8765);
export const baseUrl = `http://127.0.0.1:${port}/`;
export const exportDir = path.join(root, port === 8765 ? 'dist-e2e' : `dist-e2e-${port}`);
export const artifactsDir = path.join(root, 'e2e-artifacts');
export const viewport = { width: 390, height: 844 };

// Written last by a finished build, beside the export so it is never served: its mtime says
// when, its text with which settings baked in (the base URL among them).
const stampFile = `${exportDir}.e2e-build`;
const baked = bakedSettings(baseUrl);

function exportIsCurrent(): boolean {
  if (!existsSync(stampFile) || !existsSync(path.join(exportDir, 'index.html'))) return false;
  if (readFileSync(stampFile, 'utf8') !== JSON.stringify(baked)) return false;
  const built = statSync(stampFile).mtimeMs;
  return appSourcesMtime(root) <= built;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// One build at a time per export folder: a second run waits for the first one's export.
function withBuildLock(build: () => void): void {
  const lock = `${exportDir}.lock`;
  const deadline = Date.now() + 20 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock older than any build is left over from a killed run.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 15 * 60_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${lock}`);
      sleep(1000);
    }
  }
  try {
    build();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

// Builds the web export once; later runs reuse it until a source is newer than the build.
export function buildWebExport(): void {
  if (exportIsCurrent()) return;
  withBuildLock(() => {
    if (!exportIsCurrent()) runWebExport();
  });
}

function runWebExport(): void {
  // A bundler cache of its own, keyed by what the build bakes in: a build for another port
  // running beside this one cannot leak its address in.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', exportDir], {
    cwd: root,
    encoding: 'utf8',
    env: bundlerEnv(baked),
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  finishExport(exportDir);
  writeFileSync(stampFile, JSON.stringify(baked));
}

const NO_CHROMIUM =
  'install it with `apt-get install -y chromium` (as root on Debian or Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome binary';

function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH is ${set}, which does not exist: ${NO_CHROMIUM}`);
    return set;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`The end-to-end tests need Chromium and found none: ${NO_CHROMIUM}`);
  }
}

export type OpenOptions = {
  // A token put into the page's storage before the app starts, as a signed-in member's device has.
  token?: string;
  // Browser permissions granted to the page's origin (for instance "clipboard-read").
  permissions?: string[];
};

export type BrowserOptions = {
  // Extra Chromium switches, such as a fake camera fed from a file.
  chromiumArgs?: string[];
};

export type Harness = {
  service: RunningService;
  browser: Browser;
  // A fresh browser profile (empty storage) showing the app at `appPath`.
  openApp(appPath: string, options?: OpenOptions): Promise<Page>;
  close(): Promise<void>;
};

export async function startHarness(
  options: Omit<ServiceOptions, 'port' | 'webRoot'> = {},
  { chromiumArgs = [] }: BrowserOptions = {},
): Promise<Harness> {
  // Before the minute-long export, so a missing browser says so at once.
  const executablePath = chromiumPath();
  buildWebExport();
  const service = await startService({
    databasePath: ':memory:',
    // Fast password hashing: these members live for one run.
    scryptLog2N: 10,
    // Every member of a run registers from 127.0.0.1, and a fault row repeats one member's writes.
    limits: {
      registrationsPerAddress: 1000,
      contactPerAddress: 1000,
      depositsPerHour: 1000,
      depositsPerDay: 1000,
      withdrawalsPerHour: 1000,
      withdrawalsPerDay: 1000,
      profileWritesPerHour: 1000,
      profileWritesPerDay: 1000,
      pendingDeposits: 1000,
    },
    ...options,
    // Codes are asked for again and again, from 127.0.0.1, by the runs' rows and cells.
    recovery: { codesPerEmail: 1000, codesPerAddress: 1000, resetsPerAddress: 1000, ...options.recovery },
    port,
    webRoot: exportDir,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...chromiumArgs,
      ],
    });
  } catch (error) {
    await service.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];

  return {
    service,
    browser,
    async openApp(appPath, { token, permissions = [] } = {}) {
      // Seeded once at the profile's creation, so a sign-out followed by a reload stays signed out.
      const localStorage = token === undefined ? [] : [{ name: 'bearer_token', value: token }];
      const context = await browser.newContext({
        viewport,
        baseURL: baseUrl,
        storageState: { cookies: [], origins: [{ origin: baseUrl.replace(/\/$/, ''), localStorage }] },
        permissions,
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(new URL(appPath.replace(/^\//, ''), baseUrl).href);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await service.close();
    },
  };
}

// The path the app's router shows, once it has settled on `expected` (throws after the timeout).
export async function waitForPath(page: Page, expected: string, timeout = 10_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout });
}

export type ShownAlert = { title: string; message: string };

// The app's own alert dialog (role "alertdialog", labelled by its title, then the message and "OK").
export async function readAlert(page: Page, timeout = 10_000): Promise<ShownAlert> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ state: 'visible', timeout });
  const title = (await dialog.getAttribute('aria-label')) ?? '';
  const texts = await dialog.evaluate((element) => Array.from(element.children, (child) => child.textContent ?? ''));
  return { title, message: texts[1] ?? '' };
}

export async function dismissAlert(page: Page): Promise<ShownAlert> {
  const shown = await readAlert(page);
  const dialog = await page.getByRole('alertdialog').elementHandle();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The next queued alert may carry the same title: wait for this very dialog to go.
  await dialog?.waitForElementState('hidden');
  return shown;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export type NewMember = { name: string; email: string; password: string };

// Registers a member through the service's API (not the UI); yields the bearer token.
export async function registerMember(member: NewMember): Promise<{ token: string; user: unknown }> {
  const response = await fetch(new URL('api/auth/register', baseUrl), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...member, password_confirmation: member.password }),
  });
  const body = (await response.json()) as { token?: { plainTextToken?: string }; user?: unknown; message?: string };
  if (!response.ok || typeof body.token?.plainTextToken !== 'string') {
    throw new Error(`registration of ${member.email} failed (${response.status}): ${body.message ?? ''}`);
  }
  return { token: body.token.plainTextToken, user: body.user };
}

// A registered member with an unpaid $250 deposit and a paid one of `paid` dollars, confirmed
// `daysAgo` days back (the catalogue's third plan, the first gateway); yields the bearer token.
export async function investedMember(service: RunningService, member: NewMember, paid: number, daysAgo: number): Promise<string> {
  const { token } = await registerMember(member);
  const api = client(service);
  const deposit = async (amount: number) => {
    const answer = await api.post('api/deposits', await depositBody(api, amount, 2), token);
    if (answer.status !== 201) throw new Error(`deposit failed (${answer.status})`);
    return answer.body.deposit.id as number;
  };
  await deposit(250);
  await service.store.confirmDeposit(await deposit(paid), Date.now() - daysAgo * 86_400_000);
  return token;
}
