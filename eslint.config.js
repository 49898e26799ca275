import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('src/platform/testing/');
const inFolder = (file, ...folders) => folders.some((f) => file.startsWith(`src/${f}/`));

// The layer table of src/, quoted by src/README.md: which folders each may
// import ('' is src/ itself, the entry). Nothing runs back up, and features
// never import one another; the app reaches a feature only through import(),
// so none of it lands in the first bundle.
const FEATURES = ['vocabulary', 'listening', 'quiz', 'spelling', 'reading'];
export const LAYERS = {
  '': ['app', 'content', 'platform', 'state', 'ui'],
  app: ['content', 'platform', 'state', 'ui'],
  ...Object.fromEntries(FEATURES.map((f) => [f, ['content', 'platform', 'state', 'ui']])),
  ui: ['platform'],
  state: ['platform'],
  content: ['platform'],
  platform: [],
};

/** The folder of src/ a file lies in ('' for src/ itself), or undefined outside src/. */
function layerOf(file) {
  const parts = file.replaceAll('\\', '/').split('/');
  const src = parts.lastIndexOf('src');
  if (src < 0) return undefined;
  return parts.length - src > 2 ? parts[src + 1] : '';
}

const layersRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      crossed:
        'src/{{from}} may not import src/{{to}}{{how}} (the layer table in eslint.config.js).',
    },
  },
  create(context) {
    const from = layerOf(context.filename);
    if (from === undefined) return {};
    const check = (node, dynamic) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(resolve(dirname(context.filename), source));
      if (to === undefined || to === from || LAYERS[from]?.includes(to)) return;
      // Types weigh nothing at run time.
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      if (from === 'app' && FEATURES.includes(to) && dynamic) return;
      const how = from === 'app' && FEATURES.includes(to) ? ' but through import()' : '';
      context.report({ node, messageId: 'crossed', data: { from: from || '(entry)', to, how } });
    };
    return {
      ImportDeclaration: (node) => check(node, false),
      ExportNamedDeclaration: (node) => check(node, false),
      ExportAllDeclaration: (node) => check(node, false),
      ImportExpression: (node) => check(node, true),
    };
  },
};

// Logic that is tested in Node, without a DOM: content rules and the state
// classes (and the lifecycle they share) reach the page only through a view.
const DOM_GLOBALS = [
  'document',
  'window',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'matchMedia',
  'getComputedStyle',
  'customElements',
  'Element',
  'HTMLElement',
  'Node',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
];
const domFree = {
  files: ['**/src/content/**/*.ts', '**/src/state/**/*.ts', '**/src/*/*State.ts'],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-globals': [
      'error',
      ...DOM_GLOBALS.map((name) => ({
        name,
        message: 'No DOM here: a view passes in what this needs.',
      })),
    ],
  },
};

// The import boundaries of src/ (src/README.md says why each exists). Each
// applies to the files its `where` accepts. Flat config keeps only the last
// matching options of a rule, so each file gets one entry below listing every
// boundary it falls under.
const importBoundaries = [
  {
    where: (file) =>
      !isTest(file) &&
      (inFolder(file, 'content', 'platform') ||
        file === 'src/state/stateful.ts' ||
        /\/[A-Z]\w*State\.ts$/.test(file)),
    group: ['react', 'react-dom', 'react-dom/*'],
    message: 'Keep logic free of UI: content rules, the platform layer and state classes.',
  },
  {
    where: (file) => file.endsWith('.ts') && !inFolder(file, 'ui'),
    group: ['@material/web/*'],
    message: 'Import @material/web in views or src/ui only.',
  },
  {
    where: (file) => !inFolder(file, 'platform'),
    group: ['@capacitor/*'],
    message: 'Only src/platform talks to the native shell.',
  },
  {
    where: (file) => !inFolder(file, 'reading'),
    group: ['remark-*', 'rehype-*', 'mdast-util-*', 'micromark*', 'hast-util-*', 'unified'],
    message: 'The Markdown renderer lives in src/reading, in its own lazy chunk.',
  },
  {
    where: isTest,
    group: ['react'],
    importNames: ['act'],
    message: "Views run on Preact's compat layer: take act from preact/test-utils.",
  },
];

function importRules() {
  const files = readdirSync(new URL('src', import.meta.url), { recursive: true })
    .map((name) => `src/${String(name).replaceAll('\\', '/')}`)
    .filter((file) => /\.tsx?$/.test(file));
  const byRules = new Map();
  for (const file of files) {
    const patterns = importBoundaries
      .filter((boundary) => boundary.where(file))
      // eslint-disable-next-line @typescript-eslint/no-unused-vars -- every key but `where` is ESLint's
      .map(({ where, ...pattern }) => pattern);
    const key = JSON.stringify(patterns);
    if (!byRules.has(key)) byRules.set(key, { files: [], patterns });
    byRules.get(key).files.push(file);
  }
  return [...byRules.values()].map(({ files, patterns }) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

// The outside world (network, media elements, history, the native shell) is
// reached only through src/platform, so everything else can be tested with
// scripted stand-ins.
const platformOnly = 'Only src/platform touches this; receive it through Services.';
const PLATFORM_GLOBALS = ['fetch', 'Audio', 'HTMLAudioElement', 'HTMLMediaElement', 'history'];
const outsideWorld = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/platform/**'],
  rules: {
    'no-restricted-globals': [
      'error',
      ...PLATFORM_GLOBALS.map((name) => ({ name, message: platformOnly })),
    ],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) =>
        [...PLATFORM_GLOBALS, 'Capacitor'].map((property) => ({
          object,
          property,
          message: platformOnly,
        })),
      ),
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector:
          "CallExpression[callee.property.name='createElement'][arguments.0.value=/^(audio|video)$/]",
        message: platformOnly,
      },
      { selector: 'JSXOpeningElement[name.name=/^(audio|video)$/]', message: platformOnly },
      {
        selector: 'TSTypeReference[typeName.name=/^HTML(Audio|Media|Video)Element$/]',
        message: platformOnly,
      },
    ],
  },
};

export default tseslint.config(
  {
    // The layer probes break the rules on purpose; scripts/lintProbes.test.ts lints them.
    ignores: [
      'dist/',
      '.tmp/',
      'android/',
      'node_modules/',
      'coverage/',
      'assets/',
      'dev-dist/',
      'scripts/lintProbes/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...importRules(),
  {
    files: ['**/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/src/platform/testing/**'],
    plugins: { kavelo: { rules: { layers: layersRule } } },
    rules: { 'kavelo/layers': 'error' },
  },
  domFree,
  outsideWorld,
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
  },
);
