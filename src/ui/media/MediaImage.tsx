import { useEffect, useRef, useState, type ReactNode } from 'react';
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

function isHttps(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * One picture from private media, the network (HTTPS only) or the app's assets. References
 * become signed URLs; a signed URL that fails to load (it may have expired) is fetched again
 * once with a fresh one. Anything that is not HTTPS is never requested: it draws the
 * person placeholder.
 */
export function MediaImage(props: MediaImageProps) {
  // Each source starts afresh (its own one refresh); answers for an old source go nowhere.
  return <SourceImage key={props.source} {...props} />;
}

function SourceImage({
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
  const [displayUrl, setDisplayUrl] = useState<string | null>(() =>
    isMediaDownloadPath(source) ? (resolver.cachedUrl(source) ?? null) : source,
  );
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const refreshTried = useRef(false);

  useEffect(() => {
    if (!isMediaDownloadPath(source) || resolver.cachedUrl(source) !== undefined) return;
    const { signal } = page;
    resolver.resolveUrl(source).then(
      (url) => {
        if (!signal.aborted) setDisplayUrl(url);
      },
      () => undefined,
    );
  }, [source, resolver, page]);

  const onLoadFailed = () => {
    setFailed(true);
    if (refreshTried.current) return;
    refreshTried.current = true;
    const target =
      displayUrl !== null && resolver.mediaIdOf(displayUrl) !== undefined
        ? displayUrl
        : resolver.mediaIdOf(source) !== undefined
          ? source
          : null;
    if (target === null) return;
    setRefreshing(true);
    const { signal } = page;
    resolver.refreshUrl(target).then(
      (url) => {
        if (signal.aborted) return;
        setRefreshing(false);
        if (url !== undefined) {
          setDisplayUrl(url);
          setFailed(false);
        }
      },
      () => {
        if (!signal.aborted) setRefreshing(false);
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
        onError={() => setFailed(true)}
        style={[styles.image, box]}
      />
    );
  }
  if (displayUrl === null || !isHttps(displayUrl)) return placeholder;
  if (refreshing) return placeholder;
  if (failed) return errorView;
  return (
    <Image
      key={displayUrl}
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
