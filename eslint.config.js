/*
 * Sets the lint rules, and above all the import boundaries, for the whole repository. The layer
 * table and the feature folders found on disk are turned into lists of zones, each naming a target
 * folder and the sources it may not import. The configuration at the end hands those zones to the
 * restricted-paths rule for src/, then loosens single rules for tests, Node-side code and plain
 * JavaScript.
 */
import { builtinModules } from 'node:module';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import local from './scripts/eslint-no-feature-cycle.js';

// Layers import downwards only: platform <- shared (and the legacy framing core) <- core <- features <- app.
const LAYERS_ABOVE = {
  'src/platform': ['src/shared', 'src/vellumo_legacy', 'src/core', 'src/features', 'src/app', 'src/main.tsx'],
  'src/shared': ['src/vellumo_legacy', 'src/core', 'src/features', 'src/app', 'src/main.tsx'],
  'src/vellumo_legacy': ['src/core', 'src/features', 'src/app', 'src/main.tsx'],
  'src/core': ['src/features', 'src/app', 'src/main.tsx'],
  'src/features': ['src/app', 'src/main.tsx'],
  'src/app': ['src/main.tsx'],
};
/**
 * Read from disk each time the configuration loads, so a new folder under src/features gets its
 * zones without an edit here. Plain files in that folder are ignored.
 */
const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

/**
 * One zone for each layer. For src/core it has the target ./src/core and the sources
 * ./src/features, ./src/app and ./src/main.tsx, so an import from any of the three is an error
 * there.
 */
const layerZones = Object.entries(LAYERS_ABOVE).map(([target, from]) => ({
  target: `./${target}`,
  from: from.map((f) => `./${f}`),
  message: 'Layers import downwards only (platform <- shared <- core <- features <- app).',
}));
// Another feature, and the app root, reach a feature only through its index.ts.
const featureZones = FEATURES.flatMap((feature) =>
  [...FEATURES.filter((f) => f !== feature).map((f) => `./src/features/${f}`), './src/app', './src/main.tsx'].map((target) => ({
    target,
    from: `./src/features/${feature}`,
    except: ['./index.ts'],
    message: `Import the ${feature} feature through its index.ts.`,
  })),
);

// Product code never leans on the tooling around it (build scripts, stand-ins, benchmarks); tests may.
const toolingZone = {
  target: './src',
  from: ['./scripts', './dev', './bench', './e2e'],
  message: 'Code under src/ does not import scripts/, dev/, bench/ or e2e/ (only tests do).',
};

/**
 * The built-in list names modules without the prefix, as in fs; adding the prefixed form bans
 * node:fs as well.
 */
const NODE_MODULES = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

/**
 * Order matters, because for a file matched by several entries the later one wins, and a rule's
 * options are replaced as a whole, not merged. That is why the entry for tests repeats the layer
 * and feature zones: it drops only the tooling zone, and leaving the others out would lift those
 * limits too. The Node import ban is likewise set for all of src/ first and then switched off for
 * the listed paths. JavaScript files come last so that rules needing type information are off for
 * them.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'bench/out/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, local },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones, toolingZone] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'local/no-feature-cycle': 'error',
      // Outside Vite (Node scripts, tests, benchmarks) `import.meta.env` is undefined.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[optional=false][object.type='MemberExpression'][object.property.name='env'][object.object.type='MetaProperty']",
          message: 'Read build settings as import.meta.env?.NAME, so the module also loads outside Vite.',
        },
      ],
      'no-restricted-imports': ['error', { paths: NODE_MODULES.map((name) => ({ name, message: 'Node modules only in platform/node, dev/, bench/, scripts/ and tests.' })) }],
    },
  },
  {
    files: ['src/platform/node/**', 'src/**/*.test.{ts,tsx}', 'src/shared/zip/zip-test-reader.ts', 'src/shared/zip/zip-test-archive.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
