import { Unmatched } from 'expo-router';

// Required only in development builds: a release build folds `__DEV__` to false, so the
// gallery's code is not even bundled and its address behaves like any unknown path.
const GalleryPage: (() => React.JSX.Element) | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./GalleryPage') as typeof import('./GalleryPage')).GalleryPage
  : null;

export default function GalleryRoute() {
  if (!GalleryPage) return <Unmatched />;
  return <GalleryPage />;
}
