import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Logic that must run without React or the DOM.
const noUi = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react-dom/*', '@material/web/*'],
      message: 'Keep logic free of UI.',
    },
  ],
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
  {
    // Content rules and every screen's state class: no React, no DOM toolkit.
    files: ['src/content/**/*.ts', 'src/platform/**/*.ts', 'src/**/[A-Z]*State.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noUi] },
  },
  {
    // @material/web stays inside the shared UI pieces and the views.
    files: ['src/**/*.ts'],
    ignores: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@material/web/*'],
              message: 'Import @material/web in views or src/ui only.',
            },
          ],
        },
      ],
    },
  },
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
