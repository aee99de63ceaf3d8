import type { FastifyInstance } from 'fastify';

import type { DevServerContext } from './context';
import type { JsonObject } from './input';

/**
 * The remote configuration the devserver answers until a test sets another. Builds are
 * never prompted to update: latestBuild 0 is below every installed build.
 */
export function defaultAppConfig(): JsonObject {
  return {
    maintenance: { enabled: false, message: '' },
    update: {
      android: { minBuild: 0, latestBuild: 0, storeUrl: '', message: '' },
      ios: { minBuild: 0, latestBuild: 0, storeUrl: '', message: '' },
    },
    announcement: { enabled: false, id: '', title: '', body: '', link: '', level: 'info' },
    features: { registrations: true, calls: true, voiceMessages: true, family: false },
  };
}

/** Objects merge key by key; any other value replaces. */
export function mergeConfig(base: JsonObject, patch: JsonObject): JsonObject {
  const result: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const current = result[key];
    result[key] = isPlainObject(current) && isPlainObject(value) ? mergeConfig(current, value) : value;
  }
  return result;
}

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerAppConfigRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  // Public: the start-up gate reads it before anyone has signed in.
  api.get('/app/config', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return ctx.store.appConfig;
  });
}
