// Benchmarks: the app project's environment (screens can be rendered), but only the
// bench/*.bench.ts(x) files, which print their tables to stdout. Run with `npm run bench`.
const base = require('./jest.config.js');

const app = base.projects.find((p) => p.displayName === 'app');
const node = base.projects.find((p) => p.displayName === 'node');

module.exports = {
  testTimeout: 600_000,
  projects: [
    {
      ...app,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.bench\\.ts$'],
    },
    // The emulator benchmarks need the Firebase SDK in plain Node.
    {
      ...node,
      displayName: 'bench-node',
      testMatch: ['<rootDir>/bench/**/*.node.bench.ts'],
    },
  ],
};
