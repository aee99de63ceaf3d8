import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RetainedScrollProps {
  /** False while the page is covered or its tab is not shown. */
  readonly shown: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * A page's box that brings back the scroll positions inside it when the page is shown again.
 * Phones keep a covered page's views, scroll offsets included, so there it is a plain view.
 * A browser forgets the offsets of anything it stops displaying, which is how navigators hide
 * covered pages there; the web form notes them while the page is shown and puts them back.
 */
export declare function RetainedScroll(props: RetainedScrollProps): ReactElement;
