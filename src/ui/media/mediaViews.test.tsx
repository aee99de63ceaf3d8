/*
 * Checks how the audio player and the picture views turn a media reference into a signed URL, and
 * how they recover when that URL fails. The setup function supplies a fake backend whose
 * signatures count upwards, so a test can tell from the URL which request it came from, and a list
 * of requests that shows when none was sent. Audio failures come from the fake player, and picture
 * failures from error events fired at the rendered image. The last picture test also holds back
 * the backend's answer to try a late reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FetchFunction } from '@/backend/ApiClient';
import { createFakeAudio } from '@/platform/testing/fakeAudioPlayback';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';
import { AvatarImage } from '@/ui/AvatarImage';
import { ShellHarness } from '@/ui/testing/ShellHarness';

import { AUDIO_UNAVAILABLE_MESSAGE, AudioPlayerView } from './AudioPlayerView';
import { MediaImage } from './MediaImage';

/**
 * The same id appears in the reference, in the signed URLs and in the cache entry, which is what
 * ties a stored URL to the reference a view is given.
 */
const ID = '0a1b2c3d';
const REF = `/api/v1/media/${ID}/download`;

/** A backend that signs every download request with the next number. */
function setup(
  options: { failLoad?: (url: string) => boolean; lengthMs?: number; held?: Promise<void> } = {},
) {
  const gets: string[] = [];
  let n = 0;
  const fetch: FetchFunction = async (url) => {
    // Recorded before the wait below, so a request that is still held back already counts.
    gets.push(url);
    await options.held;
    // Counted after the wait, so numbers follow the order of answers: the first answer is signed
    // sig=1, the second sig=2.
    n += 1;
    const body = JSON.stringify({ url: `https://cdn.example/${ID}?sig=${n}`, expiresIn: 300 });
    return {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      // The body is handed over as bytes, the form in which this fetch type delivers it, and the
      // JSON content type above goes with it.
      arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer,
    };
  };
  // The same options object also configures the fake player, which is how failLoad and lengthMs
  // reach it.
  const audio = createFakeAudio(options);
  const services = new Services({
    apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    platform: createFakePlatform({ audio }),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
    fetch,
  });
  return { services, audio, gets };
}

/**
 * The button's name changes with its state, for example to 'Pause audio', so the pattern matches
 * just the ending. getByRole throws if two buttons match, so a test using this helper can show one
 * player at a time.
 */
const play = () => fireEvent.press(screen.getByRole('button', { name: /audio$/ }));

describe('AudioPlayerView', () => {
  it('fetches one fresh signed URL when an expired one fails, and plays without a message', async () => {
    // Just the first signature fails. The player loads sig=1, fails, asks for a new URL and loads
    // sig=2, which gives two loads and two requests from a single press.
    const { services, audio, gets } = setup({ failLoad: (url) => url.endsWith('sig=1') });
    await render(
      <ShellHarness services={services}>
        <AudioPlayerView url={REF} durationSeconds={12} />
      </ShellHarness>,
    );
    expect(screen.getByText('0:00 / 0:12')).toBeTruthy();
    await play();
    const [player] = audio.players;
    expect(player!.loads).toEqual([`https://cdn.example/${ID}?sig=1`, `https://cdn.example/${ID}?sig=2`]);
    expect(gets).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Pause audio' })).toBeTruthy();
    expect(screen.queryByText(AUDIO_UNAVAILABLE_MESSAGE)).toBeNull();
  });

  // The first press uses up the one fresh URL: two loads, two requests. The second press adds a
  // third load but no request, so a reference that keeps failing does not ask the backend for a
  // new signature on each press.
  it('shows the retry text after a second failure and reloads on the next press without another fresh URL', async () => {
    const { services, audio, gets } = setup({ failLoad: () => true });
    await render(
      <ShellHarness services={services}>
        <AudioPlayerView url={REF} />
      </ShellHarness>,
    );
    await play();
    expect(screen.getByText(AUDIO_UNAVAILABLE_MESSAGE)).toBeTruthy();
    // The progress bar gives way to the retry text, so a failed clip does not show a position.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(gets).toHaveLength(2);

    await play();
    expect(audio.players[0]!.loads).toHaveLength(3);
    expect(gets).toHaveLength(2);
    expect(screen.getByText(AUDIO_UNAVAILABLE_MESSAGE)).toBeTruthy();
  });

  // The given duration is 9 seconds but the loaded clip reports 8000 ms, and the label must follow
  // the player: 0:08, not 0:09.
  it('starts again from the beginning after playing to the end, and follows the position', async () => {
    const { services, audio } = setup({ lengthMs: 8000 });
    await render(
      <ShellHarness services={services}>
        <AudioPlayerView url="file:///tmp/velmoria_voice_1.m4a" durationSeconds={9} />
      </ShellHarness>,
    );
    await play();
    const player = audio.players[0]!;
    // 3500 ms reads as 0:03, because part seconds are cut off and not rounded up.
    await act(async () => player.report({ positionMs: 3500 }));
    expect(screen.getByText('0:03 / 0:08')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Audio progress' }).props['aria-valuetext']).toBe(
      '0:03 of 0:08',
    );
    // The report combines the end position with finished, the state from which a plain resume
    // would have nothing left to play.
    await act(async () => player.report({ positionMs: 8000, playing: false, finished: true }));
    await play();
    // Position 0 with a single load shows that the player went back to the start of the clip it
    // already had and did not load it again.
    expect(player.status).toMatchObject({ positionMs: 0, playing: true });
    expect(player.loads).toHaveLength(1);
  });

  it('a player failure while playing shows the retry text; unmounting releases the player and leaves no timer', async () => {
    // Fake timers are switched on for this test alone, so the finally block must restore the real
    // ones even when an assertion throws; otherwise the tests after it would wait on a stopped
    // clock.
    jest.useFakeTimers();
    try {
      const { services, audio } = setup();
      const view = await render(<ShellHarness services={services}>{null}</ShellHarness>);
      await act(async () => jest.advanceTimersByTime(5000));
      // Counted with the empty harness after its own timers have run out, so the comparison at the
      // end covers what the player added.
      const baseline = jest.getTimerCount();
      await view.rerender(
        <ShellHarness services={services}>
          <AudioPlayerView url="https://cdn.example/clip.m4a" />
        </ShellHarness>,
      );
      await play();
      // The failure arrives after loading succeeded, so it reaches the view through the player's
      // status and not through a rejected load.
      await act(async () => audio.players[0]!.fail());
      expect(screen.getByText(AUDIO_UNAVAILABLE_MESSAGE)).toBeTruthy();
      await view.rerender(<ShellHarness services={services}>{null}</ShellHarness>);
      // Released at once on unmount, before any time passes, so the release may not depend on a
      // timer.
      expect(audio.live()).toBe(0);
      // Press feedback settles within a second; anything of the player's would still be due.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(jest.getTimerCount()).toBe(baseline);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MediaImage', () => {
  // None of these sources is an HTTPS URL or a media reference. They must end at the placeholder,
  // neither drawn as they stand nor sent to the backend for signing.
  it.each([
    ['a plain HTTP URL', 'http://cdn.example/a.jpg'],
    ['an empty source', ''],
    ['a local file path', '/data/user/0/photo.jpg'],
  ])('%s draws the person placeholder and sends no request', async (_name, source) => {
    const { services, gets } = setup();
    await render(
      <ShellHarness services={services}>
        <MediaImage source={source} width={80} height={80} />
      </ShellHarness>,
    );
    expect(screen.getByTestId('media-image-placeholder')).toBeTruthy();
    expect(screen.queryAllByTestId('media-image')).toHaveLength(0);
    expect(gets).toHaveLength(0);
  });

  it('a reference already in the cache draws at once without a request', async () => {
    const { services, gets } = setup();
    // Stored under the bare id, while the view is given the full reference path; the lookup has to
    // find the id within that path.
    services.mediaUrls.storeSignedUrl(ID, 'https://cdn.example/cached.jpg', null, 300);
    await render(
      <ShellHarness services={services}>
        <MediaImage source={REF} width={80} height={80} semanticLabel="Noor’s photo" />
      </ShellHarness>,
    );
    // Checked straight after the first render, with no extra wait for an answer.
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://cdn.example/cached.jpg' });
    expect(gets).toHaveLength(0);
  });

  it('a signed picture that fails is fetched again once; a second failure shows the error view', async () => {
    const { services, gets } = setup();
    // Goes through AvatarImage, so the retry is shown to work for a picture nested in another view
    // as well.
    await render(
      <ShellHarness services={services}>
        <AvatarImage source={REF} radius={30} semanticLabel="Your profile cover photo" />
      </ShellHarness>,
    );
    // Looked up anew on each call, since the element found earlier may have been replaced once the
    // source changed.
    const image = () => screen.getByTestId('media-image');
    expect(image().props.source).toEqual({ uri: `https://cdn.example/${ID}?sig=1` });

    // The async act gives the second request time to be answered, so the next line already sees
    // sig=2.
    await act(async () => fireEvent(image(), 'error'));
    expect(image().props.source).toEqual({ uri: `https://cdn.example/${ID}?sig=2` });
    expect(gets).toHaveLength(2);

    // The fresh URL has been spent, so this error ends in the error view and the request count
    // stays at 2.
    await act(async () => fireEvent(image(), 'error'));
    expect(screen.queryAllByTestId('media-image')).toHaveLength(0);
    expect(screen.getByTestId('media-image-error')).toBeTruthy();
    expect(gets).toHaveLength(2);
  });

  it('a new source starts afresh in the same view: past failures are forgotten, an answer for the old source goes nowhere', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { services, gets } = setup({ held });
    const view = await render(
      <ShellHarness services={services}>
        <MediaImage source="https://cdn.example/a.jpg" width={80} height={80} />
      </ShellHarness>,
    );
    // One error is enough here: a plain HTTPS URL has no reference that could be signed again, so
    // the view goes straight to its error state.
    await act(async () => fireEvent(screen.getByTestId('media-image'), 'error'));
    expect(screen.getByTestId('media-image-error')).toBeTruthy();

    await view.rerender(
      <ShellHarness services={services}>
        <MediaImage source={REF} width={80} height={80} />
      </ShellHarness>,
    );
    // The error from a.jpg is gone, and the placeholder stands in while the signing request is
    // held back.
    expect(screen.getByTestId('media-image-placeholder')).toBeTruthy();
    await view.rerender(
      <ShellHarness services={services}>
        <MediaImage source="https://cdn.example/b.jpg" width={80} height={80} />
      </ShellHarness>,
    );
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });
    // The answer for REF arrives when the view already shows b.jpg. If it were applied, the signed
    // picture would replace b.jpg, so the source is checked again afterwards.
    await act(async () => release());
    // The one request is for REF; the two plain pictures needed none.
    expect(gets).toHaveLength(1);
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://cdn.example/b.jpg' });

    // Back to the first source: its earlier failure belongs to a showing that is over.
    await view.rerender(
      <ShellHarness services={services}>
        <MediaImage source="https://cdn.example/a.jpg" width={80} height={80} />
      </ShellHarness>,
    );
    // Failures must not be remembered by URL alone, or a.jpg would stay broken for as long as the
    // view lives.
    expect(screen.queryAllByTestId('media-image-error')).toHaveLength(0);
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://cdn.example/a.jpg' });
  });
});
