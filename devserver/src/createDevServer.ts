/*
 * Builds and starts one HTTPS server that answers the REST API under /api/v1, realtime connections
 * and the static web build from a single origin. The route groups that need state share one
 * context object with the store, the clock, the log and the signing key, so a change made through
 * one group is seen by the others. A request meets the CORS hook first, then in test mode the
 * fault hook, then for member routes the bearer hook, and only after that is its body parsed. The
 * origin is known only once the server listens, so the context hands it out through a function.
 */
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import { registerAccountSessionRoutes } from './accountSessions';
import { registerActivityRoutes, registerActivityTestRoutes } from './activity';
import { mergeConfig, registerAppConfigRoutes } from './appConfig';
import { DEFAULT_CALL_RING_SECONDS, registerCallRoutes } from './calls';
import { bearerHook, registerAuthRoutes } from './auth';
import { registerCityRoutes } from './cities';
import { loopbackCertificate } from './certificate';
import { idleRealtime, type DevServerContext, type DevServerMode } from './context';
import { registerConversationRoutes } from './conversations';
import { registerDiscoveryRoutes } from './discovery';
import { ApiError, errorBody } from './errors';
import { registerFamilyRoutes, registerFamilyTestRoutes } from './family';
import { registerInterestRoutes, registerInterestTestRoutes } from './interests';
import { FaultTable } from './faults';
import { isLoopbackOrigin } from './loopback';
import { registerLikeRoutes, registerLikeTestRoutes } from './likes';
import { registerMeRoutes } from './me';
import { registerMemberProfileRoutes, registerMemberTestRoutes } from './memberProfiles';
import { registerProfileRoutes } from './profiles';
import { registerMediaRoutes, registerSignedMediaRoute } from './media';
import { registerMediaTestRoutes, registerMediaUploadRoutes, registerUploadTarget } from './mediaUploads';
import { registerProfileSetupRoutes } from './profileSetup';
import { registerSafetyMatchRoutes } from './safetyMatches';
import { attachRealtime } from './realtime';
import { registerSafetyRoutes, registerSafetyTestRoutes } from './safety';
import { seedStore } from './seed';
import { registerStaticFiles } from './staticFiles';
import { registerVerificationRoutes, registerVerificationTestRoutes } from './verification';
import { Store } from './store';
import { registerSupportRoutes, registerSupportTestRoutes } from './support';
import { registerTestRoutes } from './testRoutes';

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;
export const DEFAULT_CODE_COOLDOWN_SECONDS = 60;
/**
 * Resolved from this file's folder, two levels up, so the result does not depend on the directory
 * the server is started from.
 */
export const DEFAULT_STATIC_DIR = path.resolve(__dirname, '..', '..', 'dist');
/**
 * 1 MiB. Fastify refuses a larger body with status 413, which the error handler below turns into
 * PAYLOAD_TOO_LARGE.
 */
const BODY_LIMIT_BYTES = 1024 * 1024;

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /**
   * "test" adds the fault hook and the /__test routes; "normal", the default, switches the family
   * feature on instead.
   */
  readonly mode?: DevServerMode;
  /** The web export to serve at "/"; dist/ by default. */
  readonly staticDir?: string;
  readonly accessTokenLifetimeSeconds?: number;
  readonly codeCooldownSeconds?: number;
  /** The delivery named in code challenges; "test" tells the client no e-mail was sent. */
  readonly delivery?: string | null;
  /** The server's clock, for tests that step through expiries. */
  readonly now?: () => number;
  /** Where console lines go; console.log by default. */
  readonly log?: (line: string) => void;
  readonly certDir?: string;
}

export interface DevServer {
  /** The origin, e.g. https://127.0.0.1:8787; the app is served here. */
  readonly url: string;
  /** The REST base URL: url + "/api/v1". */
  readonly apiUrl: string;
  readonly port: number;
  readonly mode: DevServerMode;
  /** The certificate in PEM form, for clients that check it rather than skip the check. */
  readonly certificate: string;
  close(): Promise<void>;
}

const CORS_HEADERS = 'authorization, content-type, accept, x-app-version';
const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Pages of another local devserver (a second build under test) may call this API. */
async function corsHook(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const origin = request.headers.origin;
  // A request without an Origin header, or from a page that is not on a loopback address, goes on
  // to its route without any CORS headers.
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return undefined;
  // The caller's own origin is echoed, so the reply differs by origin; Vary keeps a cache from
  // handing one page's copy to another.
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  // A preflight carries no bearer token, so it has to be answered here, ahead of the bearer hook.
  // Sending the reply ends the request; the browser may reuse the answer for 600 seconds.
  if (request.method !== 'OPTIONS') return undefined;
  return reply
    .status(204)
    .header('access-control-allow-methods', CORS_METHODS)
    .header('access-control-allow-headers', CORS_HEADERS)
    .header('access-control-max-age', '600')
    .send();
}

/**
 * Resolves only once the server is listening, so the caller can use `url` at once. Each call has
 * its own store, clock offset and signing key, which lets several servers run side by side in one
 * process.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const mode = options.mode ?? 'normal';
  const host = options.host ?? '127.0.0.1';
  const baseClock = options.now ?? Date.now;
  // Added to the base clock on every reading. In test mode advanceClock raises it, and the steps
  // add up: 60000 and then 30000 put now() 90 seconds ahead, without touching the clock passed in.
  let clockOffsetMs = 0;
  const now = () => baseClock() + clockOffsetMs;
  const certificate = await loopbackCertificate(options.certDir);

  const app = fastify({
    https: { key: certificate.key, cert: certificate.cert },
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
  });

  let origin = '';
  // `delivery` is compared with undefined rather than defaulted with ??, so an explicit null stays
  // null. The signing key is drawn afresh at each start, so nothing signed with it outlives the
  // server. The idle realtime hub holds the place until the real one is attached below.
  const ctx: DevServerContext = {
    mode,
    store: new Store(
      now,
      {
        accessTokenLifetimeSeconds:
          options.accessTokenLifetimeSeconds ?? DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS,
        codeCooldownSeconds: options.codeCooldownSeconds ?? DEFAULT_CODE_COOLDOWN_SECONDS,
        delivery: options.delivery === undefined ? 'test' : options.delivery,
        callRingSeconds: DEFAULT_CALL_RING_SECONDS,
      },
      seedStore,
    ),
    origin: () => origin,
    now,
    log: options.log ?? ((line) => console.log(line)),
    signingKey: randomBytes(32),
    realtime: idleRealtime,
  };

  // A newcomer running `npm start` meets every feature; the test default keeps the family
  // feature off, which the browser tests turn on where they need it.
  if (mode === 'normal')
    ctx.store.appConfig = mergeConfig(ctx.store.appConfig, { features: { family: true } });

  // Declares the field before any request arrives, so that all request objects share one shape; it
  // is null until something sets it.
  app.decorateRequest('auth', null);

  // The client sends "Content-Type: application/json" on body-less requests too (log-out).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Fastify's own JSON parser answers an empty body with an error. The replacement passes on
  // undefined for it and hands other text to the default parser, which is set to refuse
  // prototype-poisoning keys.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  // Gives thrown errors the common error body. An ApiError keeps its own status, code and headers,
  // such as the retry-after of a rate limit; the rest are sorted by status below.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.status).headers(error.headers).send(errorBody(error.code, error.message));
    }
    // Only a 4xx status is taken over from a foreign error. A plain TypeError has no statusCode
    // and becomes 500, and so does an error that carries 503.
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // The real message goes to the log, while the client gets a fixed sentence. The route pattern
    // is logged rather than the requested URL, which keeps ids and query values out of the line.
    if (status >= 500)
      ctx.log(
        `[devserver] ${request.method} ${request.routeOptions.url ?? 'unknown route'} failed: ${error.message}`,
      );
    const code =
      status === 413
        ? 'PAYLOAD_TOO_LARGE'
        : status === 415
          ? 'UNSUPPORTED_MEDIA_TYPE'
          : status >= 500
            ? 'INTERNAL'
            : 'INVALID_REQUEST';
    const message =
      status >= 500
        ? 'Request failed. Please try again.'
        : 'Some details are not valid. Check them and retry.';
    return reply.status(status).send(errorBody(code, message));
  });

  // Added before the /api/v1 scope is registered, because a Fastify child scope takes over its
  // parent's hooks when it is created. Hooks run in the order they were added, so even a reply
  // made by the fault hook has its CORS headers.
  app.addHook('onRequest', corsHook);
  const faults = new FaultTable();
  if (mode === 'test') app.addHook('onRequest', faults.hook());

  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerAppConfigRoutes(api, ctx);
      registerCityRoutes(api);
      // A nested scope confines the bearer hook to the routes registered inside it. Sign-in, app
      // config and cities stay outside, since a caller without a token needs them; a new route
      // that needs a member belongs inside.
      await api.register(async (member) => {
        // Checked before the body is even read: an unknown caller gets nothing parsed.
        member.addHook('onRequest', bearerHook(ctx));
        registerMeRoutes(member, ctx);
        registerAccountSessionRoutes(member, ctx);
        registerSupportRoutes(member, ctx);
        registerProfileRoutes(member, ctx);
        registerMediaRoutes(member, ctx);
        registerMediaUploadRoutes(member, ctx);
        registerProfileSetupRoutes(member, ctx);
        registerDiscoveryRoutes(member, ctx);
        registerLikeRoutes(member, ctx);
        registerMemberProfileRoutes(member, ctx);
        registerVerificationRoutes(member, ctx);
        registerConversationRoutes(member, ctx);
        registerCallRoutes(member, ctx);
        registerFamilyRoutes(member, ctx);
        registerActivityRoutes(member, ctx);
        registerInterestRoutes(member, ctx);
        registerSafetyMatchRoutes(member, ctx);
        registerSafetyRoutes(member, ctx);
      });
    },
    { prefix: '/api/v1' },
  );
  // Registered on the root, so neither the /api/v1 prefix nor the bearer hook applies to these
  // two.
  registerSignedMediaRoute(app, ctx);
  registerUploadTarget(app, ctx);
  if (mode === 'test') {
    registerSupportTestRoutes(app, ctx);
    registerTestRoutes(app, ctx, {
      faults,
      advanceClock: (ms) => {
        clockOffsetMs += ms;
      },
    });
    registerMediaTestRoutes(app, ctx);
    registerVerificationTestRoutes(app, ctx);
    registerLikeTestRoutes(app, ctx);
    registerMemberTestRoutes(app, ctx);
    registerFamilyTestRoutes(app, ctx);
    registerActivityTestRoutes(app, ctx);
    registerInterestTestRoutes(app, ctx);
    registerSafetyTestRoutes(app, ctx);
  }
  registerStaticFiles(app, options.staticDir ?? DEFAULT_STATIC_DIR);

  // Needs the HTTP server object and the finished context. Handlers must read ctx.realtime when
  // they run: a copy taken while routes were being registered would still be the idle hub.
  const realtime = attachRealtime(app.server, ctx);
  ctx.realtime = realtime.hub;
  // Upgraded connections can keep an HTTP server from finishing its close, so they are dropped in
  // preClose, before Fastify waits for the server; the realtime part itself is closed afterwards.
  app.addHook('preClose', async () => realtime.disconnectAll());
  app.addHook('onClose', async () => realtime.close());

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    // A start can fail when, say, the port is taken. An error from this clean-up is swallowed so
    // that the caller sees the one from listen().
    await app.close().catch(() => undefined);
    throw error;
  }
  // Read back from the socket, because with port 0 the system chooses the number.
  const { port } = app.server.address() as AddressInfo;
  origin = `https://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: origin,
    apiUrl: `${origin}/api/v1`,
    port,
    mode,
    certificate: certificate.cert,
    // The first call's promise is kept, so a repeated or concurrent close() waits for the same
    // shutdown instead of starting another.
    close: () => (closing ??= app.close()),
  };
}
