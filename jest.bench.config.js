// Benchmarks: the app project's environment (screens can be rendered), but only the
// bench/*.bench.ts(x) files, which print their tables to stdout. Run with `npm run bench`.
const base = require('./jest.config.js');

const app = base.projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 300_000,
};
