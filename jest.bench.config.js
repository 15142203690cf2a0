// Benchmarks run on demand (npm run bench), never in the test suite: in the integration tests'
// project (plain Node).
const base = require('./jest.config.js');

const node = base.projects.find((p) => p.displayName === 'node');

module.exports = {
  testTimeout: 600000,
  projects: [
    {
      ...node,
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    },
  ],
};
