import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isMediaDownloadPath, type MediaUrlResolver } from '@/backend/MediaUrlResolver';
import { invalidResponseError } from '@/backend/AppError';
import { IDLE_PLAYBACK, type AudioPlayback, type AudioPlaybackStatus } from '@/platform/audioPlayback';
import { useMediaUrls, usePlatform } from '@/ui/ServicesContext';
import { usePageScope } from '@/ui/usePageScope';
import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';
import { ProgressBar } from '@/ui/ProgressBar';
import { Spinner } from '@/ui/Spinner';

export const AUDIO_UNAVAILABLE_MESSAGE = 'Audio unavailable. Tap play to retry.';
const BUTTON_SIZE = 48;

export interface AudioPlayerViewProps {
  /** A media reference, a signed or other URL, or the file URI of a local recording. */
  url: string;
  /** The length to show before the player knows the clip's own. */
  durationSeconds?: number | null;
}

/** Minutes without a leading zero, seconds as two digits: 0:07, 1:30. */
export function formatClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** What the player can be given: a reference becomes its signed URL; forced, a fresh one. */
export async function playableUrl(
  resolver: MediaUrlResolver,
  url: string,
  forceRefresh = false,
): Promise<string> {
  // No clip: nothing is loaded (an empty address would fetch the page itself in a browser).
  if (url === '') throw invalidResponseError();
  if (forceRefresh) return (await resolver.refreshUrl(url)) ?? url;
  return isMediaDownloadPath(url) ? resolver.resolveUrl(url) : url;
}

/**
 * One voice clip with a play / pause button, a progress bar and its time. Signed URLs expire:
 * when a load fails, one fresh signed URL is asked for per url, never a second, so a clip that
 * cannot play costs the backend one extra request at most.
 */
export function AudioPlayerView({ url, durationSeconds }: AudioPlayerViewProps) {
  const resolver = useMediaUrls();
  const platform = usePlatform();
  const page = usePageScope();
  const { palette } = useTheme();
  const playerRef = useRef<AudioPlayback | null>(null);
  const [status, setStatus] = useState<AudioPlaybackStatus>(IDLE_PLAYBACK);
  const [loading, setLoading] = useState(false);
  // Kept with the url it belongs to: a new url shows no old error.
  const [error, setError] = useState<{ url: string; text: string } | null>(null);
  const errorText = error !== null && error.url === url ? error.text : null;
  const currentUrl = useRef(url);
  /** The url whose one fresh signed URL has been used. */
  const refreshTriedFor = useRef<string | null>(null);
  const loadedUrl = useRef<string | null>(null);

  const createPlayback = platform.createAudioPlayback;
  useEffect(() => {
    const { signal } = page;
    const made = createPlayback();
    playerRef.current = made;
    const offStatus = made.onStatus(setStatus);
    const offError = made.onError(() => {
      if (signal.aborted) return;
      setError({ url: currentUrl.current, text: AUDIO_UNAVAILABLE_MESSAGE });
      setLoading(false);
      loadedUrl.current = null;
    });
    return () => {
      playerRef.current = null;
      offStatus();
      offError();
      made.release();
    };
  }, [createPlayback, page]);

  // A new clip: the old one stops and is forgotten.
  useEffect(() => {
    if (currentUrl.current === url) return;
    currentUrl.current = url;
    loadedUrl.current = null;
    playerRef.current?.stop();
  }, [url]);

  const loadSource = useCallback(
    async (playback: AudioPlayback, source: string) => {
      try {
        await playback.load(await playableUrl(resolver, source));
      } catch (failure) {
        if (refreshTriedFor.current === source || resolver.mediaIdOf(source) === undefined) throw failure;
        refreshTriedFor.current = source;
        await playback.load(await playableUrl(resolver, source, true));
      }
    },
    [resolver],
  );

  const togglePlay = useCallback(async () => {
    const player = playerRef.current;
    if (!player) return;
    setLoading(true);
    const source = url;
    const { signal } = page;
    try {
      if (player.status.playing) {
        await player.pause();
        setError(null);
      } else {
        let stillWanted = true;
        if (loadedUrl.current !== source) {
          await loadSource(player, source);
          stillWanted = !signal.aborted && currentUrl.current === source;
          if (stillWanted) loadedUrl.current = source;
        }
        if (stillWanted) {
          if (player.status.finished) await player.seekToStart();
          player.play();
          setError(null);
        }
      }
    } catch {
      if (!signal.aborted) {
        setError({ url: source, text: AUDIO_UNAVAILABLE_MESSAGE });
        loadedUrl.current = null;
      }
    } finally {
      if (!signal.aborted) setLoading(false);
    }
  }, [url, loadSource, page]);

  const lengthMs = status.durationMs > 0 ? status.durationMs : Math.max(0, durationSeconds ?? 0) * 1000;
  const positionMs = Math.min(status.positionMs, lengthMs > 0 ? lengthMs : status.positionMs);
  const fraction = lengthMs > 0 ? positionMs / lengthMs : 0;
  const position = formatClock(positionMs);
  const length = formatClock(lengthMs);
  const label = status.playing ? 'Pause audio' : 'Play audio';

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // The tooltip of the web; phones read the label.
        {...{ title: label }}
        disabled={loading}
        aria-busy={loading}
        onPress={() => void togglePlay()}
        style={({ pressed }) => [styles.button, { backgroundColor: pressed ? palette.line : palette.blush }]}
      >
        {loading ? (
          <Spinner size={20} strokeWidth={2} color={palette.brandRed} />
        ) : (
          <Icon name={status.playing ? 'pause' : 'play'} size={24} color={palette.brandRed} />
        )}
      </Pressable>
      <View style={styles.column}>
        {errorText === null ? (
          <ProgressBar
            fraction={fraction}
            label="Audio progress"
            valueText={`${position} of ${length}`}
            height={4}
            style={styles.bar}
          />
        ) : null}
        <AppText variant="bodySmall" style={[styles.time, { color: palette.muted }]}>
          {errorText ?? `${position} / ${length}`}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 12 },
  bar: { marginBottom: 6 },
  time: {},
});
