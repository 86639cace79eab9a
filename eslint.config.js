const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// Which features a feature may import. The direction is the one docs/architecture.md draws; a
// feature missing from a list is above it or beside it and stays out.
const featureUses = {
  auth: [],
  chat: ['auth', 'programs', 'radio'],
  content: [],
  home: ['chat', 'content', 'programs', 'radio'],
  news: ['content'],
  podcasts: ['content'],
  profile: ['auth', 'chat', 'podcasts', 'programs', 'push'],
  programs: ['content', 'radio'],
  push: [],
  radio: ['content', 'podcasts'],
};

const layers = [
  {
    target: './src/core',
    from: ['./src/features', './src/shell', './src/app', './src/main.ts', './src/bootstrap.ts'],
    message: 'core is below the features and the frame: pass what it needs in from above.',
  },
  {
    target: './src/features',
    from: ['./src/shell', './src/app', './src/main.ts', './src/bootstrap.ts'],
    message: 'A feature does not import the app frame or the routes.',
  },
  {
    target: './src/shell',
    from: ['./src/app', './src/main.ts'],
    message: 'The frame does not import the routes or the entry.',
  },
  {
    target: './src',
    from: './src/test',
    message: 'Fakes and fixtures are for tests only.',
  },
];

// Inside a feature, and from one feature into another: presentation → application → data → domain.
const featureLayers = [
  {
    target: './src/features/*/domain/**',
    from: [
      './src/features/*/data/**',
      './src/features/*/application/**',
      './src/features/*/presentation/**',
    ],
    message: 'A domain file imports only domain files and core.',
  },
  {
    target: './src/features/*/data/**',
    from: ['./src/features/*/application/**', './src/features/*/presentation/**'],
    message: 'A data file imports no application or presentation file.',
  },
  {
    target: './src/features/*/application/**',
    from: ['./src/features/*/presentation/**'],
    message: 'An application file imports no presentation file.',
  },
];

const featureDirections = Object.entries(featureUses).map(([feature, uses]) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [feature, ...uses].map((name) => `./${name}`),
  message: `The ${feature} feature may use only: ${uses.join(', ') || 'no other feature'} (docs/architecture.md).`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'test-artifacts/*',
      'station/.certs/*',
      // Matched by the Expo config's `*.web.*` pattern, but it is no script.
      'tsconfig.web.json',
    ],
  },
  {
    // `@/` paths resolve with the platform suffixes too (`.android`, `.native`, `.web`), as Metro does.
    settings: {
      'import/resolver': {
        typescript: { extensions: allExtensions },
        node: { extensions: allExtensions },
      },
      'import/internal-regex': '^@/',
    },
    rules: {
      'no-console': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Imports in blocks, in this order: Node's, the packages', the app's `@/` paths, relative
      // paths.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // One spelling for private class members (docs/architecture.md): `private _name`, not `#name`.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'PrivateIdentifier',
          message: 'Private members are `private _name`, not `#name` (docs/architecture.md).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests compose the parts they check from any layer.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layers, ...featureLayers, ...featureDirections] },
      ],
      // The app's text views grow with the listener's text size on the web too.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              allowTypeImports: true,
              message: 'Use Text and TextInput from @/core/widgets/text and text-input.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/widgets/text.tsx', 'src/core/widgets/text-input.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
]);
