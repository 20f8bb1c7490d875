import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importX, createNodeResolver } from 'eslint-plugin-import-x'
import prettierOff from 'eslint-config-prettier/flat'

// The layer rule (each src folder's README): imports flow one way. Each entry forbids a
// folder's files to reach the named places; type imports of app/ stay allowed
// where a layer takes the app context's parts as its dependencies.
const layer = (message, patterns) => ({ group: patterns, message })
/**
 * The pattern is matched against the import text as written, not the resolved file:
 * '../templates/Home.vue' is refused. It covers static imports; noLayoutLoading covers import()
 * calls, so common/ and controllers/ set both.
 */
const noLayouts = layer('layouts are handed in by the app context (src/app/layouts.ts), never imported here', [
  '../templates/*',
])
/**
 * allowTypeImports is an option of the typescript-eslint version of the rule, which is why every
 * entry sets that one and not ESLint's own. With it, "import type { X } from '../app/context'"
 * passes while "import { X } from '../app/context'" fails.
 */
const noAppAtRunTime = {
  ...layer('only types come from app/: take what you need as a dependency', ['../app/*']),
  allowTypeImports: true,
}
/**
 * An esquery selector for no-restricted-syntax. It matches an import() whose literal path contains
 * "templates/", such as import('../templates/Home.vue'), which no-restricted-imports does not look
 * at.
 */
const noLayoutLoading = {
  selector: 'ImportExpression[source.value=/templates\\//]',
  message: 'layouts are handed in by the app context (src/app/layouts.ts), never loaded here',
}
// Client and store share only protocol/: neither reaches into the other's tree.
const noStore = { regex: '(^|/)server/', message: 'the client takes what it shares with the store from protocol/' }
/**
 * A regex here, where the layer rules use globs, so that any depth of "../" matches. "src/" must
 * start the path or follow a slash: '../../src/main' is refused, './mysrc/main' is not.
 */
const noClient = { regex: '(^|/)src/', message: 'the store takes what it shares with the client from protocol/' }
/**
 * Returns the whole value of one rule entry: severity, then a single options object holding the
 * patterns given. Pass everything a folder must obey in one call, since a second entry for the
 * same files would replace the first.
 */
const restrict = (...patterns) => ['error', { patterns }]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'bench/.out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is Prettier's: the style rules that would fight it are off.
  prettierOff,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        process: 'readonly',
        localStorage: 'readonly',
        navigator: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        HTMLElement: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A cycle among run-time imports fails the lint; type-only imports are erased and do not count.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'protocol/**/*.ts'],
    plugins: { 'import-x': importX },
    // The rule parses every imported file with the importer's options: layouts need the TypeScript parser for their scripts.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['protocol/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        layer('the protocol is what both sides import: it imports neither', ['../*']),
      ),
    },
  },
  {
    files: ['server/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(noClient) },
  },
  {
    // Routes speak HTTP; what they read and write goes through the rules modules beside them.
    files: ['server/routes/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        noClient,
        layer('routes reach the database only through the rules modules (orders.ts, users.ts, …)', ['../db/*']),
      ),
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='repo']",
          message: 'routes reach the database only through the rules modules (orders.ts, users.ts, …)',
        },
      ],
    },
  },
  {
    files: ['src/*.ts', 'src/app/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(noStore) },
  },
  {
    files: ['src/plugins/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        layer('the device bridge imports nothing of the app but the protocol', [
          '../*',
          '!../plugins/*',
          '!../..',
          '../../*',
          '!../../protocol',
        ]),
      ),
    },
  },
  {
    files: ['src/common/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        noLayouts,
        noAppAtRunTime,
        noStore,
        layer('shared objects know no screen logic', ['../controllers/*']),
      ),
      'no-restricted-syntax': ['error', noLayoutLoading],
    },
  },
  {
    files: ['src/controllers/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        noLayouts,
        noAppAtRunTime,
        noStore,
        layer("screen logic never imports another screen's: move the shared helper to common/", ['./*']),
      ),
      'no-restricted-syntax': ['error', noLayoutLoading],
    },
  },
  {
    files: ['src/templates/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(noStore, {
        ...layer("layouts take the app context (useApp) and the frame's components from app/, nothing else", [
          '../app/*',
          '!../app/context',
          '!../app/*.vue',
        ]),
        allowTypeImports: true,
      }),
    },
  },
)
