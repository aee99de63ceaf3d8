import base from '../playwright.config';

// The delivery benchmark drives the web build like the browser tests, on their harness.
export default {
  ...base,
  testDir: '.',
  testMatch: 'delivery.bench.ts',
  globalSetup: '../e2e/support/globalSetup.ts',
  timeout: 10 * 60_000,
  reporter: [['list']],
};
