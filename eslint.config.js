/*
 * Lints the project and turns its layering into errors: platform packages, the object graph, raw
 * markup and page colours may be used just where an entry allows them. The constants at the top
 * are import patterns and syntax selectors, and the exported array spreads them into entries that
 * pick files by glob. Where several entries match a file and set the same rule, the last one's
 * options replace the earlier ones whole instead of adding to them. So entries run from general to
 * particular, and a later entry has to repeat the restrictions it means to keep.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import ionicText from './scripts/eslint_ionic_text.js';

const PLATFORM_ONLY = ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'sql.js', 'sql.js/*'];
/**
 * Shared by the general src entry and the composition root's entry. The second replaces the
 * first's import patterns, so without this object in both, the composition root could import
 * platform packages directly.
 */
const platformOnly = { group: PLATFORM_ONLY, message: 'Only src/core/platform may use platform packages.' };
// The graph is built once by the composition root and handed down; nothing else picks services or reaches for it.
const graphOnly = [
  {
    group: ['**/internal/app_graph'],
    importNames: ['appGraph', 'startProcess'],
    message:
      'Take what you need from AppScope (screens) or your constructor; only the composition root builds the graph.',
  },
  {
    group: ['**/platform/platform'],
    importNames: ['devicePlatform', 'nativePlatform', 'webPlatform'],
    message: 'Only the composition root chooses the platform services.',
  },
  {
    group: ['**/platform/shared_manager'],
    importNames: ['installPreferences', 'preferencesInstance'],
    message:
      'Take the preferences from AppScope (screens) or your constructor; only the composition root holds them.',
  },
];
// The process-wide slots the graph fills; everything else is handed its stores.
const processSlots = {
  object: 'HelperDB',
  property: 'db',
  message: 'Take the database from your constructor.',
};
/**
 * Globs of the files that may build the graph and pick platform services. They select an entry
 * placed after the general src one, which sets the same import and property rules again with fewer
 * bans; placed before it, the exemption would be overwritten. That entry's own ignores take
 * src/core/platform back out, tests there included.
 */
const COMPOSITION_ROOT = [
  'src/features/internal/**',
  'src/main.tsx',
  'src/test_support/**',
  'src/**/*.test.{ts,tsx}',
];

// Markup reaches the DOM only through HtmlView, which sanitises it; everything else is text.
const markupThroughView = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message: 'Server HTML goes through HtmlView.',
  },
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Set text, not markup; server HTML goes through HtmlView.',
  },
  {
    selector: 'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
    message: 'Set text, not markup; server HTML goes through HtmlView.',
  },
  {
    selector: "CallExpression[callee.property.name='write'][callee.object.name='document']",
    message: 'No document.write.',
  },
];
/**
 * Matches a string that is a colour from its first character: '#fff', '#FF000000' and 'rgba(0, 0,
 * 0, 0.5)' are reported. The pattern is anchored and wants 3 to 8 hex digits, so '#12' and '1px
 * solid #fff' do not match. The double backslash leaves one in the selector, where it escapes the
 * bracket.
 */
const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
  message: 'Take the colour from AppColors (theme/theme.ts).',
};

export default tseslint.config(
  {
    ignores: [
      '.vite-cache',
      'dist',
      'dist-e2e',
      'dist-bench',
      'dist-bench-shell',
      'android',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'ionic-text': ionicText } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      'local/ionic-text': 'error',
    },
  },
  {
    // Platform services are reached only through src/core/platform, so the rest runs over in-memory ones in tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly, ...graphOnly] }],
      'no-restricted-properties': [
        'error',
        { object: 'crypto', property: 'subtle', message: 'WebCrypto belongs to src/core/platform.' },
        {
          object: 'HelperDB',
          property: 'install',
          message: 'Only the composition root installs the database.',
        },
        processSlots,
      ],
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'IndexedDB belongs to src/core/platform.' },
      ],
    },
  },
  {
    // The composition root (and the tests, which start their own processes) builds the graph.
    files: COMPOSITION_ROOT,
    ignores: ['src/core/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      'no-restricted-properties': [
        'error',
        { object: 'crypto', property: 'subtle', message: 'WebCrypto belongs to src/core/platform.' },
      ],
    },
  },
  {
    // The platform's own modules are handed the preferences too.
    files: ['src/core/platform/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/shared_manager.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ ...graphOnly[2], group: ['./shared_manager', '**/shared_manager'] }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/features/presentation/widgets/html_view.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...markupThroughView],
    },
  },
  {
    // A page draws with the token table's colours (theme/), never a colour of its own.
    files: [
      'src/features/presentation/pages/**/*.{ts,tsx}',
      'src/features/presentation/widgets/**/*.{ts,tsx}',
    ],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/features/presentation/widgets/html_view.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...markupThroughView, colourLiteral],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name="only"]', message: 'No focused tests.' },
        { selector: 'CallExpression[callee.property.name="todo"]', message: 'No todo tests left behind.' },
      ],
    },
  },
);
