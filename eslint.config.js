const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Raw text outside <Text> crashes on the phone (the web build shows it fine): flag text written
// directly inside any other element imported from react-native.
const noRawText = {
  meta: { type: 'problem', messages: { raw: 'Text inside <{{name}}> must be wrapped in <Text>.' } },
  create(context) {
    const native = new Set();
    const textual = new Set(['Text', 'TextInput']);
    const isRaw = (child) =>
      (child.type === 'JSXText' && child.value.trim() !== '') ||
      (child.type === 'JSXExpressionContainer' &&
        ((child.expression.type === 'Literal' && ['string', 'number'].includes(typeof child.expression.value)) ||
          child.expression.type === 'TemplateLiteral'));
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native') return;
        for (const spec of node.specifiers) if (spec.type === 'ImportSpecifier') native.add(spec.local.name);
      },
      JSXElement(node) {
        const name = node.openingElement.name;
        if (name.type !== 'JSXIdentifier' || !native.has(name.name) || textual.has(name.name)) return;
        for (const child of node.children) {
          if (isRaw(child)) context.report({ node: child, messageId: 'raw', data: { name: name.name } });
        }
      },
    };
  },
};

// Each of these costs start-up weight for nothing the app uses.
const weight = {
  paths: [
    { name: '@expo/vector-icons', message: 'Use @/components/glyphs: the barrel ships every family.' },
    { name: 'react-native-gesture-handler', message: 'It brings reanimated into the bundle; RN Pressable and ScrollView cover the app.' },
    { name: 'react-native-reanimated', message: 'Animated from react-native covers the app at no bundle cost.' },
    { name: 'react-native-svg', message: 'About 100 KB on phones: draw with views, gradients (@/components/gradient) or a picture.' },
  ],
  // A whole family ships its full glyph map and font for a handful of glyphs, and the
  // library's icon classes bring image and button code the app never draws.
  patterns: [
    {
      regex: '^@expo/vector-icons/',
      message: 'Use @/components/glyphs (add the glyph to the list in scripts/make-pictures.ts and rerun it).',
    },
  ],
};

// Nothing imports upward: the service, session and prices floors report failures to their
// callers, the kit knows no screen, and no screen knows a route file. A later block's
// no-restricted-imports replaces an earlier one's, so each floor's rule carries the weight list too.
const upward = (floors) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: weight.paths,
      patterns: [
        ...weight.patterns,
        ...floors.map((floor) => ({
          group: [`@/${floor}`, `@/${floor}/*`, `**/${floor}`, `**/${floor}/*`],
          message: `This floor lies below ${floor}/: report to the caller instead of importing upward.`,
        })),
      ],
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    plugins: { local: { rules: { 'no-raw-text': noRawText } } },
    rules: {
      'local/no-raw-text': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', weight],
    },
  },
  {
    files: ['service/**/*.{ts,tsx}', 'session/**/*.{ts,tsx}', 'prices/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: upward(['components', 'screens', 'routes']),
  },
  {
    files: ['components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: upward(['screens', 'routes']),
  },
  {
    files: ['screens/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: upward(['routes']),
  },
  {
    // The router's index also brings its experimental stack, with react-native-screens' newer
    // native components and its standard navigation: about 50 KB of phone bytecode the app never
    // runs. The pieces come from @/session/router, the one place that knows the package's build
    // layout; types may come from the index.
    files: ['components/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'session/**/*.{ts,tsx}', 'routes/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'session/router.ts', 'screens/shell/Sitemap.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-router', allowTypeImports: true, message: 'Import from @/session/router: the index ships the experimental stack.' }],
          patterns: [{ group: ['expo-router/build/*'], message: 'Import from @/session/router, which keeps the build paths in one place.' }],
        },
      ],
    },
  },
  {
    ignores: ['dist*/**', 'node_modules/*', '.expo/*', 'e2e-artifacts/*', 'data/*', 'coverage/*'],
  },
]);
