const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is checked once, by `prettier --check` in the lint script; this only turns off
// the stylistic rules that would disagree with it.
const prettier = require('eslint-config-prettier/flat');

// The layers, lowest first: the backend port and its adapters, models, holders
// (src/controllers), controls, screens (src/pages). Start-up (src/*.tsx beside main.tsx)
// puts them together and may import anything.
const SCREENS_AND_CONTROLS = ['./src/pages', './src/controls', './src/core/controls'];
const START_UP = [
  './src/main.tsx',
  './src/app_frame.tsx',
  './src/app_screens.tsx',
  './src/create_holders.tsx',
  './src/later_holders.ts',
];
// Modules of src/core that only make sense on a screen.
const SCREEN_SIDE_CORE = [
  './src/core/extentions.tsx',
  './src/core/app_navigation.tsx',
  './src/core/navigator.ts',
  './src/core/screen_stack.ts',
  './src/core/icon_broken.tsx',
  './src/core/images.ts',
  './src/core/scale.ts',
  './src/core/screens.ts',
  './src/core/themes',
  './src/core/web_history.tsx',
];
const BELOW_SCREENS = ['./src/controllers', './src/models', './src/backend'];
const ADAPTERS = [
  './src/backend/firebase',
  './src/backend/local',
  './src/backend/create_backend.ts',
];

const layers = {
  files: ['src/**/*.{ts,tsx}'],
  rules: {
    // A cycle through a lazily loaded module is fine: it is run later, once everything is
    // there (the later screens push one another through their lazy stand-ins).
    'import/no-cycle': [
      'error',
      { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
    ],
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: BELOW_SCREENS,
            from: [...SCREENS_AND_CONTROLS, ...START_UP, ...SCREEN_SIDE_CORE],
            message:
              'holders, models and the backend never import screens, controls or their helpers',
          },
          {
            target: ['./src/controls', './src/core/controls'],
            from: ['./src/pages', ...START_UP],
            message: 'controls never import screens',
          },
          {
            target: ['./src/backend'],
            from: ['./src/controllers'],
            message: 'the backend never imports the holders that use it',
          },
          {
            target: ['./src/models'],
            from: ['./src/controllers', ...ADAPTERS],
            message: 'models never import holders or a backend adapter',
          },
          {
            target: ['./src/core'],
            from: ['./src/pages', './src/controllers', ...ADAPTERS],
            message: 'core modules never import screens, holders or a backend adapter',
          },
          {
            target: SCREENS_AND_CONTROLS,
            from: ADAPTERS,
            message:
              'screens reach the backend through the holders; only start-up picks the adapter',
          },
        ],
      },
    ],
  },
};

// Holders and models run in plain Node too (the emulator suites): no toolkit modules.
const toolkitFree = {
  files: ['src/controllers/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['react-native', 'react-native-*', '@react-navigation/*', 'expo-font'],
            message: 'holders and models stay free of the toolkit; screens and controls use it',
          },
          {
            group: ['expo', 'expo-*', '@react-native-async-storage/*'],
            message:
              'holders and models reach the device through the backend port or a device service in src/core',
          },
        ],
      },
    ],
  },
};

// The Cloud Functions bundle the app's pure modules (src/core, src/models) and nothing that
// needs the toolkit, a device or the client SDK.
const functionsCode = {
  files: ['functions/**/*.ts'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './functions',
            from: [
              './src/pages',
              './src/controls',
              './src/controllers',
              './src/backend',
              './src/helpers',
              ...START_UP,
              ...SCREEN_SIDE_CORE,
            ],
            message: 'functions import only the pure modules of src/core and src/models',
          },
        ],
      },
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              'react',
              'react-native',
              'react-native-*',
              'expo',
              'expo-*',
              '!expo-server-sdk',
              'firebase/*',
            ],
            message: 'functions run on the server: the admin SDK, not the app toolkit',
          },
        ],
      },
    ],
  },
};

// Every text of the screens and controls goes through AppText (the font, the scaled size,
// right to left); the toolkit's bare Text forgets one of them sooner or later.
const oneTextControl = {
  files: [
    'src/pages/**/*.{ts,tsx}',
    'src/controls/**/*.{ts,tsx}',
    'src/core/controls/**/*.{ts,tsx}',
  ],
  ignores: ['src/core/controls/app_text.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [
          { name: 'react-native', importNames: ['Text'], message: 'use AppText' },
          { name: 'react-native-paper', importNames: ['Text'], message: 'use AppText' },
        ],
      },
    ],
  },
};

// Colours, text looks, spacing and corners come from the theme (src/core/themes), by name.
const SPACING_KEY =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|borderRadius|border(Top|Bottom)(Left|Right|Start|End)Radius)$/';
const themeTokens = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/core/themes/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
        message: 'take the colour from the theme',
      },
      {
        selector: `Property[key.name=${SPACING_KEY}] > Literal[value!=0]`,
        message:
          'take the spacing or corner from the theme (SPACE, RADIUS in src/core/themes/spacing.ts)',
      },
      {
        selector: `Property[key.name=${SPACING_KEY}] > UnaryExpression`,
        message:
          'take the spacing or corner from the theme (SPACE, RADIUS in src/core/themes/spacing.ts)',
      },
      {
        selector:
          'Property[key.name=/^(fontSize|lineHeight)$/] > Literal, Property[key.name="fontSize"] > CallExpression > Literal',
        message:
          'take the text size from a preset (TEXT_PRESETS in src/core/themes/light_theme.ts)',
      },
      {
        selector:
          'JSXOpeningElement[name.name="AppText"] > JSXAttribute[name.name=/^(size|lineHeight)$/] > JSXExpressionContainer > Literal, JSXOpeningElement[name.name="AppText"] > JSXAttribute[name.name="variant"] > Literal',
        message: 'give the text a preset (TEXT_PRESETS in src/core/themes/light_theme.ts)',
      },
      {
        selector:
          'CallExpression[callee.name="useTextStyle"] Property[key.name=/^(size|lineHeight|variant)$/] > Literal',
        message: 'give the text a preset (TEXT_PRESETS in src/core/themes/light_theme.ts)',
      },
    ],
  },
};

// Assets are required (Metro's way); the web's fonts are WOFF2, which Expo's list lacks.
const assetRequires = {
  files: ['src/**/*.{ts,tsx}'],
  rules: {
    '@typescript-eslint/no-require-imports': [
      'error',
      {
        allow: [
          '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  assetRequires,
  {
    // The app's modules are required once the launch splash shows, not imported at the top.
    files: ['index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  layers,
  toolkitFree,
  oneTextControl,
  themeTokens,
  functionsCode,
  {
    // The import rules look into our own modules only: parsing the packages' sources for
    // them (cycles, namespaces) took most of a lint's time. TypeScript checks those imports.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.e2e/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'functions/lib/*',
      'functions/node_modules/*',
    ],
  },
]);
