/**
 * @jest-environment node
 */
// What the browser loads before the first screen: expo-router takes in every route file at start,
// and the member area must stay behind its one dynamic import (screens/member/area.web.tsx).
// esbuild follows the same imports Metro does (web files first, packages left outside) and says
// which of the app's own modules and which packages end up on the start path.
import { build, type Metafile } from 'esbuild';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// The shell and the visitor's road (welcome, login, registration, a forgotten password). A module added here is a
// module every visitor downloads before the first screen: keep it to what that screen runs.
const startModules = [
  'components/AlertHost.web.tsx',
  'components/AppFrame.tsx',
  'components/ConfigProblem.tsx',
  'components/CustomButton.tsx',
  'components/FailureState.tsx',
  'components/FormField.tsx',
  'components/ImageHeader.tsx',
  'components/Picture.web.tsx',
  'components/ScreenLayer.web.tsx',
  'components/alert.web.ts',
  'components/fileAddress.ts',
  'components/focusRing.web.ts',
  'components/frameInsets.web.tsx',
  'components/gradient.web.ts',
  'components/inputOutline.web.ts',
  'components/lazyStyles.ts',
  'components/modalLayer.web.ts',
  'components/pictures.ts',
  'components/spaceMono.web.ts',
  'components/splashScreen.ts',
  'components/startFont.ts',
  'components/theme.ts',
  'prices/numbers.ts',
  'screens/auth/AuthFrame.tsx',
  'screens/auth/ForgotPassword.tsx',
  'screens/auth/Home.tsx',
  'screens/auth/Login.tsx',
  'screens/auth/PasswordRules.tsx',
  'screens/auth/Register.tsx',
  'screens/forms.ts',
  'screens/lock/AppLock.web.tsx',
  'screens/member/area.web.tsx',
  'screens/shell/CrashScreen.tsx',
  'screens/shell/NotFound.tsx',
  'screens/shell/Sitemap.tsx',
  'service/account.ts',
  'service/client.ts',
  'service/config.ts',
  'service/decoders.ts',
  'service/numerals.ts',
  'session/GlobalProvider.tsx',
  'session/MemberSettings.tsx',
  'session/guards.tsx',
  'session/router.ts',
  'session/settingsStore.web.ts',
  'session/tokenStore.web.ts',
];

// Packages only member screens use; each costs the first screen tens of kilobytes.
const memberPackages = ['expo-asset', 'expo-font', 'react-native-svg', 'expo-clipboard', 'expo-web-browser', 'expo-camera', 'expo-router/js-tabs', 'barcode-detector'];

let meta: Metafile;

beforeAll(async () => {
  const result = await build({
    absWorkingDir: root,
    entryPoints: routeFiles(path.join(root, 'routes')),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    outdir: path.join(root, '.start-path-check'),
    write: false,
    metafile: true,
    packages: 'external',
    // Metro's order: each source extension in turn, the web file before the plain one, so a
    // plain `x.ts` wins over `x.web.tsx` there as it does here.
    resolveExtensions: ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js'],
    // Pictures, fonts and other assets are files beside the bundle, not code.
    loader: Object.fromEntries(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.ttf', '.otf', '.woff2', '.json', '.wasm', '.mp4'].map((ext) => [ext, 'empty' as const])),
    jsx: 'automatic',
    tsconfig: path.join(root, 'tsconfig.json'),
    logLevel: 'silent',
  });
  meta = result.metafile;
});

/** The outputs loaded at start: the route files' chunks and what they import statically. */
function startOutputs(): string[] {
  const outputs = Object.entries(meta.outputs);
  const seen = new Set<string>();
  const queue = outputs.filter(([, output]) => output.entryPoint?.startsWith('routes/')).map(([name]) => name);
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    for (const imported of meta.outputs[name].imports) {
      if (!imported.external && imported.kind === 'import-statement') queue.push(imported.path);
    }
  }
  return [...seen];
}

test('the start path holds the shell and the visitor road only', () => {
  const own = new Set<string>();
  for (const name of startOutputs()) {
    for (const input of Object.keys(meta.outputs[name].inputs)) {
      if (!input.startsWith('routes/') && !input.includes('node_modules') && /\.tsx?$/.test(input)) own.add(input);
    }
  }
  expect([...own].sort()).toEqual(startModules);
});

test('packages of the member screens stay off the start path', () => {
  const packages = new Set<string>();
  for (const name of startOutputs()) {
    for (const imported of meta.outputs[name].imports) if (imported.external) packages.add(imported.path);
  }
  const found = [...packages].filter((name) => memberPackages.some((member) => name === member || name.startsWith(`${member}/`)));
  expect(found).toEqual([]);
  // The check itself sees packages: the router's stack is on the start path.
  expect(packages).toContain('expo-router/build/layouts/Stack');
});

test('the member area is one chunk, behind a dynamic import', () => {
  const chunks = Object.values(meta.outputs).filter((output) => output.entryPoint === 'screens/member/parts.ts');
  expect(chunks).toHaveLength(1);
  const inside = Object.keys(chunks[0].inputs);
  expect(inside).toEqual(expect.arrayContaining(['screens/dashboard/Dashboard.tsx', 'screens/history/Deposit.tsx', 'screens/invest/ProjectionChart.tsx']));
});
