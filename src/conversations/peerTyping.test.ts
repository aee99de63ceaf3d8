/*
 * Checks how a typing event is read for the open conversation: true or false when it speaks for
 * the peer, null when the indicator should stay as it is.
 */
import { peerTypingOf } from './peerTyping';

describe('peerTypingOf', () => {
  const typing = (extra: Record<string, unknown>) => ({ event: 'chat:typing', ...extra });

  // A missing sender differs from "me", so it counts as the peer. The flag is compared strictly
  // with true, so 'yes' gives false, not null.
  it.each([
    ['the peer starts typing', typing({ conversationId: 'c1', userId: 'peer', typing: true }), true],
    ['the peer stops', typing({ conversationId: 'c1', userId: 'peer', typing: false }), false],
    ['a server that leaves out the sender', typing({ conversationId: 'c1', typing: true }), true],
    ['a flag that is not true', typing({ conversationId: 'c1', userId: 'peer', typing: 'yes' }), false],
    ['the member’s own typing', typing({ conversationId: 'c1', userId: 'me', typing: true }), null],
    ['the member’s own stop', typing({ conversationId: 'c1', userId: 'me', typing: false }), null],
    ['another conversation', typing({ conversationId: 'c2', userId: 'peer', typing: true }), null],
    ['no conversation id', typing({ userId: 'peer', typing: true }), null],
  ])('%s', (_case, event, expected) => {
    expect(peerTypingOf(event, 'c1', 'me')).toBe(expected);
  });

  it('says nothing before the conversation is joined', () => {
    expect(
      peerTypingOf(typing({ conversationId: 'c1', userId: 'peer', typing: true }), undefined, 'me'),
    ).toBeNull();
  });

  // A null own id skips the sender check, so even an echo of the member's own typing would count
  // here.
  it('without a known own id, still takes the event as the peer’s', () => {
    expect(peerTypingOf(typing({ conversationId: 'c1', userId: 'peer', typing: true }), 'c1', null)).toBe(
      true,
    );
  });
});
