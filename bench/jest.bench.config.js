// Benchmarks that need the app's React Native components run under Jest's transform; they
// print figures and assert nothing. `npm run bench:chat`.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: base.setupFiles,
  testTimeout: 600_000,
};
