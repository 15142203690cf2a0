// Benchmarks run on demand (npm run bench), never in the test suite.
const base = require('./jest.config.js');

module.exports = {
  testTimeout: 600000,
  projects: [
    {
      ...base.projects[1],
      displayName: 'bench',
      testMatch: ['<rootDir>/bench/**/*.bench.ts'],
    },
  ],
};
