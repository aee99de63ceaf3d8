export { test, expect } from './test';
export { apiBaseUrl, baseUrl, devserverPort } from './env';
export {
  buildVariant,
  startDevserver,
  type StartDevserverOptions,
  type StartedDevserver,
} from './devservers';
export * from './testApi';
export * from './members';
export * from './images';
