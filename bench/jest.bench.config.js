// Benchmarks that need the app's React Native components run under Jest's transform, on the
// phone platform like the unit tests; they print figures and assert nothing. `npm run bench:chat`.
const base = require('../jest.config');

const { displayName: _name, ...phone } = base.projects.find((project) => project.displayName === 'phone');

module.exports = {
  ...phone,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 600_000,
};
