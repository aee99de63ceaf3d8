/*
 * Draws a plain view and ignores `shown`, having nothing to restore.
 */
import { View } from 'react-native';

import type { RetainedScrollProps } from './retainedScroll';

export function RetainedScroll({ style, children }: RetainedScrollProps) {
  return <View style={style}>{children}</View>;
}
