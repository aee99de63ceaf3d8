import { openExternalUrlWith, type OpenExternalUrl } from './openExternalUrlWith';

// expo-linking's web opener replaces the app's own page; a link must open beside it. The
// window is opened without "noopener" only so a blocked popup (null) can be told apart,
// and its opener is cut at once, before the new page can load.
export const openExternalUrl: OpenExternalUrl = openExternalUrlWith(async (url) => {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
});
