/**
 * @jest-environment node
 */
// The browser's "react-native": react-native-web's exports, each evaluated when first read.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const shimPath = path.join(root, 'metro', 'reactNativeWeb.js');

/**
 * Each match becomes "exported name, module name", such as "View View", so a right name pointing
 * at a wrong module still shows as a difference. matchAll throws on a pattern without the g flag.
 */
function pairs(source: string, pattern: RegExp): string[] {
  return Array.from(source.matchAll(pattern), (match) => `${match[1]} ${match[2]}`);
}

test('the lazy index names every export of the installed react-native-web, each from its own module', () => {
  const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  const upstream = pairs(index, /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm);
  // Any other export form upstream would be missed by the list.
  expect(index.split('\n').filter((line) => line.startsWith('export')).length).toBe(upstream.length);
  const shim = pairs(readFileSync(shimPath, 'utf8'), /^lazy\('(\w+)', \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\);$/gm);
  // The comparison is ordered: an export added upstream needs its line at the same place in the
  // lazy index.
  expect(shim).toEqual(upstream);
});

test('an export is evaluated when first read, once, and is the module default', () => {
  const made = jest.fn(() => ({ checkbox: true }));
  // The factory runs on the first require of CheckBox, so calls of `made` count how often the
  // module is evaluated.
  jest.doMock('react-native-web/dist/exports/CheckBox', () => ({ __esModule: true, default: made() }));
  // The index is loaded inside its own registry, so no earlier read can have evaluated an export.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the CommonJS index, as the bundle has it
    const shim = require(shimPath) as Record<string, unknown> & { __esModule: boolean };
    expect(shim.__esModule).toBe(true);
    expect(Object.keys(shim)).toContain('CheckBox');
    // Neither loading the index nor listing its keys may evaluate CheckBox; the read below is what
    // does.
    expect(made).not.toHaveBeenCalled();
    const first = shim.CheckBox;
    expect(first).toEqual({ checkbox: true });
    // The second read has to return the same object, since components are compared by identity.
    expect(shim.CheckBox).toBe(first);
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('the bundler resolves the browser\'s "react-native" to the lazy index', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS configuration
  const { resolver } = require(path.join(root, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
  };
  // The upstream resolver gives one fixed answer whatever it is asked, so 'upstream' in a result
  // means the request was passed on and shimPath means it was redirected.
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const context = { resolveRequest: upstream };

  test.each([
    ['react-native', 'web', shimPath],
    ['react-native-web', 'web', shimPath],
    ['react-native-web/dist/index', 'web', shimPath],
    ['react-native-web/dist/exports/View', 'web', 'upstream'],
    ['react-native', 'ios', 'upstream'],
    ['react-native', 'android', 'upstream'],
    ['expo-router', 'web', 'upstream'],
  ])('%s on %s', (moduleName, platform, expected) => {
    expect(resolver.resolveRequest(context, moduleName, platform)).toEqual({ type: 'sourceFile', filePath: expected });
  });
});
