import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode } from 'react-native';

import { isMediaDownloadPath } from '@/backend/MediaUrlResolver';
import { useMediaUrls } from '@/ui/ServicesContext';
import { usePageScope } from '@/ui/usePageScope';
import { useTheme } from '@/ui/theme';
import { Icon } from '@/ui/Icon';

import { assetImage } from './assetImages';

export interface MediaImageProps {
  /** A media reference, an HTTPS URL or "assets/" and a bundled picture's name. */
  source: string;
  width?: number;
  height?: number;
  /** How the picture fills its box; it is always centred. */
  fit?: ImageResizeMode;
  /** The width in pixels to decode to, where the platform can. */
  cacheWidth?: number;
  semanticLabel?: string;
  /** Shown in place of a picture that cannot be loaded. */
  errorBuilder?: () => ReactNode;
}

// A list draws the same few addresses again and again: each is parsed once.
const httpsChecked = new Map<string, boolean>();
const HTTPS_CHECKS_KEPT = 500;

function isHttps(text: string): boolean {
  let https = httpsChecked.get(text);
  if (https === undefined) {
    try {
      const url = new URL(text);
      https = url.protocol === 'https:' && url.hostname !== '';
    } catch {
      https = false;
    }
    if (httpsChecked.size >= HTTPS_CHECKS_KEPT) httpsChecked.clear();
    httpsChecked.set(text, https);
  }
  return https;
}

/** What one source shows now; it starts afresh (its own one refresh) whenever the source changes. */
interface Shown {
  readonly source: string;
  readonly displayUrl: string | null;
  readonly refreshing: boolean;
  readonly failed: boolean;
  readonly refreshTried: boolean;
}

/**
 * One picture from private media, the network (HTTPS only) or the app's assets. References
 * become signed URLs; a signed URL that fails to load (it may have expired) is fetched again
 * once with a fresh one. Anything that is not HTTPS is never requested: it draws the
 * person placeholder. A new source keeps the same picture element and swaps what it draws
 * (a list's recycled row shows another member without building its picture again); an
 * answer for an old source goes nowhere.
 */
export function MediaImage({
  source,
  width,
  height,
  fit = 'cover',
  cacheWidth,
  semanticLabel,
  errorBuilder,
}: MediaImageProps) {
  const resolver = useMediaUrls();
  const page = usePageScope();
  const { palette } = useTheme();
  const [state, setState] = useState<Shown>(() => startShowing(source, resolver));
  let shown = state;
  if (shown.source !== source) {
    shown = startShowing(source, resolver);
    setState(shown);
  }
  const { displayUrl, refreshing, failed } = shown;
  /** Changes what `source` shows, unless the source has changed since. */
  const update = (changes: Partial<Shown>) => setState(changedFor(source, changes));

  useEffect(() => {
    if (!isMediaDownloadPath(source) || resolver.cachedUrl(source) !== undefined) return;
    const { signal } = page;
    resolver.resolveUrl(source).then(
      (url) => {
        if (!signal.aborted) setState(changedFor(source, { displayUrl: url }));
      },
      () => undefined,
    );
  }, [source, resolver, page]);

  const onLoadFailed = () => {
    if (shown.refreshTried) {
      update({ failed: true });
      return;
    }
    const target =
      displayUrl !== null && resolver.mediaIdOf(displayUrl) !== undefined
        ? displayUrl
        : resolver.mediaIdOf(source) !== undefined
          ? source
          : null;
    if (target === null) {
      update({ failed: true, refreshTried: true });
      return;
    }
    update({ failed: true, refreshTried: true, refreshing: true });
    const { signal } = page;
    resolver.refreshUrl(target).then(
      (url) => {
        if (signal.aborted) return;
        update(
          url !== undefined ? { refreshing: false, displayUrl: url, failed: false } : { refreshing: false },
        );
      },
      () => {
        if (!signal.aborted) update({ refreshing: false });
      },
    );
  };

  const box = { width, height };
  const placeholder = (
    <View
      testID="media-image-placeholder"
      accessibilityRole={semanticLabel ? 'image' : undefined}
      accessibilityLabel={semanticLabel}
      style={[styles.center, box]}
    >
      <Icon name="person" size={Math.min(width ?? 48, height ?? 48, 48) * 0.6} color={palette.muted} />
    </View>
  );
  const errorView = errorBuilder ? (
    <View testID="media-image-error" style={[styles.center, box]}>
      {errorBuilder()}
    </View>
  ) : (
    <View
      testID="media-image-error"
      accessibilityRole={semanticLabel ? 'image' : undefined}
      accessibilityLabel={semanticLabel}
      style={[styles.center, box]}
    >
      <Icon name="brokenImage" size={Math.min(width ?? 48, height ?? 48, 48) * 0.6} color={palette.muted} />
    </View>
  );

  if (displayUrl !== null && displayUrl.startsWith('assets/')) {
    const asset = assetImage(displayUrl);
    if (asset === undefined || failed) return errorBuilder ? errorView : placeholder;
    return (
      <Image
        source={asset}
        resizeMode={fit}
        accessibilityLabel={semanticLabel}
        onError={() => update({ failed: true })}
        style={[styles.image, box]}
      />
    );
  }
  if (displayUrl === null || !isHttps(displayUrl)) return placeholder;
  if (refreshing) return placeholder;
  if (failed) return errorView;
  return (
    <Image
      testID="media-image"
      source={{ uri: displayUrl }}
      resizeMode={fit}
      // Android's own downsampling to the box; the other platforms decode to the view's size.
      resizeMethod={cacheWidth !== undefined ? 'resize' : 'auto'}
      accessibilityRole={semanticLabel ? 'image' : undefined}
      accessibilityLabel={semanticLabel}
      onError={onLoadFailed}
      style={[styles.image, box]}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  image: { alignSelf: 'center' },
});

/** An update that changes what `source` shows, unless the view has moved on to another source. */
const changedFor =
  (source: string, changes: Partial<Shown>) =>
  (current: Shown): Shown =>
    current.source === source ? { ...current, ...changes } : current;

function startShowing(source: string, resolver: ReturnType<typeof useMediaUrls>): Shown {
  return {
    source,
    displayUrl: isMediaDownloadPath(source) ? (resolver.cachedUrl(source) ?? null) : source,
    refreshing: false,
    failed: false,
    refreshTried: false,
  };
}
