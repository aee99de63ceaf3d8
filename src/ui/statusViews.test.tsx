/*
 * Covers the views that stand in for content or report a failure: the load status, the retry view,
 * the form error and the note. LoadStatusView is rendered inside ShellHarness because it reacts to
 * the offline state held by the services, which the test switches directly. The smaller views are
 * rendered bare and judged by their text, roles and output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ERROR_RETRY_TITLE, ErrorRetryView } from './EmptyStateView';
import { FormErrorText } from './FormErrorText';
import { InfoNote } from './InfoNote';
import { INTERRUPTED_LOAD_MESSAGE, LoadStatusView, OFFLINE_LOAD_MESSAGE } from './LoadStatusView';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

describe('LoadStatusView', () => {
  it('shows the spinner while loading online and the offline message as soon as the app goes offline', async () => {
    const services = makeTestServices();
    const onRetry = jest.fn();
    await render(
      <ShellHarness services={services}>
        <LoadStatusView
          loading
          title="We couldn’t load your profile"
          loadingText="Loading your profile…"
          onRetry={onRetry}
        />
      </ShellHarness>,
    );
    expect(screen.getByText('Loading your profile…')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_LOAD_MESSAGE)).toBeNull();

    // The loading prop stays true throughout, so the offline state alone must replace the spinner
    // text. act lets the resulting render finish before the queries run.
    await act(async () => services.busy.setOffline(true));
    expect(screen.queryByText('Loading your profile…')).toBeNull();
    expect(screen.getByText('We couldn’t load your profile')).toBeTruthy();
    expect(screen.getByText(OFFLINE_LOAD_MESSAGE)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Fresh services are not set offline, so an ended load gets the interrupted message instead of
  // the offline one.
  it('says the connection was interrupted when the load ended without the app being offline', async () => {
    await render(
      <ShellHarness services={makeTestServices()}>
        <LoadStatusView
          loading={false}
          title="We couldn’t load profiles"
          loadingText="Finding people for you…"
          onRetry={() => undefined}
        />
      </ShellHarness>,
    );
    expect(screen.getByText(INTERRUPTED_LOAD_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('small views', () => {
  it('ErrorRetryView offers Retry', async () => {
    const onRetry = jest.fn();
    await render(<ErrorRetryView message="We couldn’t reach Velmoria." onRetry={onRetry} />);
    expect(screen.getByText(ERROR_RETRY_TITLE)).toBeTruthy();
    // The lookup above uses the same constant the view does and would pass with any wording; this
    // line pins the text itself.
    expect(ERROR_RETRY_TITLE).toBe('Let’s try that again');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('FormErrorText is an empty live region without a message and announces one that appears', async () => {
    const { rerender } = await render(<FormErrorText />);
    // The region is read before any message exists, because screen readers announce changes inside
    // a live region that is already there, and one added together with its text may go unread.
    const region = screen.root;
    // Accepts either the aria attribute or the React Native prop, whichever the rendered element
    // carries.
    expect(region?.props['aria-live'] ?? region?.props.accessibilityLiveRegion).toBe('polite');
    expect(region?.children).toHaveLength(0);
    await rerender(<FormErrorText message="That code has expired." />);
    expect(screen.getByText('That code has expired.')).toBeTruthy();
    // Null must clear the message just as a missing one does.
    await rerender(<FormErrorText message={null} />);
    expect(screen.queryByText('That code has expired.')).toBeNull();
  });

  it('InfoNote draws nothing', async () => {
    await render(<InfoNote text="A note" />);
    // toJSON gives null only when no element is rendered at all, so even an empty wrapper would
    // fail.
    expect(screen.toJSON()).toBeNull();
  });
});
