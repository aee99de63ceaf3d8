// How much of a long conversation redraws when one thing changes, and what one receipt costs
// with many stored conversations beside the one it names. Prints figures, the redraws of one
// changed message against its budget; asserts nothing. `npm run bench:chat`.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { applyReceipt } from '../src/conversations/chat';
import ConversationScreen from '../src/conversations/ConversationScreen';
import { profileSummaryFromJson } from '../src/discovery/profileSummaryParser';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { AppState, type LocalChatMessage } from '../src/state/AppState';
import type { AppStateController } from '../src/state/AppStateController';

import { reportBudget, reportFigure } from './budget';

const PEER = 'peer-0';
const mockRenders = new Map<string, number>();

jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  // The page stays in front for the whole run: nothing covers it, so nothing it undoes on blur runs.
  useFocusEffect: () => undefined,
  useRouter: () => ({
    push: () => undefined,
    replace: () => undefined,
    back: () => undefined,
    canGoBack: () => false,
  }),
  useLocalSearchParams: () => ({ id: 'peer-0' }),
  usePathname: () => '/chat/peer-0',
  router: { push: () => undefined, replace: () => undefined, back: () => undefined, canGoBack: () => false },
}));

jest.mock('../src/conversations/MessageBubble', () => {
  const actual = jest.requireActual('../src/conversations/MessageBubble');
  const { memo: memoOf } = jest.requireActual('react');
  const Inner = actual.MessageBubble.type;
  return {
    ...actual,
    MessageBubble: memoOf(function CountedBubble(bubble: { message: { id: string } }) {
      mockRenders.set(bubble.message.id, (mockRenders.get(bubble.message.id) ?? 0) + 1);
      return Inner(bubble);
    }),
  };
});

const START = Date.UTC(2026, 0, 1, 9);

function conversation(peer: string, count: number): LocalChatMessage[] {
  return Array.from({ length: count }, (_, i) =>
    Object.freeze({
      id: `${peer}-m${i}`,
      text: `Message ${i}`,
      time: START + i * 60_000,
      fromMe: i % 2 === 0,
      kind: 'text',
      read: false,
      delivered: true,
    }),
  );
}

function totalRenders(): number {
  let sum = 0;
  for (const value of mockRenders.values()) sum += value;
  return sum;
}

const BENCH = 'bench:chat';

/**
 * Bubbles drawn again by one change. A change to one message may redraw that bubble alone: the
 * floor is one render, and the budget allows no more. A change that touches no message has no
 * floor to stand on (its ideal is none at all), so it is shown as a plain figure.
 */
async function measureRenders(
  label: string,
  changedMessages: 0 | 1,
  change: () => void | Promise<void>,
): Promise<void> {
  mockRenders.clear();
  await act(async () => {
    await change();
  });
  const app = totalRenders();
  if (changedMessages === 0) reportFigure({ bench: BENCH, row: label, app, unit: 'renders' });
  else
    reportBudget({
      bench: BENCH,
      row: label,
      app,
      floor: changedMessages,
      floorName: 'the changed bubble',
      unit: 'renders',
      budget: 1,
    });
}

test('renders in a conversation of 300 messages', async () => {
  const services = makeTestServices();
  const controller = services.appState;
  controller.ops.bootstrapSession = async () => undefined;
  controller.markConversationRead = () => undefined;
  services.profileCache.putAll([profileSummaryFromJson({ id: PEER, name: 'Bench Peer' })]);
  const base = AppState.fromJson(
    { authenticated: true, setupComplete: true, matches: [PEER] });
  controller.setState(AppState.withMessages(base, { [PEER]: conversation(PEER, 300) }));

  await render(
    <ShellHarness services={services}>
      <ConversationScreen />
    </ShellHarness>,
  );
  await act(async () => undefined);
  console.log(`conversation of 300 messages: ${mockRenders.size} bubbles drawn at first`);

  await measureRenders('a new message', 1, () => {
    const list = controller.state.messages[PEER]!;
    const next = Object.freeze({
      ...list[list.length - 1]!,
      id: 'new',
      time: START + 301 * 60_000,
      text: 'New',
    });
    controller.setState(AppState.withPeerMessages(controller.state, PEER, [...list, next]));
  });
  await measureRenders('a read receipt for the newest own message', 1, () => {
    const list = controller.state.messages[PEER]!;
    // The peer has read everything up to the newest own message, one own message was unread.
    const updated = list.map((m, i) => (i === list.length - 3 ? Object.freeze({ ...m, read: true }) : m));
    controller.setState(AppState.withPeerMessages(controller.state, PEER, updated));
  });
  await measureRenders('a keystroke in the composer', 0, async () => {
    await fireEvent.changeText(screen.getByLabelText('Message'), 'H');
  });
  await measureRenders('another conversation changes', 0, () => {
    controller.setState(AppState.withPeerMessages(controller.state, 'someone-else', conversation('x', 3)));
  });
});

test('the cost of one receipt beside many stored conversations', () => {
  function receiptCost(conversations: number): number {
    const map: Record<string, LocalChatMessage[]> = {};
    for (let p = 0; p < conversations; p += 1) map[`peer-${p}`] = conversation(`peer-${p}`, 300);
    const unread = AppState.withMessages(AppState.fromJson({ authenticated: true }), map);
    let state = unread;
    const fake = {
      get state() {
        return state;
      },
      setState(next: AppState) {
        state = next;
      },
      services: { tokenStore: { userId: 'me' } },
      work: { get: () => ({ conversationPeers: new Map([['conv-0', PEER]]), historyDeletions: new Map() }) },
      applyConversationRead: () => undefined,
    } as unknown as AppStateController;
    const client = { joinedConversations: new Map<string, string>() } as never;
    const runs = 2000;
    const started = performance.now();
    for (let i = 0; i < runs; i += 1) {
      // Alternate two messages so that every run really changes a flag.
      state = AppState.withPeerMessages(state, PEER, conversation(PEER, 300));
      applyReceipt(fake, client, {
        event: 'chat:read',
        conversationId: 'conv-0',
        messageId: `${PEER}-m${i % 2 ? 298 : 150}`,
        userId: PEER,
      });
    }
    return (performance.now() - started) / runs;
  }
  receiptCost(1);
  const one = receiptCost(1);
  const fifty = receiptCost(50);
  console.log(`one receipt, 1 conversation of 300:      ${one.toFixed(3)} ms`);
  console.log(`one receipt, 50 conversations of 300:    ${fifty.toFixed(3)} ms`);
  console.log(
    `ratio 50 : 1                              ${(fifty / one).toFixed(2)} (flat means it does not grow)`,
  );
});
