/*
 * Registers the routes a test uses to prepare and steer the devserver: sessions, faults,
 * configuration, options, clock, matches and realtime events. Handlers work on the one shared
 * store, whose reset empties it in place, so the reference taken at registration stays valid.
 * Faults and the clock sit outside the store and are reached through the tools passed in and the
 * realtime object, which is why a reset has to clear the faults separately. Routes that act on an
 * existing member mostly find it through one lookup, by id or by e-mail.
 */
import type { FastifyInstance } from 'fastify';

import { defaultAppConfig, mergeConfig } from './appConfig';
import type { DevServerContext } from './context';
import { invalidRequest, notFound } from './errors';
import type { FaultTable } from './faults';
import {
  isObject,
  objectBody,
  optionalBoolean,
  optionalInteger,
  optionalText,
  readEmail,
  requiredText,
} from './input';
import { registerChatTestRoutes } from './chatTestRoutes';
import { addPhotos, completeProfileFor } from './seed';
import { newId } from './secrets';
import {
  issueSession,
  revokeMemberSessions,
  revokeSession,
  sessionByAccessToken,
  sessionByRefreshToken,
} from './sessions';
import { blankProfile, newMember, type Member } from './store';

const MAX_TEST_TOKEN_LIFETIME_SECONDS = 24 * 60 * 60;
/**
 * The limit for one step, 31,622,400 seconds; a longer jump takes several calls.
 */
const MAX_CLOCK_STEP_SECONDS = 366 * 24 * 60 * 60;

interface TestRouteTools {
  readonly faults: FaultTable;
  advanceClock(ms: number): void;
}

/**
 * A non-empty userId decides alone: if it is unknown the answer is 404, even when the body also
 * holds a valid e-mail. The address is read just when no id is given.
 */
function memberOf(ctx: DevServerContext, body: Record<string, unknown>): Member {
  const userId = optionalText(body, 'userId', { max: 100 });
  const member = userId ? ctx.store.members.get(userId) : ctx.store.memberByEmail(readEmail(body));
  if (!member) throw notFound('No such member.');
  return member;
}

/** Routes that exist only with DEVSERVER_MODE=test: they let a test see and steer the server. */
export function registerTestRoutes(app: FastifyInstance, ctx: DevServerContext, tools: TestRouteTools): void {
  const { store } = ctx;
  registerChatTestRoutes(app, ctx);

  app.post('/__test/reset', async () => {
    store.reset();
    tools.faults.clear();
    ctx.realtime.clearFaults();
    return { ok: true };
  });

  app.get('/__test/codes', async (request) => {
    const email = readEmail(isObject(request.query) ? request.query : {});
    const sent = store.sentCodes.get(email);
    if (!sent) throw notFound('No code was sent to this address.');
    return { ...sent, sentAt: new Date(sent.sentAt).toISOString() };
  });

  // Signs a member in without a code, creating the member when the address is new. Fields left out
  // keep an existing member's values.
  app.post('/__test/sessions', async (request) => {
    const body = objectBody(request.body);
    const email = readEmail(body);
    const setupComplete = optionalBoolean(body, 'setupComplete');
    const lifetime = optionalInteger(body, 'accessTokenLifetimeSeconds', 1, MAX_TEST_TOKEN_LIFETIME_SECONDS);
    const name = optionalText(body, 'name', { min: 2, max: 80 });
    let member = store.memberByEmail(email);
    if (!member) {
      // Left out counts as not complete: the new member then gets a blank profile, but with both
      // consents and a date of birth, so that these are missing only when the test asks for it
      // below.
      const complete = setupComplete === true;
      member = store.addMember(
        newMember(
          newId(),
          email,
          complete
            ? completeProfileFor(email)
            : {
                ...blankProfile(),
                termsAccepted: true,
                privacyAcknowledged: true,
                dateOfBirth: '1994-05-05',
              },
        ),
      );
      if (complete) addPhotos(store, member, 2);
    }
    // For an existing member this moves the flag alone; the filled-in profile and the two photos
    // come only with creation.
    if (setupComplete !== undefined) member.setupComplete = setupComplete;
    if (name) member.profile.name = name;
    // A member the registration did not finish: without the consents, or without a date of birth.
    const consents = optionalBoolean(body, 'consents');
    if (consents !== undefined) {
      member.profile = { ...member.profile, termsAccepted: consents, privacyAcknowledged: consents };
    }
    // Needs an explicit null; a body without the field leaves the date as it is.
    if (body.dateOfBirth === null) member.profile = { ...member.profile, dateOfBirth: null };
    return issueSession(
      ctx,
      member,
      optionalText(body, 'deviceName', { max: 100 }) || 'Test browser',
      lifetime,
    );
  });

  app.post('/__test/sessions/revoke', async (request) => {
    const body = objectBody(request.body);
    const reason = optionalText(body, 'reason', { max: 100 }) || 'revoked';
    const accessToken = optionalText(body, 'accessToken', { max: 512, raw: true });
    const refreshToken = optionalText(body, 'refreshToken', { max: 512, raw: true });
    // A token picks out one session, the access token taking precedence over the refresh token.
    // With neither, the member's sessions are revoked together.
    if (accessToken || refreshToken) {
      const session = accessToken
        ? sessionByAccessToken(ctx, accessToken)
        : sessionByRefreshToken(ctx, refreshToken ?? '');
      if (!session) throw notFound('No such session.');
      // Read before the revocation, so that a session already revoked is counted as 0 rather than
      // 1.
      const wasLive = session.revokedAt === null;
      revokeSession(ctx, session, reason);
      return { revoked: wasLive ? 1 : 0 };
    }
    return { revoked: revokeMemberSessions(ctx, memberOf(ctx, body).id, reason) };
  });

  app.post('/__test/faults', async (request) => ({ id: tools.faults.add(request.body).id }));

  app.delete('/__test/faults', async () => {
    tools.faults.clear();
    ctx.realtime.clearFaults();
    return { ok: true };
  });

  app.delete('/__test/faults/:id', async (request) => {
    const { id } = request.params as { id: string };
    if (!tools.faults.remove(id)) throw notFound('No such fault.');
    return { ok: true };
  });

  // The document GET /api/v1/app/config answers: merged over the default, or given whole with replace.
  app.put('/__test/config', async (request) => {
    const body = objectBody(request.body);
    if (!isObject(body.config)) throw invalidRequest('Give the configuration as an object.');
    // The merge starts from a fresh default, not from the current document, so a second PUT does
    // not build on the first.
    store.appConfig = optionalBoolean(body, 'replace')
      ? body.config
      : mergeConfig(defaultAppConfig(), body.config);
    return { config: store.appConfig };
  });

  app.delete('/__test/config', async () => {
    store.appConfig = defaultAppConfig();
    return { config: store.appConfig };
  });

  app.put('/__test/options', async (request) => {
    const body = objectBody(request.body);
    const lifetime = optionalInteger(body, 'accessTokenLifetimeSeconds', 1, MAX_TEST_TOKEN_LIFETIME_SECONDS);
    const cooldown = optionalInteger(body, 'codeCooldownSeconds', 0, 3600);
    if (lifetime !== undefined) store.options.accessTokenLifetimeSeconds = lifetime;
    // Compared with undefined because 0 is a valid cooldown and a truthiness test would drop it.
    if (cooldown !== undefined) store.options.codeCooldownSeconds = cooldown;
    const ring = optionalInteger(body, 'callRingSeconds', 1, 600);
    if (ring !== undefined) store.options.callRingSeconds = ring;
    // A key left out changes nothing; a key that is present but yields undefined is stored as
    // null.
    if ('delivery' in body) store.options.delivery = optionalText(body, 'delivery', { max: 40 }) ?? null;
    return { options: store.options };
  });

  app.post('/__test/clock', async (request) => {
    // The lower bound of 0 keeps this route from turning the clock back.
    const seconds = optionalInteger(objectBody(request.body), 'advanceSeconds', 0, MAX_CLOCK_STEP_SECONDS);
    if (seconds === undefined) throw invalidRequest();
    // The route takes seconds, the tool milliseconds: 90 becomes 90,000. The reply reads the clock
    // afterwards and so shows the new time.
    tools.advanceClock(seconds * 1000);
    return { now: new Date(ctx.now()).toISOString() };
  });

  app.post('/__test/matches', async (request) => {
    const emails = objectBody(request.body).emails;
    if (!Array.isArray(emails) || emails.length !== 2) throw invalidRequest();
    const [a, b] = emails.map((email) => memberOf(ctx, { email }));
    // Two spellings that lead to the same member are refused here, since a member cannot be
    // matched with themselves.
    if (!a || !b || a.id === b.id) throw invalidRequest();
    // Repeating the call for the same pair answers the conversation they already have.
    const conversation = store.makeMatch(a, b, newId);
    return { conversationId: conversation.id, userIds: [a.id, b.id] };
  });

  app.post('/__test/emit', async (request) => {
    const body = objectBody(request.body);
    const member = memberOf(ctx, body);
    const event = requiredText(body, 'event', { min: 1, max: 60 });
    const payload = body.payload === undefined ? {} : body.payload;
    if (!isObject(payload)) throw invalidRequest('Give the payload as an object.');
    return { sockets: ctx.realtime.emitToMember(member.id, event, payload) };
  });
}
