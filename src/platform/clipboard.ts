import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; false when the platform refused. */
export type CopyText = (text: string) => Promise<boolean>;

export const copyText: CopyText = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};
