import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Type-aware rules: promises that nobody awaits or that land where a plain callback is
// expected, and values typed `any` flowing into typed code.
const typeAware = {
  '@typescript-eslint/no-floating-promises': [
    'error',
    // node:test's describe and test return promises that the runner itself awaits.
    {
      allowForKnownSafeCalls: [
        { from: 'package', package: 'node:test', name: ['describe', 'test', 'it', 'suite'] },
      ],
    },
  ],
  // A JSX handler may return its promise (pull-to-refresh hands it to whoever awaits the
  // refresh); React ignores what handlers return.
  '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
  '@typescript-eslint/no-unsafe-argument': 'error',
  '@typescript-eslint/no-unsafe-assignment': 'error',
  '@typescript-eslint/no-unsafe-call': 'error',
  '@typescript-eslint/no-unsafe-member-access': 'error',
  '@typescript-eslint/no-unsafe-return': 'error',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      '.data/',
      'dev-platform/node_modules/',
      'dev-platform/data/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      '*.config.js',
      'jest.config.js',
      'e2e/artifacts/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': 'warn',
    },
  },
  {
    // Each TypeScript file is checked with its own project: the app's tsconfig.json, or
    // dev-platform/tsconfig.json for the local platform.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['playwright.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: typeAware,
  },
  {
    // The cases of a state union are told apart by `status`, of a message union (inputs,
    // effects, moves) by `type`. Wire records and the page bridge's envelope keep their
    // peers' names.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/*/data/**', 'src/core/webview/domain/bridge_messages.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'TSUnionType TSTypeLiteral > TSPropertySignature[key.name=/^(kind|tag|phase)$/] > TSTypeAnnotation > TSLiteralType',
          message:
            'Tell the cases of a union apart by `status` (states) or `type` (inputs, effects, moves).',
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', 'e2e/**', 'bench/**', 'jest/**', 'scripts/**', 'dev-platform/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      'scripts/**',
      'e2e/**',
      'bench/**',
      'jest/**',
      'dev-platform/**',
      '*.config.ts',
      '.dependency-cruiser.cjs',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
