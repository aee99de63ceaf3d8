/*
 * Tests the confirmation question and the short message through two tiny pages that call the hooks
 * as a screen would. Every test runs on fake timers, so timed steps advance only when settle moves
 * the clock. In the confirmation tests, ask opens the question and returns the mock that receives
 * the answer; each test then closes the sheet its own way and checks what that mock was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MESSAGE_DURATION_MS, MessageHost, useConfirmAction, useShowMessage } from './MessageHost';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

/** A page that asks a question and shows the answer it got. */
function AskingPage({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const confirmAction = useConfirmAction();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete voice"
      onPress={() => {
        // The answer arrives later through the promise; void marks it as deliberately not awaited
        // in the press handler.
        void confirmAction(
          'Delete your voice introduction?',
          'It will no longer play on your profile.',
          'Delete',
        ).then(onAnswer);
      }}
    >
      <Text>Delete voice</Text>
    </Pressable>
  );
}

function MessagePage() {
  const showMessage = useShowMessage();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={() => showMessage('Saved.')} />
      <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={() => showMessage('Sent.')} />
    </>
  );
}

/**
 * Advances the fake clock inside act, so state changes set off by timers are rendered before the
 * next check. The async form also lets promise callbacks run, which the answer's then depends on;
 * that is why settle(0) is still useful.
 */
async function settle(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('confirmAction', () => {
  async function ask() {
    const onAnswer = jest.fn();
    await render(
      <ShellHarness services={makeTestServices()}>
        <AskingPage onAnswer={onAnswer} />
      </ShellHarness>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Delete voice' }));
    await settle(300);
    expect(screen.getByText('Delete your voice introduction?')).toBeTruthy();
    expect(screen.getByText('It will no longer play on your profile.')).toBeTruthy();
    return onAnswer;
  }

  it.each([
    ['the confirm label', 'Delete', true],
    ['Cancel', 'Cancel', false],
    ['a tap on the dimmed page', 'scrim', false],
  ])('answers after %s and the sheet has gone', async (_how, button, answer) => {
    const onAnswer = await ask();
    // Screen readers skip the dimmed page behind a modal sheet, so it is found by its id.
    const target =
      button === 'scrim'
        ? screen.getByTestId('confirm-sheet-scrim', { includeHiddenElements: true })
        : screen.getByRole('button', { name: button });
    await fireEvent.press(target);
    await settle(300);
    expect(onAnswer).toHaveBeenCalledWith(answer);
    // Checked after the 300 ms wait, so a second answer sent as the sheet finishes closing would
    // be caught too.
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete your voice introduction?')).toBeNull();
  });

  it('answers false when the system Back closes the sheet', async () => {
    const onAnswer = await ask();
    // React Native's Modal reports the system Back through requestClose, so the test fires that
    // event on the sheet directly.
    await fireEvent(screen.getByTestId('confirm-sheet'), 'requestClose');
    await settle(300);
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('takes only the first answer', async () => {
    const onAnswer = await ask();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // No time has passed since Delete was pressed, so this second press comes before the clock has
    // let the sheet finish closing.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle(300);
    expect(onAnswer.mock.calls).toEqual([[true]]);
  });

  it('answers an open question false when a newer one replaces it', async () => {
    const onAnswer = await ask();
    // The page's button now lies behind the open sheet and is hidden from screen readers, so the
    // query has to include hidden elements. Both questions share one onAnswer, which therefore
    // records their answers in order.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete voice', includeHiddenElements: true }));
    await settle(300);
    expect(onAnswer.mock.calls).toEqual([[false]]);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle(300);
    expect(onAnswer.mock.calls).toEqual([[false], [true]]);
  });

  it('answers false when the host goes away with the question open', async () => {
    const onAnswer = await ask();
    await act(async () => {
      screen.unmount();
    });
    // Moves the clock by nothing and only lets the pending promise callbacks run.
    await settle(0);
    expect(onAnswer).toHaveBeenCalledWith(false);
  });

  it('closes at once under reduced motion', async () => {
    const services = makeTestServices();
    // Merged before the render, so the setting already holds when the sheet first opens.
    services.appState.mergeState({ settings: { reducedMotion: true } });
    const onAnswer = jest.fn();
    await render(
      <ShellHarness services={services}>
        <AskingPage onAnswer={onAnswer} />
      </ShellHarness>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Delete voice' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // With the clock standing still, an answer that waited for a closing animation would not have
    // arrived by the next check.
    await settle(0);
    expect(onAnswer).toHaveBeenCalledWith(true);
  });
});

describe('showMessage', () => {
  async function renderPage() {
    await render(
      <ShellHarness services={makeTestServices()}>
        <MessagePage />
      </ShellHarness>,
    );
  }

  it('shows a message for 4 s and then takes it away', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Saved.')).toBeTruthy();
    // Stops at 3900 of the 4000 ms, where the message must still be there; the next 100 ms reach
    // the limit exactly.
    await settle(MESSAGE_DURATION_MS - 100);
    expect(screen.getByText('Saved.')).toBeTruthy();
    await settle(100);
    expect(screen.queryByText('Saved.')).toBeNull();
  });

  it('replaces the message on screen, and the new one gets its own 4 s', async () => {
    await renderPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle(3000);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('Sent.')).toBeTruthy();
    // Save was pressed at 0 and Send at 3000, so the clock now reads 6000. The first message's
    // timer would have ended at 4000; had it been left running, it could have removed the second
    // message early. The last 1000 ms bring "Sent." to its own 4000.
    await settle(3000);
    expect(screen.getByText('Sent.')).toBeTruthy();
    await settle(1000);
    expect(screen.queryByText('Sent.')).toBeNull();
  });
});

it('needs a host above the page', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Nothing is pressed here: the error comes while the page renders, so a missing host shows up
  // before any message is sent.
  await expect(render(<MessagePage />)).rejects.toThrow('Messages need a MessageHost above the page.');
  // MessageHost stands alone here, without ShellHarness, which shows that it can render the page
  // with no services around it.
  await expect(
    render(
      <MessageHost>
        <MessagePage />
      </MessageHost>,
    ),
  ).resolves.toBeTruthy();
});
