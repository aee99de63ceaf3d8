import { test as base } from '@playwright/test';

import { baseUrl } from './env';

/** Playwright's test with `baseURL` set to the test devserver, so `page.goto('/')` opens the app. */
export const test = base.extend({
  // Playwright reads a fixture's dependencies from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
});

export { expect } from '@playwright/test';
