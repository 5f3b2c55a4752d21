/**
 * @jest-environment node
 */
// The browser build's stand-ins: react-native-web's exports and a few router modules, each
// evaluated when first used; the bundler's resolver that hands them out; the Babel plugin that
// makes the router's elements barrel take its modules in export by export.
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's CommonJS files, loaded as the bundle loads them */
const root = path.resolve(__dirname, '..');
const metro = path.join(root, 'metro');
const shimPath = path.join(metro, 'reactNativeWeb.js');
/**
 * Resolving a real file and taking its folder follows the package to wherever it is installed.
 */
const routerBuild = path.dirname(require.resolve('expo-router/build/ExpoRoot.js'));
const { lazyModule, lazyComponent } = require(path.join(metro, 'lazyModule.js')) as {
  lazyModule: (load: () => object) => Record<string | symbol, unknown>;
  lazyComponent: (name: string, load: () => unknown) => ((props: object) => { type: unknown; props: object }) & { displayName: string };
};

/**
 * Gives "exported name, module name" for each match, so `export { default as View } from
 * './exports/View';` becomes "View View". Keeping both names catches an export wired to the wrong
 * module. The pattern needs the g flag, or matchAll throws.
 */
function pairs(source: string, pattern: RegExp): string[] {
  return Array.from(source.matchAll(pattern), (match) => `${match[1]} ${match[2]}`);
}

describe('react-native-web taken in export by export', () => {
  test('the lazy index names every export of the installed react-native-web, each from its own module', () => {
    const index = readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
    const upstream = pairs(index, /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/gm);
    // Any other export form upstream would be missed by the list.
    expect(index.split('\n').filter((line) => line.startsWith('export')).length).toBe(upstream.length);
    // The lazy index is compared as text, so a line that strays from this exact form drops out of
    // the list and fails the test.
    const shim = pairs(readFileSync(shimPath, 'utf8'), /^lazy\('(\w+)', \(\) => require\('react-native-web\/dist\/exports\/(\w+)'\)\);$/gm);
    // Arrays compare in order: the lazy index has to follow the upstream order as well as its
    // names.
    expect(shim).toEqual(upstream);
  });

  test('an export is evaluated when first read, once, and is the module default', () => {
    const made = jest.fn(() => ({ checkbox: true }));
    // doMock is not hoisted, so its factory can use `made`. The factory runs when the module is
    // first required, which makes the call count of `made` a count of evaluations.
    jest.doMock('react-native-web/dist/exports/CheckBox', () => ({ __esModule: true, default: made() }));
    // A separate module registry gives this test an index whose exports have not been read yet.
    jest.isolateModules(() => {
      const shim = require(shimPath) as Record<string, unknown> & { __esModule: boolean };
      expect(shim.__esModule).toBe(true);
      // Listing the keys must not read the values; the next check would see the module evaluated
      // if it did.
      expect(Object.keys(shim)).toContain('CheckBox');
      expect(made).not.toHaveBeenCalled();
      const first = shim.CheckBox;
      expect(first).toEqual({ checkbox: true });
      expect(shim.CheckBox).toBe(first);
      expect(made).toHaveBeenCalledTimes(1);
    });
  });
});

describe('router stand-ins', () => {
  test('a lazy module loads on the first read of an export, not on the interop check', () => {
    // CODE_FONT is never read by value below; it shows that the other exports become visible once
    // the module is in.
    const load = jest.fn(() => ({ __esModule: true, Toast: 'toast', CODE_FONT: 'mono' }));
    const module = lazyModule(load);
    // Import interop looks at this flag before any export is used, so answering it must not
    // trigger the load.
    expect(module.__esModule).toBe(true);
    expect(load).not.toHaveBeenCalled();
    expect(module.Toast).toBe('toast');
    // After the load the keys are the real module's, in its own order.
    expect(Object.keys(module)).toEqual(['__esModule', 'Toast', 'CODE_FONT']);
    expect('CODE_FONT' in module).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a lazy component takes its module in when it draws, and draws the real one with the same props', () => {
    const Real = () => null;
    const load = jest.fn(() => Real);
    const Lazy = lazyComponent('Header', load);
    expect(load).not.toHaveBeenCalled();
    expect(Lazy.displayName).toBe('Lazy(Header)');
    // The component is called as a plain function, so the element it returns can be inspected
    // without a renderer.
    const drawn = Lazy({ title: 'Deposits' });
    expect(drawn.type).toBe(Real);
    expect(drawn.props).toEqual({ title: 'Deposits' });
  });

  // The names each real module exports, as its compiled source assigns them.
  test.each([
    ['views/Sitemap.js', 'Sitemap.js'],
    ['views/RootUnmatched.js', 'RootUnmatched.js'],
    ['react-navigation/elements/Header/Header.js', 'Header.js'],
  ])('%s: the stand-in exports what the module does', (real, standIn) => {
    const source = readFileSync(path.join(routerBuild, real), 'utf8');
    // The names are read from the source without running the module. A line such as
    // `exports.Sitemap = void 0;` only reserves a name and is passed over; the assignment of a
    // real value counts, and the set folds repeats.
    const names = new Set(Array.from(source.matchAll(/^exports\.(\w+) = (?!void 0)/gm), (match) => match[1]));
    const module = require(path.join(metro, 'lazy', standIn)) as object;
    expect(new Set(Object.keys(module).filter((key) => key !== '__esModule'))).toEqual(names);
  });
});

describe('the bundler resolves the browser build to the stand-ins', () => {
  const { resolver } = require(path.join(root, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
  };
  const inRouter = (name: string) => `/app/node_modules/expo-router/build/${name}`;
  // `origin` is the file that asks. It defaults to one inside the router, which gives relative
  // names such as './views/Sitemap' their meaning.
  const resolve = (moduleName: string, platform: string, origin = inRouter('ExpoRoot.js')) =>
    resolver.resolveRequest(
      // The upstream resolver finds router modules in the router, anything else elsewhere.
      {
        originModulePath: origin,
        // './views/Sitemap' becomes '/app/node_modules/expo-router/build/views/Sitemap.js', while
        // 'react-native' becomes '/upstream/react-native'. The path in the answer therefore tells
        // whether a request was redirected.
        resolveRequest: (_context: object, name: string) => ({
          type: 'sourceFile',
          filePath: name.startsWith('./') ? inRouter(`${name.slice(2)}.js`) : `/upstream/${name}`,
        }),
      },
      moduleName,
      platform,
    );
  const at = (file: string) => ({ type: 'sourceFile', filePath: file });

  // Only web requests are redirected. The deep '/dist/exports/' paths must pass through even
  // there, because the lazy index requires them itself. Splash has no redirect, so it shows that
  // other router views are left alone.
  test.each([
    ['react-native', 'web', at(shimPath)],
    ['react-native-web', 'web', at(shimPath)],
    ['react-native-web/dist/index', 'web', at(shimPath)],
    ['react-native-web/dist/exports/View', 'web', at('/upstream/react-native-web/dist/exports/View')],
    ['react-native', 'ios', at('/upstream/react-native')],
    ['react-native', 'android', at('/upstream/react-native')],
    ['./views/Sitemap', 'web', at(path.join(metro, 'lazy', 'Sitemap.js'))],
    ['./views/Toast', 'web', at(path.join(metro, 'lazy', 'Toast.js'))],
    ['./views/Sitemap', 'ios', at(inRouter('views/Sitemap.js'))],
    ['./views/Splash', 'web', at(inRouter('views/Splash.js'))],
  ])('%s on %s', (moduleName, platform, expected) => {
    expect(resolve(moduleName, platform)).toEqual(expected);
  });

  test('a stand-in itself is given the real module', () => {
    expect(resolve('./views/Sitemap', 'web', path.join(metro, 'lazy', 'Sitemap.js'))).toEqual(at(inRouter('views/Sitemap.js')));
  });
});

describe('the barrel plugin', () => {
  // Two kinds of use in one sample: Header_1 and Screen_1 are read only inside getters, icon_1 is
  // read while the barrel is being evaluated.
  const barrel = `"use strict";
var Header_1 = require("./Header");
Object.defineProperty(exports, "Header", { enumerable: true, get: function () { return Header_1.Header; } });
var Screen_1 = require("./Screen");
Object.defineProperty(exports, "Screen", { enumerable: true, get: function () { return Screen_1.Screen; } });
const icon_1 = require("./icon.png");
exports.Assets = [icon_1];
`;
  // The project's own Babel settings are switched off so that the result shows this plugin alone.
  const transformed = transformSync(barrel, { babelrc: false, configFile: false, plugins: [require(path.join(metro, 'lazyRequires.js'))] })!.code!;

  test('a module read only in the getters is required at the read; one read at the top stays where it was', () => {
    const required: string[] = [];
    const fakeRequire = (name: string) => {
      required.push(name);
      return name === './icon.png' ? 'icon' : { Header: 'header', Screen: 'screen' };
    };
    const exports: Record<string, unknown> = {};
    // `require` and `exports` are parameters of the generated function, so the transformed code
    // gets the recording versions instead of Node's.
    new Function('require', 'exports', transformed)(fakeRequire, exports);
    // Evaluating the barrel takes in the icon alone, because exports.Assets needs its value at
    // once.
    expect(required).toEqual(['./icon.png']);
    expect(exports.Assets).toEqual(['icon']);
    expect(exports.Screen).toBe('screen');
    // Reading Screen added its own module and nothing else; './Header' is still not required.
    expect(required).toEqual(['./icon.png', './Screen']);
  });

  test('the project configuration applies it to the elements barrel only', () => {
    // The configuration is a function that calls `cache` on Babel's api object, so a stub with
    // that one method is enough here.
    const config = require(path.join(root, 'babel.config.js'))({ cache: () => undefined }) as { overrides: { test: (file?: string) => boolean }[] };
    const applies = (file?: string) => config.overrides.some((override) => override.test(file));
    expect(applies(path.join(routerBuild, 'react-navigation', 'elements', 'index.js'))).toBe(true);
    expect(applies(path.join(routerBuild, 'react-navigation', 'native', 'index.js'))).toBe(false);
    expect(applies(path.join(root, 'components', 'index.js'))).toBe(false);
    // Babel can transform code that has no file name, as the sample above is, so the test function
    // has to accept undefined.
    expect(applies(undefined)).toBe(false);
  });
});
