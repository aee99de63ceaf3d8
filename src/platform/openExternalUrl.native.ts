import * as Linking from 'expo-linking';

import { openExternalUrlWith, type OpenExternalUrl } from './openExternalUrlWith';

// The system hands the link to the app registered for it; it rejects when none can open it.
export const openExternalUrl: OpenExternalUrl = openExternalUrlWith(async (url) => {
  await Linking.openURL(url);
  return true;
});
