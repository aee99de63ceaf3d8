import type { FastifyInstance } from 'fastify';

import type { DevServerContext } from './context';
import { invalidRequest, notFound } from './errors';
import { objectBody, optionalInteger, optionalText, readEmail } from './input';
import { newId } from './secrets';
import type { Member } from './store';

const MAX_SEEDED_MESSAGES = 2000;

function memberByEmailIn(ctx: DevServerContext, body: Record<string, unknown>, key = 'email'): Member {
  const member = ctx.store.memberByEmail(readEmail(body, key));
  if (!member) throw notFound('No such member.');
  return member;
}

/** Test-only steering of the live connection and of conversation history. */
export function registerChatTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  // The next `times` acknowledgements of `event` to the member are dropped after the work is done.
  app.post('/__test/realtime/drop-acks', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmailIn(ctx, body);
    const event = optionalText(body, 'event', { min: 1, max: 60 }) ?? 'chat:send';
    const times = optionalInteger(body, 'times', 1, 1000) ?? 1;
    ctx.realtime.dropAcks(member.id, event, times);
    return { ok: true };
  });

  // Cuts the member's sockets and refuses new ones until restored, as a network loss would.
  app.post('/__test/realtime/cut', async (request) => {
    const member = memberByEmailIn(ctx, objectBody(request.body));
    return { sockets: ctx.realtime.cutMember(member.id) };
  });

  app.post('/__test/realtime/restore', async (request) => {
    ctx.realtime.restoreMember(memberByEmailIn(ctx, objectBody(request.body)).id);
    return { ok: true };
  });

  // Appends `count` numbered texts to the conversation of two matched members, alternating senders.
  app.post('/__test/conversations/messages', async (request) => {
    const body = objectBody(request.body);
    const a = memberByEmailIn(ctx, body, 'from');
    const b = memberByEmailIn(ctx, body, 'to');
    const count = optionalInteger(body, 'count', 1, MAX_SEEDED_MESSAGES);
    if (count === undefined || a.id === b.id) throw invalidRequest();
    const conversation = ctx.store.makeMatch(a, b, newId);
    const step = 60_000;
    const start = ctx.now() - count * step;
    for (let i = 0; i < count; i += 1) {
      const at = start + i * step;
      conversation.messages.push({
        id: newId(),
        conversationId: conversation.id,
        senderId: i % 2 === 0 ? a.id : b.id,
        clientId: null,
        kind: 'text',
        text: `Message ${i + 1}`,
        attachmentIds: [],
        createdAt: at,
        deliveredAt: at,
        readAt: at,
        readReceiptAt: at,
      });
    }
    return { conversationId: conversation.id, count: conversation.messages.length };
  });
}
