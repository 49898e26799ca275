import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('src/platform/testing/');
const inFolder = (file, ...folders) => folders.some((f) => file.startsWith(`src/${f}/`));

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
    group: ['react-markdown', 'remark-*', 'rehype-*'],
    message: 'The Markdown renderer lives in src/reading, in its own lazy chunk.',
  },
  {
    where: (file) => !isTest(file),
    // import() is not matched: that is how the lazy barrel loads them.
    regex: String.raw`/(vocabulary|listening|quiz|spelling|reading)/\w+\.tsx$`,
    message: 'Activity screens load through the lazy barrel, src/app/activities.tsx.',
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
  { ignores: ['dist/', '.tmp/', 'android/', 'node_modules/', 'coverage/', 'assets/', 'dev-dist/'] },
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
