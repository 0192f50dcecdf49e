// Three projects: screens and holders under the Expo preset, Node-only suites (backend
// contract against the emulators, security rules) in a plain Node environment, and the
// Cloud Functions' handlers (functions/) against the Firestore emulator.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-toast-message|react-native-web|firebase|@firebase|@noble/.*|@scure/.*))',
];

// babel-preset-expo is installed under expo, not at the top of node_modules.
const expoBabelPreset = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const babelOptions = {
  presets: [expoBabelPreset],
  plugins: [require.resolve('./tests/setup/babel_dynamic_import.js')],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/app/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      transform: {
        '^.+\\.(js|jsx|ts|tsx|mjs)$': ['babel-jest', babelOptions],
      },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/app_setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/node/**/*.test.ts'],
      transformIgnorePatterns,
      transform: {
        '^.+\\.(js|jsx|ts|tsx|mjs)$': ['babel-jest', babelOptions],
      },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/node_setup.ts'],
    },
    {
      displayName: 'functions',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/functions/**/*.test.ts'],
      // The functions resolve their packages from the root's node_modules, as the tests do;
      // a deploy's own install under functions/ and the built bundle stay out of the way.
      modulePathIgnorePatterns: ['<rootDir>/functions/node_modules', '<rootDir>/functions/lib'],
      // expo-server-sdk ships ES modules only: babel turns it into CommonJS for jest.
      transformIgnorePatterns: ['node_modules/(?!(expo-server-sdk)/)'],
      transform: {
        '^.+\\.(js|jsx|ts|tsx|mjs)$': ['babel-jest', babelOptions],
      },
      setupFilesAfterEnv: ['<rootDir>/tests/setup/functions_setup.ts'],
    },
  ],
};
