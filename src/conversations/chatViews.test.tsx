/*
 * Renders message bubbles, the typing indicator, the day separator and the reconnect bar inside
 * the shell harness, then looks them up by text, label, role or test id. Presses go through
 * fireEvent, and their effect is read from the same screen or from a mock handler. The opacity
 * formula of the typing dots is also checked as a plain function, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { LocalChatMessage } from '@/state/AppState';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

import { DaySeparator } from './DaySeparator';
import { MessageBubble } from './MessageBubble';
import { ReconnectBar } from './ReconnectBar';
import { TypingIndicator, typingDotOpacity } from './TypingIndicator';

/**
 * Built from local date parts (month 0 is January), so a local time label reads 12:00 PM in
 * whatever zone the tests run.
 */
const NOON = new Date(2026, 0, 5, 12, 0).getTime();

/**
 * The defaults describe an own text that is neither delivered nor read; each case patches only the
 * fields it is about.
 */
function message(patch: Partial<LocalChatMessage>): LocalChatMessage {
  return {
    id: 'm1',
    text: 'Hello there',
    time: NOON,
    fromMe: true,
    kind: 'text',
    read: false,
    delivered: false,
    ...patch,
  };
}

async function show(node: React.ReactNode) {
  await render(<ShellHarness services={makeTestServices()}>{node}</ShellHarness>);
}

describe('MessageBubble', () => {
  // Read wins over delivered, even when delivery was not noted. The incoming row sets both flags
  // and still expects the bare time, so the state word belongs to own messages only.
  it.each([
    ['read and delivered', { read: true, delivered: true }, '12:00 PM · Read'],
    ['read (delivery not yet noted)', { read: true, delivered: false }, '12:00 PM · Read'],
    ['delivered', { read: false, delivered: true }, '12:00 PM · Delivered'],
    ['fresh', { read: false, delivered: false }, '12:00 PM · Sent'],
    ['incoming', { fromMe: false, read: true, delivered: true }, '12:00 PM'],
  ])('an own message %s shows its state', async (_label, patch, meta) => {
    await show(<MessageBubble message={message(patch)} grouped={false} />);
    expect(screen.getByText(meta)).toBeTruthy();
  });

  it.each([
    ['voice', 'Voice message'],
    ['audio', 'Voice message'],
    ['image', 'Shared photo'],
  ])('draws a %s message as media, not as its media path', async (kind, label) => {
    await show(<MessageBubble message={message({ kind, text: '/api/v1/media/x/download' })} grouped />);
    expect(screen.getByLabelText(label)).toBeTruthy();
    // For media kinds the text field carries the path. queryByText answers null when nothing
    // matches, where getByText would throw.
    expect(screen.queryByText('/api/v1/media/x/download')).toBeNull();
  });

  it('opens a photo message over the whole screen from its 200 × 220 photo, and closes it again', async () => {
    await show(
      <MessageBubble message={message({ kind: 'image', text: '/api/v1/media/x/download' })} grouped />,
    );
    const open = screen.getByRole('button', { name: 'Open shared photo' });
    expect(StyleSheet.flatten(open.props.style)).toMatchObject({ width: 200, height: 220, borderRadius: 12 });
    // Without this check a close button present from the start would let the later lookup pass
    // with no press having opened anything.
    expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();

    await fireEvent.press(open);
    expect(await screen.findByRole('button', { name: 'Close photo' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    expect(screen.queryByRole('button', { name: 'Close photo' })).toBeNull();
  });

  it('shows the text of any other kind, on the side of its sender', async () => {
    // A kind with no drawing of its own falls back to its text. Being incoming puts it at the
    // start edge, and being ungrouped goes with the wider top margin checked below.
    await show(<MessageBubble message={message({ kind: 'sticker', fromMe: false })} grouped={false} />);
    expect(screen.getByText('Hello there')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('message-bubble').props.style);
    expect(style).toMatchObject({ alignSelf: 'flex-start', marginTop: 14, borderBottomLeftRadius: 5 });
  });
});

describe('TypingIndicator', () => {
  it('staggers the dots a third of a cycle apart', () => {
    // At phase 0 dot j sits at j/3 of the cycle, giving 0.35, about 0.567 and about 0.783.
    expect([0, 1, 2].map((j) => typingDotOpacity(0, j))).toEqual([
      0.35,
      0.35 + 0.65 / 3,
      0.35 + (0.65 * 2) / 3,
    ]);
    // Half a cycle on, the last dot is at 0.5 + 2/3 = 1.167, which wraps to 1/6 and gives about
    // 0.458. The wrap can leave a rounding error, hence toBeCloseTo.
    expect(typingDotOpacity(0.5, 2)).toBeCloseTo(0.35 + 0.65 * (1 / 6));
  });

  it('holds the dots still at equal opacity when motion is reduced', async () => {
    // Set before rendering, so the indicator already meets the mocked answer when it asks.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await show(<TypingIndicator />);
    // The mocked setting arrives through a promise; this lets it resolve and the resulting update
    // apply before the opacities are read.
    await act(async () => undefined);
    const opacities = screen
      .getAllByTestId('typing-dot')
      .map((dot) => StyleSheet.flatten(dot.props.style).opacity);
    expect(opacities).toEqual([0.7, 0.7, 0.7]);
    expect(screen.getByText('Typing…')).toBeTruthy();
  });
});

describe('DaySeparator and ReconnectBar', () => {
  it('labels today "Today"', async () => {
    await show(<DaySeparator time={Date.now()} />);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('runs its retry', async () => {
    const onRetry = jest.fn();
    await show(<ReconnectBar onRetry={onRetry} />);
    expect(screen.getByText('Reconnecting. Your draft stays here.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
